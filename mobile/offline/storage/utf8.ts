const encoder = new TextEncoder();
// Older Hermes builds ship TextEncoder without TextDecoder. A leading U+FEFF is content, not a
// byte-order mark to drop: the text must come back exactly as it was encoded.
const decoder =
  typeof TextDecoder === 'undefined' ? null : new TextDecoder('utf-8', { ignoreBOM: true });

export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}

export function utf8Decode(bytes: Uint8Array): string {
  if (decoder) return decoder.decode(bytes);
  const parts: string[] = [];
  let codes: number[] = [];
  for (let i = 0; i < bytes.length;) {
    const first = bytes[i++]!;
    let code: number;
    if (first < 0x80) code = first;
    else if (first >= 0xc2 && first < 0xe0) code = ((first & 0x1f) << 6) | (bytes[i++]! & 0x3f);
    else if (first >= 0xe0 && first < 0xf0)
      code = ((first & 0x0f) << 12) | ((bytes[i++]! & 0x3f) << 6) | (bytes[i++]! & 0x3f);
    else if (first >= 0xf0 && first < 0xf5)
      code =
        ((first & 0x07) << 18) |
        ((bytes[i++]! & 0x3f) << 12) |
        ((bytes[i++]! & 0x3f) << 6) |
        (bytes[i++]! & 0x3f);
    else throw new Error('Invalid UTF-8');
    if (code > 0xffff) {
      code -= 0x10000;
      codes.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else codes.push(code);
    if (codes.length >= 8192) {
      parts.push(String.fromCharCode(...codes));
      codes = [];
    }
  }
  parts.push(String.fromCharCode(...codes));
  return parts.join('');
}
