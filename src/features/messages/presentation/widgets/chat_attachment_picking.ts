import { MEDIA_MIME_EXTENSIONS, PickerPlatformError, readPickedBytes, type DocumentPicker, type MediaPicker, type MediaSource, type PickedMedia } from '../../../../core/services/media_picker';
import { FileTypeResolver } from '../../../orders/domain/file_type_resolver';

export const MAX_CHAT_FILE_BYTES = 52_428_800;
export const MAX_CHAT_MEDIA_PICK = 10;
export const CHAT_DOCUMENT_EXTENSIONS = ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'jpg', 'jpeg', 'png', 'heic', 'mp4', 'mov', 'm4v'] as const;

export const ACCESS_DENIED = 'Доступ к камере, фото или микрофону запрещён. Разрешите его в настройках устройства.';
export const MEDIA_OPEN_FAILED = 'Не удалось открыть фото или видео. Попробуйте ещё раз.';
export const MEDIA_PICK_FAILED = 'Не удалось выбрать фото или видео';
export const TOO_MANY_MEDIA = 'За один раз можно добавить до 10 фото и видео';
export const UNSUPPORTED_MEDIA = 'Этот формат фото или видео пока не поддерживается';
export const MEDIA_READ_FAILED = 'Не удалось прочитать фото или видео — выберите его заново';
export const FILE_PICK_FAILED = 'Не удалось выбрать файл';
export const FILE_READ_FAILED = 'Не удалось прочитать файл — выберите его заново';
export const SCAN_FAILED =
  'Не удалось подготовить PDF. Разрешите доступ к фото или камере, выберите до 10 страниц общим размером до 50 МБ. Документ можно добавить через «Документ».';
export const tooLarge = (name: string) => `Файл «${name}» больше 50 МБ. Выберите файл меньшего размера.`;
export const emptyOrTooLarge = (name: string) => `Не удалось прочитать файл «${name}»: он пустой или больше 50 МБ.`;

const DENIED_CODES = new Set([
  'camera_access_denied',
  'camera_access_restricted',
  'photo_access_denied',
  'photo_access_restricted',
  'microphone_access_denied',
  'microphone_access_restricted',
]);

// The chat also takes 3GPP videos.
const MIME_EXTENSIONS: Readonly<Record<string, string>> = { ...MEDIA_MIME_EXTENSIONS, 'video/3gpp': '3gp' };

/** A picture or video name, or undefined for a format the chat does not take. */
export function chatMediaName(item: Pick<PickedMedia, 'name' | 'mimeType'>): string | undefined {
  const name = item.name.trim();
  const kind = FileTypeResolver.fileTypeFor(name);
  if (kind === 'image' || kind === 'video') return name;
  if (FileTypeResolver.extensionOf(name) !== '' || name.endsWith('.')) return undefined;
  const extension = item.mimeType !== undefined && Object.hasOwn(MIME_EXTENSIONS, item.mimeType) ? MIME_EXTENSIONS[item.mimeType] : undefined;
  return extension ? `${name || 'media'}.${extension}` : undefined;
}

export interface ChatPickContext {
  /** False once the bar is gone or its route is no longer current. */
  isCurrent(): boolean;
  show(message: string): void;
  /** A "media_picker_error" diagnostic with this code. */
  recordFailure(code: 'permission' | 'unknown'): void;
  /** Hands a file to the owner; completes when the owner has handled it. */
  addAttachment(bytes: Uint8Array, name: string): Promise<void>;
}

/** Photos and videos, handed over one after another so their uploads run in turn. */
export async function pickChatMedia(picker: MediaPicker, source: MediaSource, context: ChatPickContext): Promise<void> {
  let items: PickedMedia[];
  try {
    items = await picker.pickMedia(source, MAX_CHAT_MEDIA_PICK);
  } catch (error) {
    if (error instanceof PickerPlatformError) {
      const code = error.code.toLowerCase();
      context.recordFailure(code.includes('denied') || code.includes('restricted') ? 'permission' : 'unknown');
      if (context.isCurrent()) context.show(DENIED_CODES.has(error.code) ? ACCESS_DENIED : MEDIA_OPEN_FAILED);
    } else {
      context.recordFailure('unknown');
      if (context.isCurrent()) context.show(MEDIA_PICK_FAILED);
    }
    return;
  }
  if (items.length > MAX_CHAT_MEDIA_PICK) {
    context.show(TOO_MANY_MEDIA);
    items = items.slice(0, MAX_CHAT_MEDIA_PICK);
  }
  for (const item of items) {
    if (!context.isCurrent()) return;
    const name = chatMediaName(item);
    if (name === undefined) {
      context.show(UNSUPPORTED_MEDIA);
      continue;
    }
    try {
      if ((await item.size()) > MAX_CHAT_FILE_BYTES) {
        context.show(tooLarge(name));
        continue;
      }
      const bytes = await item.bytes();
      if (!context.isCurrent()) return;
      if (bytes.byteLength === 0 || bytes.byteLength > MAX_CHAT_FILE_BYTES) {
        context.show(emptyOrTooLarge(name));
        continue;
      }
      await context.addAttachment(bytes, name);
    } catch {
      context.recordFailure('unknown');
      if (context.isCurrent()) context.show(MEDIA_READ_FAILED);
    }
  }
}

/** Documents, handed over without waiting so their uploads run side by side; failures reported once. */
export async function pickChatFiles(picker: DocumentPicker, context: ChatPickContext): Promise<void> {
  let files: PickedMedia[];
  try {
    files = await picker.pickFiles(CHAT_DOCUMENT_EXTENSIONS);
  } catch {
    context.recordFailure('unknown');
    if (context.isCurrent()) context.show(FILE_PICK_FAILED);
    return;
  }
  if (files.length === 0 || !context.isCurrent()) return;
  let failed = false;
  for (const file of files) {
    const bytes = await readPickedBytes(file);
    if (!context.isCurrent()) return;
    if (bytes === undefined || bytes.byteLength === 0 || bytes.byteLength > MAX_CHAT_FILE_BYTES) failed = true;
    else void context.addAttachment(bytes, file.name);
  }
  if (failed) context.show(FILE_READ_FAILED);
}

/** Send is offered for typed text, or for at least one uploaded attachment, while nothing is under way. */
export function canSendChat(text: string, attachments: readonly { status: string }[], busy: boolean, isSending: boolean): boolean {
  if (busy || isSending) return false;
  if (text.trim() !== '') return true;
  return attachments.some((attachment) => attachment.status === 'uploaded');
}
