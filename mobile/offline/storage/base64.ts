// Base64 by hand: Hermes and Node 20 lack Uint8Array.toBase64, and btoa needs a binary string
// that would double the memory of a large cache entry. The text is built as ASCII bytes and
// turned into a string by the engine's native decoder, which is much faster than concatenation.
// The fast paths move whole 32-bit words (12 bytes <-> 16 characters), which needs a
// little-endian engine and word-aligned buffers; anything else takes the byte-wise loops.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const EQUALS = 61;

const CODES = new Uint8Array(64);
for (let i = 0; i < 64; i++) CODES[i] = ALPHABET.charCodeAt(i);

// Two output characters per 12 input bits, as one 16-bit little-endian value.
const PAIRS = new Uint16Array(4096);
for (let i = 0; i < 4096; i++) PAIRS[i] = CODES[i >> 6]! | (CODES[i & 63]! << 8);

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

const DECODE = new Int16Array(256).fill(-1);
for (let i = 0; i < 64; i++) DECODE[CODES[i]!] = i;

// Twelve bits per two input characters read as one little-endian 16-bit value; -1 marks an
// invalid pair.
const DECODE_PAIRS = new Int16Array(65536).fill(-1);
for (let a = 0; a < 64; a++) {
  for (let b = 0; b < 64; b++) DECODE_PAIRS[CODES[a]! | (CODES[b]! << 8)] = (a << 6) | b;
}

const asciiDecoder = typeof TextDecoder === 'undefined' ? null : new TextDecoder('utf-8');
const asciiEncoder = new TextEncoder();

function asciiToString(bytes: Uint8Array): string {
  if (asciiDecoder) return asciiDecoder.decode(bytes);
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 8192) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + 8192)));
  }
  return parts.join('');
}

const aligned = (bytes: Uint8Array) => bytes.byteOffset % 4 === 0;

/**
 * Encodes `bytes` as standard padded base64. `prefix` (ASCII) is written in front of it in the
 * same pass, which spares copying a large text to prepend a few characters.
 */
export function bytesToBase64(bytes: Uint8Array, prefix = ''): string {
  // Room ahead of the prefix so that the base64 characters start on a word boundary.
  const start = (prefix.length + 3) & ~3;
  const buffer = new Uint8Array(start + Math.ceil(bytes.length / 3) * 4);
  for (let i = 0; i < prefix.length; i++) buffer[start - prefix.length + i] = prefix.charCodeAt(i);

  let i = 0;
  let o = start;
  if (LITTLE_ENDIAN && aligned(bytes)) {
    const blocks = Math.floor(bytes.length / 12);
    const input = new Uint32Array(bytes.buffer, bytes.byteOffset, blocks * 3);
    const output = new Uint32Array(buffer.buffer, start, blocks * 4);
    for (let w = 0, v = 0; w < input.length; w += 3, v += 4) {
      // Bytes b0..b11 of the block, four to a word, first byte lowest.
      const x = input[w]!;
      const y = input[w + 1]!;
      const z = input[w + 2]!;
      output[v] =
        PAIRS[((x & 255) << 4) | ((x >>> 12) & 15)]! |
        (PAIRS[(x & 0xf00) | ((x >>> 16) & 255)]! << 16);
      output[v + 1] =
        PAIRS[((x >>> 20) & 0xff0) | ((y >>> 4) & 15)]! |
        (PAIRS[((y & 15) << 8) | ((y >>> 8) & 255)]! << 16);
      output[v + 2] =
        PAIRS[((y >>> 12) & 0xff0) | ((y >>> 28) & 15)]! |
        (PAIRS[((y >>> 16) & 0xf00) | (z & 255)]! << 16);
      output[v + 3] =
        PAIRS[((z >>> 4) & 0xff0) | ((z >>> 20) & 15)]! |
        (PAIRS[((z >>> 8) & 0xf00) | (z >>> 24)]! << 16);
    }
    i = blocks * 12;
    o = start + blocks * 16;
  }
  const whole = bytes.length - (bytes.length % 3);
  for (; i < whole; i += 3, o += 4) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    buffer[o] = CODES[n >> 18]!;
    buffer[o + 1] = CODES[(n >> 12) & 63]!;
    buffer[o + 2] = CODES[(n >> 6) & 63]!;
    buffer[o + 3] = CODES[n & 63]!;
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const n = (bytes[whole]! << 16) | (rest === 2 ? bytes[whole + 1]! << 8 : 0);
    buffer[o] = CODES[n >> 18]!;
    buffer[o + 1] = CODES[(n >> 12) & 63]!;
    buffer[o + 2] = rest === 2 ? CODES[(n >> 6) & 63]! : EQUALS;
    buffer[o + 3] = EQUALS;
  }
  return asciiToString(buffer.subarray(start - prefix.length));
}

/**
 * Decodes standard padded base64; throws on a wrong length or a character outside the alphabet.
 * The bytes are decoded in place over the buffer that held the characters, so the result is a
 * view over a buffer a quarter longer than itself.
 */
export function base64ToBytes(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('Invalid base64 length');
  const chars = asciiEncoder.encode(text);
  // A non-ASCII character takes more than one byte and cannot be base64.
  if (chars.length !== text.length) throw new Error('Invalid base64 character');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const full = padding > 0 ? chars.length - 4 : chars.length;
  let bad = 0;
  let i = 0;
  let o = 0;
  if (LITTLE_ENDIAN && aligned(chars)) {
    // Each block's 12 bytes land on words whose characters have already been read.
    const blocks = Math.floor(full / 16);
    const words = new Uint32Array(chars.buffer, chars.byteOffset, blocks * 4);
    for (let w = 0, v = 0; w < words.length; w += 4, v += 3) {
      const w0 = words[w]!;
      const w1 = words[w + 1]!;
      const w2 = words[w + 2]!;
      const w3 = words[w + 3]!;
      const p0 = DECODE_PAIRS[w0 & 0xffff]!;
      const p1 = DECODE_PAIRS[w0 >>> 16]!;
      const p2 = DECODE_PAIRS[w1 & 0xffff]!;
      const p3 = DECODE_PAIRS[w1 >>> 16]!;
      const p4 = DECODE_PAIRS[w2 & 0xffff]!;
      const p5 = DECODE_PAIRS[w2 >>> 16]!;
      const p6 = DECODE_PAIRS[w3 & 0xffff]!;
      const p7 = DECODE_PAIRS[w3 >>> 16]!;
      bad |= p0 | p1 | p2 | p3 | p4 | p5 | p6 | p7;
      // Four 24-bit groups, first byte highest, repacked as three words, first byte lowest.
      const g0 = (p0 << 12) | p1;
      const g1 = (p2 << 12) | p3;
      const g2 = (p4 << 12) | p5;
      const g3 = (p6 << 12) | p7;
      words[v] = (g0 >>> 16) | (g0 & 0xff00) | ((g0 & 255) << 16) | ((g1 >>> 16) << 24);
      words[v + 1] =
        ((g1 >>> 8) & 255) | ((g1 & 255) << 8) | ((g2 >>> 16) << 16) | (((g2 >>> 8) & 255) << 24);
      words[v + 2] =
        (g2 & 255) | ((g3 >>> 16) << 8) | (((g3 >>> 8) & 255) << 16) | ((g3 & 255) << 24);
    }
    i = blocks * 16;
    o = blocks * 12;
  }
  for (; i < full; i += 4, o += 3) {
    const a = DECODE[chars[i]!]!;
    const b = DECODE[chars[i + 1]!]!;
    const c = DECODE[chars[i + 2]!]!;
    const d = DECODE[chars[i + 3]!]!;
    bad |= a | b | c | d;
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    chars[o] = n >> 16;
    chars[o + 1] = (n >> 8) & 255;
    chars[o + 2] = n & 255;
  }
  if (padding > 0) {
    const a = DECODE[chars[full]!]!;
    const b = DECODE[chars[full + 1]!]!;
    const c = padding === 2 ? 0 : DECODE[chars[full + 2]!]!;
    bad |= a | b | c;
    const n = (a << 18) | (b << 12) | (c << 6);
    chars[o] = n >> 16;
    if (padding === 1) chars[o + 1] = (n >> 8) & 255;
    o += 3 - padding;
  }
  if (bad < 0) throw new Error('Invalid base64 character');
  return chars.subarray(0, o);
}
