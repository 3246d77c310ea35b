/*
 * Provides real random bytes from Node's crypto, so results differ between runs.
 */
import { randomBytes } from 'node:crypto';

export function getSecureRandomBytes(length: number): Uint8Array {
  return new Uint8Array(randomBytes(length));
}
