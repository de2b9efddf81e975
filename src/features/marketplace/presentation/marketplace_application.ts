/*
 * Holds the rules and the sending of a marketplace application, apart from any UI. One table of
 * fields supplies what the form renders and the order in which the request body is filled. A
 * picked image passes a byte limit before the caller gets its bytes, and those bytes later travel
 * as Base64 text inside the same body as the fields. Picking and sending both report failure as an
 * outcome with a kind, so a caller branches on it instead of catching.
 */
import type { AxiosInstance } from 'axios';
import { isHttpError } from '../../../core/network/http_error';
import type { AppKeyboardType } from '../../../core/presentation/widgets/app_text_field_rules';
import type { PickedImage } from '../../../core/services/document_scanner';
import type { ImagePickOptions } from '../../../core/services/image_picker';

export interface ApplicationField {
  key: 'name' | 'description' | 'category' | 'phone' | 'email' | 'website';
  label: string;
  /**
   * Nothing in this module enforces the limit; the form page cuts the input to it.
   */
  maxLength: number;
  lines: number;
  keyboard: AppKeyboardType;
  hint?: string;
}

export const APPLICATION_FIELDS: readonly ApplicationField[] = [
  { key: 'name', label: 'Название', maxLength: 120, lines: 1, keyboard: 'text' },
  { key: 'description', label: 'Описание', maxLength: 3000, lines: 4, keyboard: 'multiline' },
  { key: 'category', label: 'Вид услуг', maxLength: 100, lines: 1, keyboard: 'text', hint: 'Несколько услуг можно разделить точкой с запятой' },
  { key: 'phone', label: 'Телефон', maxLength: 32, lines: 1, keyboard: 'phone' },
  { key: 'email', label: 'Электронная почта', maxLength: 254, lines: 1, keyboard: 'email' },
  { key: 'website', label: 'Сайт (https://…)', maxLength: 500, lines: 1, keyboard: 'url' },
];

export type ApplicationValues = Record<ApplicationField['key'], string>;

export const PHOTO_PICK_OPTIONS: ImagePickOptions = { maxWidth: 800, maxHeight: 800, quality: 80 };
/**
 * Inclusive: exactly 1,500,000 bytes pass. Base64 turns every 3 bytes into 4 characters, so the
 * largest photo adds 2,000,000 characters to the body.
 */
export const MAX_PHOTO_BYTES = 1_500_000;

export const PHOTO_REFUSED = 'Выберите изображение JPEG или PNG до 1,5 МБ';
export const PHOTO_MISSING = 'Добавьте аватар';
export const APPLICATION_FAILED = 'Не удалось отправить. Повторите попытку';

export type PhotoPick = { kind: 'none' } | { kind: 'refused' } | { kind: 'picked'; bytes: Uint8Array };

/** The size is checked before the bytes are read, so an oversized file is never loaded. */
export async function pickApplicationPhoto(pick: (options: ImagePickOptions) => Promise<PickedImage | undefined>): Promise<PhotoPick> {
  try {
    const picked = await pick(PHOTO_PICK_OPTIONS);
    if (!picked) return { kind: 'none' };
    if ((await picked.size()) > MAX_PHOTO_BYTES) return { kind: 'refused' };
    const bytes = await picked.bytes();
    // A reader that hands back more than it said is held to the same limit.
    return bytes.length > MAX_PHOTO_BYTES ? { kind: 'refused' } : { kind: 'picked', bytes };
  } catch {
    // A picker or a read that throws ends here too, so the user gets the same message as for an
    // oversized file.
    return { kind: 'refused' };
  }
}

/** Standard Base64, in slices so a large photo does not overflow the argument list. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // 32,768 bytes a slice: a photo of 1,500,000 bytes takes 46 rounds.
  const slice = 0x8000;
  for (let offset = 0; offset < bytes.length; offset += slice) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + slice));
  }
  // Encoded once over the joined string; encoding slice by slice would put padding in the middle,
  // as 32,768 is not a multiple of 3.
  return btoa(binary);
}

/** The six fields trimmed, in form order, then the photo. */
export function applicationBody(values: ApplicationValues, photo: Uint8Array): Record<string, string> {
  const body: Record<string, string> = {};
  for (const field of APPLICATION_FIELDS) body[field.key] = values[field.key].trim();
  body.photo = toBase64(photo);
  return body;
}

/** The server's own "error" text when it sends one, else the form's fallback; none for a non-HTTP error. */
export function applicationError(error: unknown): { message: string; fallback: boolean } | undefined {
  // Undefined tells submitApplication to answer with 'other', which carries no message.
  if (!isHttpError(error)) return undefined;
  const data: unknown = error.response?.data;
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    const text = (data as Record<string, unknown>).error;
    if (typeof text === 'string') return { message: text, fallback: false };
  }
  return { message: APPLICATION_FAILED, fallback: true };
}

export type SubmitOutcome = { kind: 'sent' } | { kind: 'failed'; message: string; fallback: boolean } | { kind: 'other' };

export async function submitApplication(api: AxiosInstance, values: ApplicationValues, photo: Uint8Array): Promise<SubmitOutcome> {
  try {
    // The body is built inside the try, so an error thrown while building it also becomes an
    // outcome.
    await api.post('/marketplace/applications', applicationBody(values, photo));
    return { kind: 'sent' };
  } catch (error) {
    const failure = applicationError(error);
    return failure === undefined ? { kind: 'other' } : { kind: 'failed', ...failure };
  }
}
