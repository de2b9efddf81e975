import { Capacitor } from '@capacitor/core';

/** A platform refusal with the code that says why ("photo_access_denied", ...). */
export class PickerPlatformError extends Error {
  constructor(readonly code: string, message = code) {
    super(message);
    this.name = 'PickerPlatformError';
  }
}

/** One picked photo, video or document; the bytes are read only when asked for. */
export interface PickedMedia {
  /** The name, or the last segment of the item's path. */
  readonly name: string;
  /** The MIME type the picker reported, when it did. */
  readonly mimeType?: string;
  size(): Promise<number>;
  bytes(): Promise<Uint8Array>;
}

/** File extensions of the picture and video types pickers report, for items picked without one. */
export const MEDIA_MIME_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
};

/** The file's bytes, or undefined when the platform could not read it. */
export async function readPickedBytes(file: PickedMedia): Promise<Uint8Array | undefined> {
  try {
    return await file.bytes();
  } catch {
    return undefined;
  }
}

export type MediaSource = 'gallery' | 'photo' | 'video';

export interface MediaPicker {
  /** Several photos and videos (gallery, at most `limit`), one photo or one video; empty when cancelled. */
  pickMedia(source: MediaSource, limit: number): Promise<PickedMedia[]>;
}

export interface DocumentPicker {
  /** Several files with these extensions; empty when cancelled. */
  pickFiles(extensions: readonly string[]): Promise<PickedMedia[]>;
}

function pickedFile(file: File): PickedMedia {
  return {
    name: file.name,
    mimeType: file.type || undefined,
    size: () => Promise.resolve(file.size),
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/** Opens a hidden file input and resolves with what was chosen, or nothing on cancel. */
function chooseFiles(doc: Document, accept: string, multiple: boolean, capture?: 'environment'): Promise<PickedMedia[]> {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.multiple = multiple;
  if (capture) input.setAttribute('capture', capture);
  input.style.display = 'none';
  doc.body.append(input);
  return new Promise((resolve) => {
    const finish = (files: File[]) => {
      input.remove();
      resolve(files.map(pickedFile));
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    input.click();
  });
}

/** File inputs: the browser's chooser (a camera capture hint for photo and video). */
export class BrowserMediaPicker implements MediaPicker, DocumentPicker {
  constructor(private readonly ownDoc?: Document) {}

  private get doc(): Document {
    return this.ownDoc ?? document;
  }

  pickMedia(source: MediaSource, limit: number): Promise<PickedMedia[]> {
    if (source === 'photo') return chooseFiles(this.doc, 'image/*', false, 'environment');
    if (source === 'video') return chooseFiles(this.doc, 'video/*', false, 'environment');
    // The input cannot cap the count; callers check it.
    return chooseFiles(this.doc, 'image/*,video/*', limit > 1);
  }

  pickFiles(extensions: readonly string[]): Promise<PickedMedia[]> {
    return chooseFiles(this.doc, extensions.map((extension) => `.${extension}`).join(','), true);
  }
}

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  const segment = clean.slice(clean.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment).trim();
  } catch {
    return segment.trim();
  }
}

interface CameraMedia {
  uri?: string;
  webPath?: string;
}

function webPathMedia(item: CameraMedia): PickedMedia {
  const path = item.webPath ?? (item.uri ? Capacitor.convertFileSrc(item.uri) : '');
  let blob: Promise<Blob> | undefined;
  const read = () => (blob ??= fetch(path).then((response) => response.blob()));
  return {
    name: lastSegment(item.uri ?? path),
    size: async () => (await read()).size,
    bytes: async () => new Uint8Array(await (await read()).arrayBuffer()),
  };
}

const CANCELLED = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0017', 'OS-PLUG-CAMR-0020']);
// The plugin's permission codes, as the codes the screens know.
const DENIED: Readonly<Record<string, string>> = { 'OS-PLUG-CAMR-0003': 'camera_access_denied', 'OS-PLUG-CAMR-0005': 'photo_access_denied' };

/** A cancelled pick gives undefined (nothing chosen); a coded refusal a `PickerPlatformError`. */
function platformError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return error;
  if (CANCELLED.has(code)) return undefined;
  return new PickerPlatformError(DENIED[code] ?? code, error instanceof Error ? error.message : code);
}

/** @capacitor/camera: the system gallery (photos and videos), the camera for a photo or a video. */
export class CapacitorMediaPicker implements MediaPicker {
  async pickMedia(source: MediaSource, limit: number): Promise<PickedMedia[]> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    try {
      if (source === 'gallery') {
        const result = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.All, allowMultipleSelection: true, limit, includeMetadata: false });
        return result.results.map(webPathMedia);
      }
      const result = source === 'photo' ? await Camera.takePhoto({ includeMetadata: false }) : await Camera.recordVideo({ includeMetadata: false });
      return [webPathMedia(result)];
    } catch (error) {
      const mapped = platformError(error);
      if (mapped === undefined) return [];
      throw mapped;
    }
  }
}

let overrides: { media?: MediaPicker; documents?: DocumentPicker } = {};

/** Tests put pickers of their own in place. */
export function setPickers(value: { media?: MediaPicker; documents?: DocumentPicker }): void {
  overrides = value;
}

export function mediaPicker(): MediaPicker {
  return overrides.media ?? (Capacitor.isNativePlatform() ? new CapacitorMediaPicker() : new BrowserMediaPicker());
}

/** Documents come through the system file chooser on every platform (the web view opens Android's). */
export function documentPicker(): DocumentPicker {
  return overrides.documents ?? new BrowserMediaPicker();
}
