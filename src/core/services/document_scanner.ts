import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
  type PDFImage,
  type PDFPage,
} from 'pdf-lib';

/** One image the user picked; its size is known before its bytes are read. */
export interface PickedImage {
  readonly name: string;
  size(): Promise<number>;
  bytes(): Promise<Uint8Array>;
}

export interface MultiImagePicker {
  /** The picked images in the user's order; an empty list when the user picked nothing. */
  pickMultiImage(options: { limit: number }): Promise<PickedImage[]>;
}

/** Turns an image format the PDF cannot hold (WebP, GIF, …) into JPEG or PNG bytes. */
export type ImageTranscoder = (bytes: Uint8Array) => Promise<Uint8Array>;

export interface ScannedDocument {
  readonly fileName: string;
  readonly bytes: Uint8Array;
}

export type DocumentScanErrorKind = 'tooManyPages' | 'documentTooLarge' | 'emptyPage' | 'unreadableImage';

export class DocumentScanError extends Error {
  override name = 'DocumentScanError';
  constructor(
    readonly kind: DocumentScanErrorKind,
    options?: { cause?: unknown },
  ) {
    super(kind, options);
  }
}

export const SCANNED_DOCUMENT_NAME = 'Документ.pdf';
export const MAX_SCAN_PAGES = 10;
export const MAX_SCAN_BYTES = 52_428_800;

export const A4_WIDTH = 595.28;
export const A4_HEIGHT = 841.89;
export const A4_MARGIN = 56.69; // 2 cm

export interface PlacedImage {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The image as shown, centred inside the margins and scaled to fit with its proportions kept. */
export function placeOnA4(width: number, height: number): PlacedImage {
  const boxWidth = A4_WIDTH - 2 * A4_MARGIN;
  const boxHeight = A4_HEIGHT - 2 * A4_MARGIN;
  const scale = Math.min(boxWidth / width, boxHeight / height);
  const shownWidth = width * scale;
  const shownHeight = height * scale;
  return {
    x: A4_MARGIN + (boxWidth - shownWidth) / 2,
    y: A4_MARGIN + (boxHeight - shownHeight) / 2,
    width: shownWidth,
    height: shownHeight,
  };
}

/** EXIF orientation 1..8 of a JPEG; 1 when it carries none. */
export function jpegOrientation(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return 1;
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    const marker = view.getUint16(offset);
    if ((marker & 0xff00) !== 0xff00 || marker === 0xffda) return 1;
    const length = view.getUint16(offset + 2);
    if (marker === 0xffe1 && offset + 4 + length - 2 <= bytes.length) {
      const orientation = exifOrientation(view, offset + 4, length - 2);
      if (orientation !== undefined) return orientation;
    }
    offset += 2 + length;
  }
  return 1;
}

function exifOrientation(view: DataView, start: number, length: number): number | undefined {
  // "Exif\0\0", then a TIFF header.
  if (length < 14 || view.getUint32(start) !== 0x45786966 || view.getUint16(start + 4) !== 0) return undefined;
  const tiff = start + 6;
  const end = start + length;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return undefined;
  const little = order === 0x4949;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return undefined;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i += 1) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return undefined;
    if (view.getUint16(entry, little) === 0x0112) {
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return undefined;
}

// Maps the image's unit square onto the shown one for each EXIF orientation.
const ORIENTATION_MATRICES: Record<number, readonly [number, number, number, number, number, number]> = {
  1: [1, 0, 0, 1, 0, 0],
  2: [-1, 0, 0, 1, 1, 0],
  3: [-1, 0, 0, -1, 1, 1],
  4: [1, 0, 0, -1, 0, 1],
  5: [0, -1, -1, 0, 1, 1],
  6: [0, -1, 1, 0, 0, 1],
  7: [0, 1, 1, 0, 0, 0],
  8: [0, 1, -1, 0, 1, 0],
};

/** The image-space to page-space matrix that shows an image of this size upright on A4. */
export function imageTransform(width: number, height: number, orientation: number): [number, number, number, number, number, number] {
  const placed = orientation >= 5 ? placeOnA4(height, width) : placeOnA4(width, height);
  const [a, b, c, d, e, f] = ORIENTATION_MATRICES[orientation] ?? ORIENTATION_MATRICES[1];
  return [
    placed.width * a,
    placed.height * b,
    placed.width * c,
    placed.height * d,
    placed.x + placed.width * e,
    placed.y + placed.height * f,
  ];
}

function drawOriented(page: PDFPage, image: PDFImage, orientation: number): void {
  const name = page.node.newXObject('Image', image.ref);
  page.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(...imageTransform(image.width, image.height, orientation)),
    drawObject(name),
    popGraphicsState(),
  );
}

type ImageFormat = 'jpeg' | 'png' | 'other';

function formatOf(bytes: Uint8Array): ImageFormat {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'png';
  return 'other';
}

async function embed(document: PDFDocument, bytes: Uint8Array, transcode: ImageTranscoder): Promise<{ image: PDFImage; orientation: number }> {
  try {
    let format = formatOf(bytes);
    if (format === 'other') {
      bytes = await transcode(bytes);
      format = formatOf(bytes);
    }
    const embedded =
      format === 'jpeg'
        ? { image: await document.embedJpg(bytes), orientation: jpegOrientation(bytes) }
        : format === 'png'
          ? { image: await document.embedPng(bytes), orientation: 1 }
          : undefined;
    if (!embedded) throw new Error('Neither JPEG nor PNG');
    if (!(embedded.image.width > 0 && embedded.image.height > 0)) throw new Error('The image has no area');
    return embedded;
  } catch (error) {
    if (error instanceof DocumentScanError) throw error;
    throw new DocumentScanError('unreadableImage', { cause: error });
  }
}

/** Photos from the gallery, one per A4 page, as a single PDF. */
export class DocumentScanner {
  constructor(
    private readonly picker: MultiImagePicker,
    private readonly transcode: ImageTranscoder = browserImageTranscoder,
  ) {}

  /** None when the user picked nothing; otherwise the PDF or a DocumentScanError. */
  async scan(): Promise<ScannedDocument | null> {
    const picked = await this.picker.pickMultiImage({ limit: MAX_SCAN_PAGES });
    if (picked.length === 0) return null;
    if (picked.length > MAX_SCAN_PAGES) throw new DocumentScanError('tooManyPages');

    const document = await PDFDocument.create();
    let total = 0;
    for (const image of picked) {
      total += await image.size();
      if (total > MAX_SCAN_BYTES) throw new DocumentScanError('documentTooLarge');
      const bytes = await image.bytes();
      if (bytes.length === 0) throw new DocumentScanError('emptyPage');
      const { image: embedded, orientation } = await embed(document, bytes, this.transcode);
      drawOriented(document.addPage([A4_WIDTH, A4_HEIGHT]), embedded, orientation);
    }

    const pdf = await document.save();
    if (pdf.length > MAX_SCAN_BYTES) throw new DocumentScanError('documentTooLarge');
    return { fileName: SCANNED_DOCUMENT_NAME, bytes: pdf };
  }
}

// Close to the camera's own quality; a lossless copy would often break the size limit.
const TRANSCODE_JPEG_QUALITY = 0.92;

/** Decodes with the engine's own codecs (EXIF rotation applied) and re-encodes as JPEG. */
export async function browserImageTranscoder(bytes: Uint8Array): Promise<Uint8Array> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') {
    throw new Error('This engine cannot convert images');
  }
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    // Transparent areas would turn black in a JPEG.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, bitmap.width, bitmap.height);
    context.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: TRANSCODE_JPEG_QUALITY });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
