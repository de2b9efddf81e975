import type { MultiImagePicker, PickedImage } from './document_scanner';

/**
 * The system photo picker through a file input; in the Android web view the shell turns
 * it into the gallery/camera chooser. The picker cannot cap the count, callers check it.
 */
export class BrowserMultiImagePicker implements MultiImagePicker {
  constructor(private readonly doc: Document = document) {}

  pickMultiImage(options: { limit: number }): Promise<PickedImage[]> {
    return chooseImageFiles(this.doc, options.limit > 1).then((files) => files.map(pickedFile));
  }
}

/** The pictures the user chooses in the system chooser of a hidden file input; none when dismissed. */
export function chooseImageFiles(doc: Document, multiple: boolean): Promise<File[]> {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = multiple;
  input.style.display = 'none';
  doc.body.append(input);

  return new Promise<File[]>((resolve) => {
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    input.click();
  });
}

/** A picked file as the pickers hand it on. */
export function pickedFile(file: File): PickedImage {
  return {
    name: file.name,
    size: () => Promise.resolve(file.size),
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}
