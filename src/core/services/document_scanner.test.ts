import { crc32, deflateSync } from 'node:zlib';
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it, vi } from 'vitest';
import {
  A4_HEIGHT,
  A4_MARGIN,
  A4_WIDTH,
  DocumentScanner,
  imageTransform,
  jpegOrientation,
  MAX_SCAN_BYTES,
  placeOnA4,
  type MultiImagePicker,
  type PickedImage,
} from './document_scanner';

function png(width: number, height: number): Uint8Array {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const rows = Buffer.alloc((1 + width * 3) * height, 0x80);
  for (let y = 0; y < height; y += 1) rows[y * (1 + width * 3)] = 0;
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

/** A JPEG header (no pixel data) with a frame size and optionally an EXIF orientation. */
function jpeg(width: number, height: number, orientation?: number, byteOrder: 'II' | 'MM' = 'MM'): Uint8Array {
  const parts: number[] = [0xff, 0xd8];
  if (orientation !== undefined) {
    const little = byteOrder === 'II';
    const u16 = (v: number) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
    const u32 = (v: number) => (little ? [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, v >>> 24] : [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff]);
    const tiff = [...Buffer.from(byteOrder, 'latin1'), ...u16(42), ...u32(8), ...u16(1), ...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0, ...u32(0)];
    const app1 = [...Buffer.from('Exif\0\0', 'latin1'), ...tiff];
    parts.push(0xff, 0xe1, (app1.length + 2) >> 8, (app1.length + 2) & 0xff, ...app1);
  }
  parts.push(0xff, 0xc0, 0, 17, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1);
  parts.push(0xff, 0xd9);
  return new Uint8Array(parts);
}

function picked(bytes: Uint8Array, size = bytes.length): PickedImage & { read: ReturnType<typeof vi.fn> } {
  const read = vi.fn(async () => bytes);
  return { name: 'photo', size: async () => size, bytes: read, read };
}

function pickerOf(images: PickedImage[]) {
  const pick = vi.fn<MultiImagePicker['pickMultiImage']>(async () => images);
  return { picker: { pickMultiImage: pick }, pick };
}

const BOX_WIDTH = A4_WIDTH - 2 * A4_MARGIN;
const BOX_HEIGHT = A4_HEIGHT - 2 * A4_MARGIN;

describe('placeOnA4', () => {
  it.each([
    [1000, 1000],
    [3000, 4000],
    [4000, 3000],
    [100, 5000],
    [12, 20],
  ])('fits %i×%i inside the 2 cm margins, centred, proportions kept', (width, height) => {
    const placed = placeOnA4(width, height);
    expect(placed.width / placed.height).toBeCloseTo(width / height, 6);
    // Scaled up or down until it touches one pair of margins.
    expect(Math.max(placed.width / BOX_WIDTH, placed.height / BOX_HEIGHT)).toBeCloseTo(1, 6);
    expect(placed.x - A4_MARGIN).toBeCloseTo(A4_WIDTH - A4_MARGIN - (placed.x + placed.width), 6);
    expect(placed.y - A4_MARGIN).toBeCloseTo(A4_HEIGHT - A4_MARGIN - (placed.y + placed.height), 6);
    expect(placed.x).toBeGreaterThanOrEqual(A4_MARGIN - 1e-9);
    expect(placed.y).toBeGreaterThanOrEqual(A4_MARGIN - 1e-9);
  });
});

describe('EXIF orientation', () => {
  it.each([
    ['big-endian', 'MM' as const, 6],
    ['little-endian', 'II' as const, 8],
  ])('is read from %s EXIF', (_case, order, orientation) => {
    expect(jpegOrientation(jpeg(40, 30, orientation, order))).toBe(orientation);
  });

  it('is 1 without EXIF or for something that is not a JPEG', () => {
    expect(jpegOrientation(jpeg(40, 30))).toBe(1);
    expect(jpegOrientation(png(2, 2))).toBe(1);
  });

  it('turns a sideways photo upright: a landscape sensor image with orientation 6 fills a portrait box', () => {
    const [a, b, c, d, e, f] = imageTransform(4000, 3000, 6);
    const map = (u: number, v: number) => [a * u + c * v + e, b * u + d * v + f];
    const corners = [map(0, 0), map(1, 0), map(0, 1), map(1, 1)];
    const xs = corners.map(([x]) => x);
    const ys = corners.map(([, y]) => y);
    const expected = placeOnA4(3000, 4000);
    expect(Math.min(...xs)).toBeCloseTo(expected.x, 6);
    expect(Math.max(...ys) - Math.min(...ys)).toBeCloseTo(expected.height, 6);
    // Rotated 90° clockwise: the image's top-left corner ends up top-right.
    const [topLeftX, topLeftY] = map(0, 1);
    expect(topLeftX).toBeCloseTo(expected.x + expected.width, 6);
    expect(topLeftY).toBeCloseTo(expected.y + expected.height, 6);
  });
});

describe('DocumentScanner.scan', () => {
  it('makes one A4 page per picked image, in order, as "Документ.pdf"', async () => {
    const { picker, pick } = pickerOf([picked(png(4, 2)), picked(jpeg(200, 100, 6)), picked(png(3, 9))]);
    const document = await new DocumentScanner(picker).scan();

    expect(pick).toHaveBeenCalledWith({ limit: 10 });
    expect(document?.fileName).toBe('Документ.pdf');
    const pdf = await PDFDocument.load(document!.bytes);
    expect(pdf.getPageCount()).toBe(3);
    for (const page of pdf.getPages()) expect(page.getSize()).toEqual({ width: A4_WIDTH, height: A4_HEIGHT });
  });

  it('gives none when nothing was picked', async () => {
    await expect(new DocumentScanner(pickerOf([]).picker).scan()).resolves.toBeNull();
  });

  it('accepts 10 pages and refuses 11 before reading any of them', async () => {
    const ten = Array.from({ length: 10 }, () => picked(png(1, 1)));
    await expect(new DocumentScanner(pickerOf(ten).picker).scan()).resolves.not.toBeNull();

    const eleven = Array.from({ length: 11 }, () => picked(png(1, 1)));
    await expect(new DocumentScanner(pickerOf(eleven).picker).scan()).rejects.toMatchObject({ kind: 'tooManyPages' });
    expect(eleven.every((image) => image.read.mock.calls.length === 0)).toBe(true);
  });

  it('accepts pictures adding up to exactly 50 MiB and refuses one byte more', async () => {
    const half = MAX_SCAN_BYTES / 2;
    const exact = [picked(png(1, 1), half), picked(png(1, 1), half)];
    await expect(new DocumentScanner(pickerOf(exact).picker).scan()).resolves.not.toBeNull();

    const over = [picked(png(1, 1), half), picked(png(1, 1), half + 1)];
    await expect(new DocumentScanner(pickerOf(over).picker).scan()).rejects.toMatchObject({ kind: 'documentTooLarge' });
    expect(over[1].read).not.toHaveBeenCalled();
  });

  it('refuses an empty image file', async () => {
    const images = [picked(png(1, 1)), picked(new Uint8Array(0))];
    await expect(new DocumentScanner(pickerOf(images).picker).scan()).rejects.toMatchObject({ kind: 'emptyPage' });
  });

  it('converts formats a PDF cannot hold, and reports images nothing can read', async () => {
    const webp = new Uint8Array([0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4]);
    const transcode = vi.fn(async () => png(5, 5));
    const document = await new DocumentScanner(pickerOf([picked(webp)]).picker, transcode).scan();
    expect(transcode).toHaveBeenCalledWith(webp);
    expect((await PDFDocument.load(document!.bytes)).getPageCount()).toBe(1);

    const failing = vi.fn(() => Promise.reject(new Error('no decoder')));
    await expect(new DocumentScanner(pickerOf([picked(webp)]).picker, failing).scan()).rejects.toMatchObject({
      kind: 'unreadableImage',
    });
  });
});
