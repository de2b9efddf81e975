import type { Result } from '../../../core/error/result';
import type { PickedImage } from '../../../core/services/document_scanner';
import type { ImagePickOptions } from '../../../core/services/image_picker';
import { IMAGE_KIND_EXTENSIONS, imageKindOf } from '../../../core/utils/image_kind';

export const AVATAR_PICK_OPTIONS: ImagePickOptions = { maxWidth: 1200, maxHeight: 1200, quality: 85 };
export const MAX_AVATAR_BYTES = 10 * 1024 * 1024;

export const AVATAR_TOO_LARGE = 'Фото больше 10 МБ. Выберите изображение меньшего размера.';
export const AVATAR_UNREADABLE = 'Не удалось прочитать изображение';
export const AVATAR_PICK_FAILED = 'Не удалось выбрать или сохранить фото. Проверьте доступ к медиатеке и попробуйте ещё раз.';

/**
 * The name the upload goes under; its extension gives the MIME type. With the picture's kind known,
 * a name whose extension says another kind is replaced, so the stored type is the picture's own.
 */
export function avatarFileName(pickedName: string, kind?: keyof typeof IMAGE_KIND_EXTENSIONS): string {
  const last = pickedName.split('/').pop() ?? '';
  const named = last.includes('.') ? last : 'avatar.jpg';
  if (kind === undefined) return named;
  const extension = named.slice(named.lastIndexOf('.') + 1).toLowerCase();
  return IMAGE_KIND_EXTENSIONS[kind].includes(extension) ? named : `avatar.${IMAGE_KIND_EXTENSIONS[kind][0]}`;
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
    // Only bytes of a picture kind users may pick go up, whatever the file is named.
    const kind = imageKindOf(bytes);
    if (kind === undefined) {
      deps.showMessage(AVATAR_UNREADABLE);
      return;
    }
    const result = await deps.upload(bytes, avatarFileName(picked.name, kind));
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
