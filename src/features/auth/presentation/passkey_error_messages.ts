/*
 * Turns an error of unknown type into a Russian text for the user by looking up its kind in a
 * fixed table.
 */
import { isPasskeyError, type PasskeyErrorKind } from '../../../core/services/passkey_platform_service';

/**
 * The Record type demands a text for each kind, so adding a kind without one here fails type
 * checking.
 */
const MESSAGES: Record<PasskeyErrorKind, string> = {
  unsupported: 'Это устройство не поддерживает этот способ входа',
  timeout: 'Время ожидания истекло. Попробуйте ещё раз',
  domainNotAssociated: 'Приложение не связано с доменом для этого способа входа',
  noCredentials: 'На этом устройстве не найден сохранённый способ входа',
  excludedCredential: 'Этот способ входа уже добавлен на этом устройстве',
  syncAccountUnavailable: 'Не удалось получить доступ к синхронизации сохранённых способов входа. Попробуйте ещё раз',
  noGoogleAccount: 'Для этого способа входа нужно быть авторизованным в аккаунте Google на устройстве',
  cancelled: 'Действие отменено',
  malformedServerData: 'Некорректный формат данных, полученных от сервера',
  unknown: 'Не удалось выполнить эту операцию',
};

/** The user's message for an error of the passkey bridge. */
export function passkeyErrorMessage(error: unknown): string {
  // Any other error gets the text of `unknown`; its own message is not shown.
  return isPasskeyError(error) ? MESSAGES[error.kind] : MESSAGES.unknown;
}
