import { chooseImageFiles, pickedFile } from './browser_image_picker';
import type { PickedImage } from './document_scanner';
import { ImagePicker, type ImagePickOptions } from './image_picker';
import { nativePlatform } from './native_platform';

/** The box a picture of `width` × `height` is scaled to; never enlarged. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'image'}.jpg`;
}

/**
 * A picture larger than the box is drawn smaller and re-encoded as JPEG; one that fits, or one
 * the browser cannot decode (HEIC in most browsers), is handed on as it is.
 */
async function scaledInBrowser(file: File, options: ImagePickOptions, doc: Document): Promise<File> {
  if (typeof createImageBitmap !== 'function') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    if (bitmap.width <= options.maxWidth && bitmap.height <= options.maxHeight) return file;
    const box = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const canvas = doc.createElement('canvas');
    canvas.width = box.width;
    canvas.height = box.height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    // JPEG has no transparency; a transparent PNG would turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, box.width, box.height);
    context.drawImage(bitmap, 0, 0, box.width, box.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100));
    return blob ? new File([blob], jpegName(file.name), { type: 'image/jpeg' }) : file;
  } finally {
    bitmap.close();
  }
}

/** The system photo chooser through a file input. */
export class BrowserImagePicker extends ImagePicker {
  // The page's document is looked up at the first pick, so building the picker touches no DOM.
  constructor(private readonly ownDoc?: Document) {
    super();
  }

  pickImage(options: ImagePickOptions): Promise<PickedImage | undefined> {
    const doc = this.ownDoc ?? document;
    return chooseImageFiles(doc, false).then(async ([file]) => (file ? pickedFile(await scaledInBrowser(file, options, doc)) : undefined));
  }
}

interface GalleryResult {
  webPath?: string;
  uri?: string;
}

export interface GalleryPlugin {
  chooseFromGallery(options: {
    allowMultipleSelection: boolean;
    includeMetadata: boolean;
    quality: number;
    targetWidth: number;
    targetHeight: number;
    correctOrientation: boolean;
  }): Promise<{ results: GalleryResult[] }>;
}

/** The plugin rejects a dismissed gallery with an error that says so; that is not a failure. */
export function isPickerCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /cancel/i.test(message);
}

function nameOf(path: string): string {
  const last = path.split('?')[0].split('/').pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** The Android photo picker through @capacitor/camera, which scales and re-encodes natively. */
export class CapacitorImagePicker extends ImagePicker {
  constructor(
    private readonly plugin: () => Promise<GalleryPlugin> = () => import('@capacitor/camera').then((module) => module.Camera),
    private readonly read: (url: string) => Promise<Blob> = (url) => fetch(url).then((response) => response.blob()),
  ) {
    super();
  }

  async pickImage(options: ImagePickOptions): Promise<PickedImage | undefined> {
    let results: GalleryResult[];
    try {
      ({ results } = await (await this.plugin()).chooseFromGallery({
        allowMultipleSelection: false,
        includeMetadata: false,
        quality: options.quality,
        targetWidth: options.maxWidth,
        targetHeight: options.maxHeight,
        correctOrientation: true,
      }));
    } catch (error) {
      if (isPickerCancellation(error)) return undefined;
      throw error;
    }
    const picked = results[0];
    const path = picked?.webPath ?? picked?.uri;
    if (!path) return undefined;
    // The file is read once; its size and bytes come from the same copy.
    let blob: Promise<Blob> | undefined;
    const file = () => (blob ??= this.read(path));
    return {
      name: nameOf(picked.uri ?? path),
      size: async () => (await file()).size,
      bytes: async () => new Uint8Array(await (await file()).arrayBuffer()),
    };
  }
}

export function createImagePicker(): ImagePicker {
  return nativePlatform.isNativePlatform() && nativePlatform.isPluginAvailable('Camera') ? new CapacitorImagePicker() : new BrowserImagePicker();
}
