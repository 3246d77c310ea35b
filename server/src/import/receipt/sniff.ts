import { ImportError } from '../rows.ts';

export const UNSUPPORTED = 'Formato não suportado. Use JPG, PNG, WEBP ou PDF.';
export const IMAGE_TOO_LARGE =
  'A imagem tem pixels demais para ser lida. Envie uma foto menor (até 40 megapixels).';

export const IMAGE_DAMAGED =
  'A imagem está corrompida ou incompleta. Envie o arquivo de novo ou tire outra foto.';

/** More pixels than this is a decompression bomb, not a receipt. */
export const MAX_PIXELS = 40_000_000;

export type FileKind =
  | { kind: 'image'; format: 'jpeg' | 'png' | 'webp'; width: number; height: number }
  | { kind: 'pdf' };

const startsWith = (bytes: Uint8Array, prefix: number[], at = 0) =>
  prefix.every((value, index) => bytes[at + index] === value);

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

function pngSize(bytes: Uint8Array): [number, number] | null {
  // The two sizes end at byte 24, so a shorter file cannot hold them, and IHDR has to be the first
  // chunk.
  if (bytes.length < 24 || ascii(bytes, 12, 16) !== 'IHDR') return null;
  // The offset matters when the array is a view into a larger buffer: without it the reads would
  // start in the wrong place.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

function jpegSize(bytes: Uint8Array): [number, number] | null {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    // Repeated 0xff bytes are padding before a marker, so move one byte and look again.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    // Start-of-frame markers, but not DHT (C4), JPG (C8) or DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = (bytes[at + 5]! << 8) | bytes[at + 6]!;
      const width = (bytes[at + 7]! << 8) | bytes[at + 8]!;
      return [width, height];
    }
    // The length counts its own two bytes but not the marker's: length 16 at offset 2 moves on to
    // 20.
    at += 2 + length;
  }
  return null;
}

/** Where the scan data starts (the SOS marker), or -1 when the headers end before it. */
function jpegScanStart(bytes: Uint8Array): number {
  let at = 2;
  while (at + 3 < bytes.length) {
    if (bytes[at] !== 0xff) return -1;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xda) return at;
    at += 2 + ((bytes[at + 2]! << 8) | bytes[at + 3]!);
  }
  return -1;
}

const lastIndexOfPair = (bytes: Uint8Array, a: number, b: number) => {
  for (let i = bytes.length - 2; i >= 0; i -= 1) if (bytes[i] === a && bytes[i + 1] === b) return i;
  return -1;
};

/**
 * Whether the file holds the whole picture: a JPEG's end marker after its scan data, a PNG's
 * IEND chunk, a WebP's bytes as many as its header says. A cut upload fails here, as the
 * user's file, before it could fail inside the OCR workers.
 */
function complete(format: 'jpeg' | 'png' | 'webp', bytes: Uint8Array): boolean {
  if (format === 'jpeg') {
    const scan = jpegScanStart(bytes);
    return scan !== -1 && lastIndexOfPair(bytes, 0xff, 0xd9) > scan;
  }
  if (format === 'png') {
    return ascii(bytes, Math.max(0, bytes.length - 64), bytes.length).includes('IEND');
  }
  const declared = (bytes[4] ?? 0) | ((bytes[5] ?? 0) << 8) | ((bytes[6] ?? 0) << 16);
  return bytes.length >= 8 + declared + (bytes[7] ?? 0) * 2 ** 24;
}

function webpSize(bytes: Uint8Array): [number, number] | null {
  const chunk = ascii(bytes, 12, 16);
  const b = (i: number) => bytes[i] ?? 0;
  if (chunk === 'VP8X')
    return [1 + (b(24) | (b(25) << 8) | (b(26) << 16)), 1 + (b(27) | (b(28) << 8) | (b(29) << 16))];
  if (chunk === 'VP8L') {
    const bits = b(21) | (b(22) << 8) | (b(23) << 16) | (b(24) << 24);
    // Width and height are packed as 14 bits each and stored minus one.
    return [1 + (bits & 0x3fff), 1 + ((bits >>> 14) & 0x3fff)];
  }
  if (chunk === 'VP8 ') return [(b(26) | (b(27) << 8)) & 0x3fff, (b(28) | (b(29) << 8)) & 0x3fff];
  return null;
}

/**
 * What the bytes are, whatever name or type the upload claimed; refuses bombs before decoding.
 * Only an unknown format carries the "unsupported_format" code: the app shows that code's own
 * text, so the other refusals keep theirs by sending none.
 */
export function sniffReceipt(bytes: Uint8Array): FileKind {
  if (bytes.length === 0) throw new ImportError('O arquivo está vazio.');
  const head = ascii(bytes, 0, Math.min(bytes.length, 1024));
  if (head.includes('%PDF-')) return { kind: 'pdf' };
  let format: 'jpeg' | 'png' | 'webp' | undefined;
  let size: [number, number] | null = null;
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) {
    format = 'jpeg';
    size = jpegSize(bytes);
  } else if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    format = 'png';
    size = pngSize(bytes);
  } else if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') {
    format = 'webp';
    size = webpSize(bytes);
  }
  if (!format) throw new ImportError(UNSUPPORTED, 'unsupported_format');
  if (!size || size[0] === 0 || size[1] === 0) throw new ImportError(IMAGE_DAMAGED);
  if (size[0] * size[1] > MAX_PIXELS) throw new ImportError(IMAGE_TOO_LARGE);
  if (!complete(format, bytes)) throw new ImportError(IMAGE_DAMAGED);
  return { kind: 'image', format, width: size[0], height: size[1] };
}
