import { getRandomBytes } from 'expo-crypto';

/** Bytes from the operating system's cryptographic random source. */
export function getSecureRandomBytes(length: number): Uint8Array {
  return getRandomBytes(length);
}
