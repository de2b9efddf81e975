/** Picture formats a user may pick as an image, told by their first bytes. */
export type ImageKind = 'jpeg' | 'png' | 'gif' | 'webp' | 'heif';

/** The extensions a name of each kind may end with. */
export const IMAGE_KIND_EXTENSIONS: Readonly<Record<ImageKind, readonly string[]>> = {
  jpeg: ['jpg', 'jpeg'],
  png: ['png'],
  gif: ['gif'],
  webp: ['webp'],
  heif: ['heic', 'heif'],
};

// Brands of the ISO base media file box that mark HEIF and HEIC stills and sequences.
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1']);

const ascii = (bytes: Uint8Array, from: number, length: number) => String.fromCharCode(...bytes.subarray(from, from + length));
const startsWith = (bytes: Uint8Array, prefix: readonly number[]) => prefix.every((byte, i) => bytes[i] === byte);

/** The kind of picture the bytes hold, or none when they hold none of the allowed kinds. */
export function imageKindOf(bytes: Uint8Array): ImageKind | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  const head = ascii(bytes, 0, 6);
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return 'webp';
  if (ascii(bytes, 4, 4) === 'ftyp') {
    const boxEnd = Math.min(bytes.length, new DataView(bytes.buffer, bytes.byteOffset, Math.min(bytes.length, 4)).getUint32(0));
    // The major brand, then the compatible brands to the end of the box.
    for (let at = 8; at + 4 <= boxEnd; at += at === 8 ? 8 : 4) {
      if (HEIF_BRANDS.has(ascii(bytes, at, 4))) return 'heif';
    }
  }
  return undefined;
}
