/*
 * Converts transport errors into the app's Failure types with a Russian text for the user.
 * onRequest stamps the session generation; onError picks the failure by HTTP status, or by
 * transport kind when the status has no case of its own, and returns a new transport error
 * carrying that failure as its cause. A 401 without a known explanation also notifies that the
 * session has expired, passing on the stamped generation.
 */
import type { AxiosError, InternalAxiosRequestConfig } from 'axios';
import { HttpTransportError } from '../http_error';
import { NetworkFailure, ServerFailure, UnauthorizedFailure, ValidationFailure, type Failure } from '../../error/failures';
import type { SessionExpiredNotifier } from '../../services/session_expired_notifier';
import type { SessionGuard } from '../../services/session_guard';
import { cutText } from '../../utils/text_cut';
import type { Interceptor } from './interceptor';
import { transportKind } from './transport_kind';

/**
 * The keys must equal the server's text exactly, including case and punctuation; a text that
 * differs in one character counts as unknown.
 */
const KNOWN_SERVER_TEXTS: ReadonlyMap<string, string> = new Map([
  ['sos requires active subscription', 'Для использования SOS нужна активная подписка'],
  ['customer already has active sos request', 'У вас уже есть активная SOS-заявка'],
  ['invalid or expired token', 'Ссылка устарела или уже была использована. Запросите новую ссылку.'],
  ['current password is invalid', 'Неверный текущий пароль'],
  ['order changed; refresh it before changing status', 'Заявка изменилась. Проверяем актуальное состояние.'],
  ['text is too long', 'Текст слишком длинный'],
  ['price must be a whole number of 0 or more', 'Цена должна быть целым числом от 0'],
]);

// A server text is shown as the message of a failure: a few lines of it at most.
const SHOWN_SERVER_TEXT_MAX = 240;

export function translateKnownMessage(text: string | undefined): string | undefined {
  return text === undefined ? undefined : KNOWN_SERVER_TEXTS.get(text);
}

/** The text form of a decoded JSON value, as lists and maps print themselves. */
function printValue(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(printValue).join(', ')}]`;
  if (value !== null && typeof value === 'object') {
    // Nested values print without quotes: { phone: ['taken', 'short'] } becomes '{phone: [taken,
    // short]}'.
    return `{${Object.entries(value).map(([key, item]) => `${key}: ${printValue(item)}`).join(', ')}}`;
  }
  return String(value);
}

/** The server's text of an error answer, else the transport error's own message. */
export function extractErrorMessage(body: unknown, transportMessage: string | undefined): string | undefined {
  // A plain text body is the message itself; an empty one says nothing, so the transport's message
  // is used.
  if (typeof body === 'string') return body === '' ? transportMessage : body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return transportMessage;
  const json = body as Record<string, unknown>;
  const present = (value: unknown) => value !== undefined && value !== null;
  if (typeof json.message === 'string') return json.message;
  // A message that is present but not a string ends the search: { message: 5, error: 'x' } gives
  // the transport message, not 'x'. Only a missing or null message lets error be tried, and error
  // gives way to errors in the same way.
  if (present(json.message)) return transportMessage;
  if (typeof json.error === 'string') return json.error;
  if (present(json.error)) return transportMessage;
  if (present(json.errors)) return printValue(json.errors);
  return transportMessage;
}

/** Turns every HTTP or network error into a Failure; an unexplained 401 signals an expired session. */
export class DioErrorInterceptor implements Interceptor {
  constructor(
    private readonly notifier: SessionExpiredNotifier,
    private readonly guard: SessionGuard,
  ) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const meta = (config.meta ??= {});
    // Keeps a generation that is already set, so a config sent again still belongs to the session
    // it first started under.
    meta.sessionGeneration ??= this.guard.generation;
    return config;
  }

  onError(error: AxiosError): AxiosError {
    const failure = this.handleError(error);
    const replaced = new HttpTransportError(failure.message, error.code, error.config, error.response, error.request);
    // The failure travels as the cause, while code, config, response and request are carried over
    // from the original error.
    (replaced as { cause?: unknown }).cause = failure;
    return replaced as unknown as AxiosError;
  }

  private handleError(error: AxiosError): Failure {
    const response = error.response;
    const kind = transportKind(error);
    // Our own wording of a bad response is no message at all, so the fixed fallbacks show.
    const transportMessage = kind === 'badResponse' ? undefined : error.message || undefined;
    // The table is asked with the whole text first; only a text it does not know is cut to the
    // limit.
    const extracted = () => {
      const text = extractErrorMessage(response?.data, transportMessage);
      return text === undefined || translateKnownMessage(text) !== undefined ? text : cutText(text, SHOWN_SERVER_TEXT_MAX);
    };
    switch (response?.status) {
      case 400:
        // In order: the translation, the server's own text, the fixed text. 'text is too long'
        // comes out as 'Текст слишком длинный', an unknown text is shown as sent, and an empty
        // body gives 'Неверные данные'.
        return new ValidationFailure(translateKnownMessage(extracted()) ?? extracted() ?? 'Неверные данные');
      case 401: {
        const known = translateKnownMessage(extracted());
        // Some 401 answers are about the input, such as a wrong current password. These must not
        // notify of an expired session, so they return before the notifier is called.
        if (known !== undefined) return new ValidationFailure(known);
        this.notifier.notify(error.config?.meta?.sessionGeneration);
        return new UnauthorizedFailure('Не авторизован. Пожалуйста, войдите снова.', 401);
      }
      case 403:
        // Unlike 400 and 422, an unknown server text is not shown here; the same goes for 409.
        return new UnauthorizedFailure(translateKnownMessage(extracted()) ?? 'Доступ запрещён', 403);
      case 404:
        return new ServerFailure('Ресурс не найден', 404);
      case 409:
        return new ServerFailure(translateKnownMessage(extracted()) ?? 'Конфликт данных', 409);
      case 422:
        return new ValidationFailure(translateKnownMessage(extracted()) ?? extracted() ?? 'Ошибка валидации');
      case 500:
      case 502:
      case 503:
        // The body of a server error is ignored, so its details do not reach the user.
        return new ServerFailure('Ошибка сервера', response.status);
      // Reached without a response or with a status not listed above. A 429 with message 'slow
      // down' becomes a ServerFailure with that text and status; a cancelled request ends here as
      // well, with no status.
      default:
        if (kind === 'timeout') return new NetworkFailure('Превышено время ожидания');
        if (kind === 'connection') return new NetworkFailure('Нет подключения к интернету');
        return new ServerFailure(extracted() ?? 'Неизвестная ошибка', response?.status);
    }
  }
}
