/*
 * Takes what a media or document picker returns and hands the acceptable items to the caller's
 * context as bytes plus a name. Rejections go through the same context as user-facing messages, so
 * a batch can be partly accepted. Picking and reading are asynchronous, so isCurrent is asked
 * again before results are used, and the rest of the batch is dropped once it is false.
 */
import { MEDIA_MIME_EXTENSIONS, PickerPlatformError, readPickedBytes, type DocumentPicker, type MediaPicker, type PickedMedia } from '../../../../core/services/media_picker';
import { FileTypeResolver } from '../../domain/file_type_resolver';

/**
 * 50 × 1024 × 1024 bytes. The checks use >, so a file of exactly this size still passes.
 */
export const MAX_PICK_BYTES = 52_428_800;
export const MAX_MEDIA_PICK = 10;
export const ORDER_DOCUMENT_EXTENSIONS = ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'jpg', 'jpeg', 'png', 'heic', 'heif', 'webp', 'gif', 'mp4', 'mov', 'm4v', 'webm', 'txt'] as const;

export const MEDIA_TOO_LARGE = 'Файл больше 50 МБ. Выберите файл меньшего размера.';
export const MEDIA_UNSUPPORTED = 'Этот формат фото или видео пока не поддерживается';
export const EMPTY_OR_TOO_LARGE = 'Файл пустой или больше 50 МБ';
export const MEDIA_PERMISSION = 'Разрешите доступ к фото или камере в настройках устройства.';
export const MEDIA_PLATFORM_FAILED = 'Не удалось открыть фото и видео. Попробуйте ещё раз.';
export const MEDIA_READ_FAILED = 'Не удалось прочитать фото или видео — выберите его заново';
export const FILE_PICK_FAILED = 'Не удалось выбрать файл';
export const FILE_UNREADABLE = 'Не удалось прочитать файл — выберите его заново';

/** The item's name, with the extension of its reported MIME type when the name has none. */
export function mediaItemName(item: Pick<PickedMedia, 'name' | 'mimeType'>, mimeExtensions: Readonly<Record<string, string>> = MEDIA_MIME_EXTENSIONS): string {
  // With 'image/png' mapped to png, "IMG_1" becomes IMG_1.png and a blank name becomes media.png;
  // "a.b" stays as it is, since any dot counts as an extension.
  const name = item.name.trim();
  const known = item.mimeType !== undefined && Object.hasOwn(mimeExtensions, item.mimeType) ? mimeExtensions[item.mimeType] : undefined;
  if (!name.includes('.') && known) return `${name || 'media'}.${known}`;
  return name;
}

export interface PickContext {
  /** False once the step is gone or its route is no longer current. */
  isCurrent(): boolean;
  show(message: string): void;
  addFile(bytes: Uint8Array, name: string): void;
}

/** Photos and videos from the gallery (at most 10) or one photo from the camera, handed on one by one. */
export async function pickOrderMedia(picker: MediaPicker, camera: boolean, context: PickContext): Promise<void> {
  // One try covers the whole loop: a read that throws ends the batch with a single message, and
  // items added before it stay added.
  try {
    // The limit is applied again to the result, so a picker that returns more than asked still
    // yields at most 10.
    const items = (await picker.pickMedia(camera ? 'photo' : 'gallery', MAX_MEDIA_PICK)).slice(0, MAX_MEDIA_PICK);
    for (const item of items) {
      if (!context.isCurrent()) return;
      // Size is asked first, so no bytes are requested for an item that is too large anyway.
      if ((await item.size()) > MAX_PICK_BYTES) {
        context.show(MEDIA_TOO_LARGE);
        continue;
      }
      const name = mediaItemName(item);
      const kind = FileTypeResolver.fileTypeFor(name);
      if (kind !== 'image' && kind !== 'video') {
        context.show(MEDIA_UNSUPPORTED);
        continue;
      }
      const bytes = await item.bytes();
      if (!context.isCurrent()) return;
      // The real length is checked as well, since it may differ from the reported size, and empty
      // items are caught only here.
      if (bytes.byteLength === 0 || bytes.byteLength > MAX_PICK_BYTES) context.show(EMPTY_OR_TOO_LARGE);
      else context.addFile(bytes, name);
    }
  } catch (error) {
    if (!context.isCurrent()) return;
    if (error instanceof PickerPlatformError) context.show(/denied|restricted/.test(error.code) ? MEDIA_PERMISSION : MEDIA_PLATFORM_FAILED);
    else context.show(MEDIA_READ_FAILED);
  }
}

/** Documents from the file chooser; unreadable ones are reported once, after the others. */
export async function pickOrderDocuments(picker: DocumentPicker, context: PickContext): Promise<void> {
  let files: PickedMedia[];
  try {
    files = await picker.pickFiles(ORDER_DOCUMENT_EXTENSIONS);
  } catch {
    if (context.isCurrent()) context.show(FILE_PICK_FAILED);
    return;
  }
  if (files.length === 0 || !context.isCurrent()) return;
  let unreadable = false;
  for (const file of files) {
    const bytes = await readPickedBytes(file);
    if (!context.isCurrent()) return;
    if (bytes === undefined) unreadable = true;
    else if (bytes.byteLength === 0 || bytes.byteLength > MAX_PICK_BYTES) context.show(EMPTY_OR_TOO_LARGE);
    else context.addFile(bytes, file.name);
  }
  if (unreadable) context.show(FILE_UNREADABLE);
}
