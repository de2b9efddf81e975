import { loadOnce } from '../utils/load_once';
import type { PickedImage } from './document_scanner';

export interface ImagePickOptions {
  /** The picture is scaled down, keeping its proportions, to fit inside this box. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality of a re-encoded picture, 1..100. */
  quality: number;
}

/** One picture from the gallery. */
export abstract class ImagePicker {
  /** The picked picture, or undefined when the user cancelled. */
  abstract pickImage(options: ImagePickOptions): Promise<PickedImage | undefined>;
}

/** The picker of this platform, its code fetched when first built (not with the start-up code). */
export class DeferredImagePicker extends ImagePicker {
  private readonly loaded: () => Promise<ImagePicker>;

  constructor(load: () => Promise<ImagePicker>) {
    super();
    this.loaded = loadOnce(load);
    // Fetched now, so a tap's pick does not wait for it.
    this.loaded().catch(() => undefined);
  }

  async pickImage(options: ImagePickOptions): Promise<PickedImage | undefined> {
    return (await this.loaded()).pickImage(options);
  }
}
