// Recognises an image by its first bytes, whatever name or type the sender gave it.

export interface ImageKind {
  mediaType: string;
  extension: string;
}

const JPEG: ImageKind = { mediaType: 'image/jpeg', extension: 'jpg' };
const PNG: ImageKind = { mediaType: 'image/png', extension: 'png' };
const GIF: ImageKind = { mediaType: 'image/gif', extension: 'gif' };
const WEBP: ImageKind = { mediaType: 'image/webp', extension: 'webp' };
const HEIC: ImageKind = { mediaType: 'image/heic', extension: 'heic' };
const HEIF: ImageKind = { mediaType: 'image/heif', extension: 'heif' };

export const IMAGE_KINDS: readonly ImageKind[] = [JPEG, PNG, GIF, WEBP, HEIC, HEIF];

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis']);
const HEIF_BRANDS = new Set(['mif1', 'msf1']);

function ascii(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode(...bytes.subarray(start, end));
}

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return signature.every((byte, index) => bytes[index] === byte);
}

/** The kind of image the bytes hold, or nothing when they are not one of the accepted images. */
export function imageKindOf(bytes: Uint8Array): ImageKind | undefined {
  if (bytes.length < 12) return undefined;
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return JPEG;
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG;
  const head6 = ascii(bytes, 0, 6);
  if (head6 === 'GIF87a' || head6 === 'GIF89a') return GIF;
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return WEBP;
  if (ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12);
    if (HEIC_BRANDS.has(brand)) return HEIC;
    if (HEIF_BRANDS.has(brand)) return HEIF;
  }
  return undefined;
}
