import type { Result } from '../../../core/error/result';
import type { PickedImage } from '../../../core/services/document_scanner';
import type { ImagePickOptions } from '../../../core/services/image_picker';

export const AVATAR_PICK_OPTIONS: ImagePickOptions = { maxWidth: 1200, maxHeight: 1200, quality: 85 };
export const MAX_AVATAR_BYTES = 10 * 1024 * 1024;

export const AVATAR_TOO_LARGE = 'Фото больше 10 МБ. Выберите изображение меньшего размера.';
export const AVATAR_UNREADABLE = 'Не удалось прочитать изображение';
export const AVATAR_PICK_FAILED = 'Не удалось выбрать или сохранить фото. Проверьте доступ к медиатеке и попробуйте ещё раз.';

/** The name the upload goes under; its extension gives the MIME type. */
export function avatarFileName(pickedName: string): string {
  const last = pickedName.split('/').pop() ?? '';
  return last.includes('.') ? last : 'avatar.jpg';
}

export interface AvatarChangeDeps {
  /** The signed-in user's id, none when nobody is signed in. */
  signedInUserId(): number | undefined;
  pick(options: ImagePickOptions): Promise<PickedImage | undefined>;
  upload(bytes: Uint8Array, fileName: string): Promise<Result<unknown>>;
  isShown(): boolean;
  /** Shown as given: the sizes and the server's texts are not interface texts. */
  showMessage(text: string): void;
}

/**
 * Picks a picture and makes it the avatar. A sign-out or another user while the picker was
 * open uploads nothing; the new avatar itself arrives through the signed-in state.
 */
export async function changeAvatar(deps: AvatarChangeDeps): Promise<void> {
  const userId = deps.signedInUserId();
  if (userId === undefined) return;
  try {
    const picked = await deps.pick(AVATAR_PICK_OPTIONS);
    if (!picked || !deps.isShown()) return;
    if ((await picked.size()) > MAX_AVATAR_BYTES) {
      deps.showMessage(AVATAR_TOO_LARGE);
      return;
    }
    const bytes = await picked.bytes();
    if (!deps.isShown() || deps.signedInUserId() !== userId) return;
    if (bytes.length === 0) {
      deps.showMessage(AVATAR_UNREADABLE);
      return;
    }
    const result = await deps.upload(bytes, avatarFileName(picked.name));
    if (!deps.isShown()) return;
    if (!result.ok) deps.showMessage(result.failure.message);
  } catch {
    if (deps.isShown()) deps.showMessage(AVATAR_PICK_FAILED);
  }
}

/** The bell's badge: the unread count as a plain number, none below 1 or without a count. */
export function bellBadgeLabel(unreadCount: number | undefined): string | undefined {
  return unreadCount !== undefined && unreadCount >= 1 ? String(unreadCount) : undefined;
}
