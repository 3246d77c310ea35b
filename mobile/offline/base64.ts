// Base64 by hand: Hermes and Node 20 lack Uint8Array.toBase64, and btoa needs a binary string
// that would double the memory of a large cache entry. The text is built as ASCII bytes and
// turned into a string by the engine's native decoder, which is much faster than concatenation.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const EQUALS = 61;

// Two output characters per 12 input bits, as one 16-bit little-endian write.
const PAIRS = new Uint16Array(4096);
for (let i = 0; i < 4096; i++) {
  PAIRS[i] = ALPHABET.charCodeAt(i >> 6) | (ALPHABET.charCodeAt(i & 63) << 8);
}
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

const DECODE = new Int16Array(256).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

// Twelve bits per two input characters read as one 16-bit word; -1 marks an invalid pair.
const DECODE_PAIRS = new Int16Array(65536).fill(-1);
for (let a = 0; a < 64; a++) {
  for (let b = 0; b < 64; b++) {
    const first = ALPHABET.charCodeAt(a);
    const second = ALPHABET.charCodeAt(b);
    const word = LITTLE_ENDIAN ? first | (second << 8) : (first << 8) | second;
    DECODE_PAIRS[word] = (a << 6) | b;
  }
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

export function bytesToBase64(bytes: Uint8Array): string {
  const whole = bytes.length - (bytes.length % 3);
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  if (LITTLE_ENDIAN) {
    const pairs = new Uint16Array(out.buffer, 0, (whole / 3) * 2);
    for (let i = 0, o = 0; i < whole; i += 3, o += 2) {
      const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
      pairs[o] = PAIRS[n >> 12]!;
      pairs[o + 1] = PAIRS[n & 4095]!;
    }
  } else {
    for (let i = 0, o = 0; i < whole; i += 3, o += 4) {
      const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
      out[o] = ALPHABET.charCodeAt(n >> 18);
      out[o + 1] = ALPHABET.charCodeAt((n >> 12) & 63);
      out[o + 2] = ALPHABET.charCodeAt((n >> 6) & 63);
      out[o + 3] = ALPHABET.charCodeAt(n & 63);
    }
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const o = (whole / 3) * 4;
    const n = (bytes[whole]! << 16) | (rest === 2 ? bytes[whole + 1]! << 8 : 0);
    out[o] = ALPHABET.charCodeAt(n >> 18);
    out[o + 1] = ALPHABET.charCodeAt((n >> 12) & 63);
    out[o + 2] = rest === 2 ? ALPHABET.charCodeAt((n >> 6) & 63) : EQUALS;
    out[o + 3] = EQUALS;
  }
  return asciiToString(out);
}

export function base64ToBytes(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('Invalid base64 length');
  const chars = asciiEncoder.encode(text);
  // A non-ASCII character takes more than one byte and cannot be base64.
  if (chars.length !== text.length) throw new Error('Invalid base64 character');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((chars.length / 4) * 3 - padding);
  const full = padding > 0 ? chars.length - 4 : chars.length;
  let bad = 0;
  let o = 0;
  if (chars.byteOffset % 2 === 0) {
    const words = new Uint16Array(chars.buffer, chars.byteOffset, full / 2);
    for (let w = 0; w < words.length; w += 2) {
      const high = DECODE_PAIRS[words[w]!]!;
      const low = DECODE_PAIRS[words[w + 1]!]!;
      bad |= high | low;
      out[o] = high >> 4;
      out[o + 1] = ((high & 15) << 4) | (low >> 8);
      out[o + 2] = low & 255;
      o += 3;
    }
  } else {
    for (let i = 0; i < full; i += 4) {
      const a = DECODE[chars[i]!]!;
      const b = DECODE[chars[i + 1]!]!;
      const c = DECODE[chars[i + 2]!]!;
      const d = DECODE[chars[i + 3]!]!;
      bad |= a | b | c | d;
      const n = (a << 18) | (b << 12) | (c << 6) | d;
      out[o] = n >> 16;
      out[o + 1] = (n >> 8) & 255;
      out[o + 2] = n & 255;
      o += 3;
    }
  }
  if (padding > 0) {
    const a = DECODE[chars[full]!]!;
    const b = DECODE[chars[full + 1]!]!;
    const c = padding === 2 ? 0 : DECODE[chars[full + 2]!]!;
    bad |= a | b | c;
    const n = (a << 18) | (b << 12) | (c << 6);
    out[o] = n >> 16;
    if (padding === 1) out[o + 1] = (n >> 8) & 255;
  }
  if (bad < 0) throw new Error('Invalid base64 character');
  return out;
}
