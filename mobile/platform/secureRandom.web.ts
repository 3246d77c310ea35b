/** Bytes from the browser's cryptographic random source. */
export function getSecureRandomBytes(length: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}
