import { gcm } from '@noble/ciphers/aes.js';
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';

import { keyValueStore as platformKeyValueStore } from '@/platform/keyValueStore';
import type { KeyValueStore } from '@/platform/keyValueStore.types';
import { getSecureRandomBytes } from '@/platform/secureRandom';
import { secureStore as platformSecureStore } from '@/platform/secureStore';
import type { SecureStore } from '@/platform/secureStore.types';

import { base64ToBytes, bytesToBase64 } from './base64';
import { utf8Decode, utf8Encode } from './utf8';

const TAG_LENGTH = 16;

export type CipherName = 'xchacha20poly1305' | 'aes-256-gcm';

interface CipherSuite {
  /** Written before the ciphertext, so a later change of cipher can still read old data. */
  prefix: string;
  /** The same mark for sealed bytes: their first byte. */
  tag: number;
  nonceLength: number;
  /** Writes the sealed bytes into `output`, which has room for them and the tag. */
  seal(key: Uint8Array, nonce: Uint8Array, plain: Uint8Array, output: Uint8Array): void;
  /** May decrypt in place, over the start of `sealed`. */
  open(key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array): Uint8Array;
}

const SUITES: Record<CipherName, CipherSuite> = {
  xchacha20poly1305: {
    prefix: 'x1:',
    tag: 1,
    nonceLength: 24,
    seal: (key, nonce, plain, output) => {
      xchacha20poly1305(key, nonce).encrypt(plain, output);
    },
    open: (key, nonce, sealed) =>
      xchacha20poly1305(key, nonce).decrypt(sealed, sealed.subarray(0, sealed.length - TAG_LENGTH)),
  },
  'aes-256-gcm': {
    prefix: 'g1:',
    tag: 2,
    nonceLength: 12,
    seal: (key, nonce, plain, output) => output.set(gcm(key, nonce).encrypt(plain)),
    open: (key, nonce, sealed) => gcm(key, nonce).decrypt(sealed),
  },
};

const KEY_LENGTH = 32;

/** Secure-store entry holding the device's data key (base64). */
export const ENCRYPTION_KEY_ENTRY = 'tavrelo_data_key_v1';

export class UnreadableDataError extends Error {
  constructor(reason: string) {
    super(`Encrypted data cannot be read: ${reason}`);
    this.name = 'UnreadableDataError';
  }
}

export interface EncryptedStore {
  encryptString(plain: string): Promise<string>;
  decryptString(cipherText: string | null | undefined): Promise<string>;
  /** Sealed bytes for a binary column: no text form to build and parse for a large value. */
  encryptBytes(plain: Uint8Array): Promise<Uint8Array>;
  /** Overwrites `sealed` with the plain bytes it gives a view of. */
  decryptBytes(sealed: Uint8Array): Promise<Uint8Array>;
  setEncryptedJson(key: string, value: unknown): Promise<void>;
  getEncryptedJson<T = unknown>(key: string): Promise<T | null>;
  removeEncryptedItem(key: string): Promise<void>;
}

export interface EncryptedStoreOptions {
  cipher?: CipherName;
  keyValueStore?: KeyValueStore;
  secureStore?: SecureStore;
}

export function createEncryptedStore(options: EncryptedStoreOptions = {}): EncryptedStore {
  const writer = SUITES[options.cipher ?? 'xchacha20poly1305'];
  const kv = options.keyValueStore ?? platformKeyValueStore;
  const secrets = options.secureStore ?? platformSecureStore;
  let keyPromise: Promise<Uint8Array> | null = null;

  async function loadOrCreateKey(): Promise<Uint8Array> {
    const stored = await secrets.getItem(ENCRYPTION_KEY_ENTRY);
    if (stored !== null) {
      const key = base64ToBytes(stored);
      // Never replace a stored key: everything written with it would become unreadable.
      if (key.length !== KEY_LENGTH) throw new UnreadableDataError('stored key has a wrong size');
      return key;
    }
    const key = getSecureRandomBytes(KEY_LENGTH);
    await secrets.setItem(ENCRYPTION_KEY_ENTRY, bytesToBase64(key));
    return key;
  }

  // One key per installation, even when the first uses arrive together.
  function dataKey(): Promise<Uint8Array> {
    if (!keyPromise) {
      keyPromise = loadOrCreateKey().catch((error: unknown) => {
        keyPromise = null;
        throw error;
      });
    }
    return keyPromise;
  }

  /** Nonce, ciphertext and tag in one buffer after `lead` free bytes, so nothing is copied again. */
  async function seal(bytes: Uint8Array, lead: number): Promise<Uint8Array> {
    const key = await dataKey();
    const nonce = getSecureRandomBytes(writer.nonceLength);
    const out = new Uint8Array(lead + nonce.length + bytes.length + TAG_LENGTH);
    out.set(nonce, lead);
    writer.seal(key, nonce, bytes, out.subarray(lead + nonce.length));
    return out;
  }

  async function open(suite: CipherSuite, bytes: Uint8Array): Promise<Uint8Array> {
    if (bytes.length < suite.nonceLength + TAG_LENGTH) throw new UnreadableDataError('too short');
    const key = await dataKey();
    try {
      return suite.open(
        key,
        bytes.subarray(0, suite.nonceLength),
        bytes.subarray(suite.nonceLength),
      );
    } catch {
      throw new UnreadableDataError('authentication failed');
    }
  }

  async function encryptString(plain: string): Promise<string> {
    return bytesToBase64(await seal(utf8Encode(plain), 0), writer.prefix);
  }

  async function encryptBytes(plain: Uint8Array): Promise<Uint8Array> {
    const out = await seal(plain, 1);
    out[0] = writer.tag;
    return out;
  }

  async function decryptBytes(sealed: Uint8Array): Promise<Uint8Array> {
    const suite = Object.values(SUITES).find((candidate) => candidate.tag === sealed[0]);
    if (!suite) throw new UnreadableDataError('unknown format');
    // Opened in place: a large entry is not copied once more.
    return open(suite, sealed.subarray(1));
  }

  async function decryptString(cipherText: string | null | undefined): Promise<string> {
    if (!cipherText) return '';
    const suite = Object.values(SUITES).find((candidate) =>
      cipherText.startsWith(candidate.prefix),
    );
    if (!suite) throw new UnreadableDataError('unknown format');
    let bytes: Uint8Array;
    try {
      bytes = base64ToBytes(cipherText.slice(suite.prefix.length));
    } catch {
      throw new UnreadableDataError('damaged text');
    }
    return utf8Decode(await open(suite, bytes));
  }

  return {
    encryptString,
    decryptString,
    encryptBytes,
    decryptBytes,
    async setEncryptedJson(key, value) {
      await kv.setItem(key, await encryptString(JSON.stringify(value)));
    },
    async getEncryptedJson<T>(key: string): Promise<T | null> {
      const stored = await kv.getItem(key);
      if (stored === null) return null;
      return JSON.parse(await decryptString(stored)) as T;
    },
    removeEncryptedItem: (key) => kv.removeItem(key),
  };
}

export const encryptedStore = createEncryptedStore();

export const encryptString = (plain: string) => encryptedStore.encryptString(plain);
export const decryptString = (cipherText: string | null | undefined) =>
  encryptedStore.decryptString(cipherText);
export const setEncryptedJson = (key: string, value: unknown) =>
  encryptedStore.setEncryptedJson(key, value);
export const getEncryptedJson = <T = unknown>(key: string) =>
  encryptedStore.getEncryptedJson<T>(key);
export const removeEncryptedItem = (key: string) => encryptedStore.removeEncryptedItem(key);
