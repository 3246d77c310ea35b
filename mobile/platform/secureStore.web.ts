import type { SecureStore } from './secureStore.types';

/*
 * Browsers give a page no credential storage, so the secrets (tokens, the data key of the
 * encrypted cache and queues) are sealed here: AES-GCM with a 256-bit key made by WebCrypto as
 * non-extractable and kept in IndexedDB, so its bytes never reach script or the disk in a form
 * that can be copied out. localStorage holds only the sealed texts. A copy of the origin's
 * storage (a backup, a stolen profile folder, a forensic dump) therefore reveals nothing.
 *
 * What this does not protect against: script running inside the page (an XSS, a malicious
 * extension with access to the page) can call this very store, or use the key through
 * WebCrypto, and read every secret; so can anyone using the unlocked browser profile. The
 * content-security policy and the app's own lock are the defences there.
 *
 * Without IndexedDB or WebCrypto (an insecure context, some private modes) nothing is written:
 * the values live in memory for this page only, and the user signs in again after a reload.
 */

const DATABASE_NAME = 'tavrelo-secure-store';
const KEY_STORE = 'keys';
const SEAL_KEY_ID = 'seal-key-v1';
const SEALED_PREFIX = 'tavrelo-sealed:';
const SEAL_FORMAT = 'v1';
const IV_BYTES = 12;
// The entries older builds kept in plain localStorage; they are sealed on the first use.
const LEGACY_ENTRIES = ['token', 'refreshToken', 'userId', 'tavrelo_data_key_v1'];

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openKeyDatabase(indexedDb: IDBFactory): Promise<IDBDatabase> {
  const request = indexedDb.open(DATABASE_NAME, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(KEY_STORE);
  return requestResult(request);
}

async function readKey(database: IDBDatabase): Promise<CryptoKey | undefined> {
  const store = database.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE);
  const found = (await requestResult(store.get(SEAL_KEY_ID))) as unknown;
  return found ? (found as CryptoKey) : undefined;
}

/** The origin's sealing key, made on first use; two windows racing to make it agree on one. */
async function loadSealKey(indexedDb: IDBFactory, subtle: SubtleCrypto): Promise<CryptoKey> {
  const database = await openKeyDatabase(indexedDb);
  try {
    const existing = await readKey(database);
    if (existing) return existing;
    const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      const store = database.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE);
      // add, not put: another window that stored its key first keeps it, and we take that one.
      await requestResult(store.add(made, SEAL_KEY_ID));
      return made;
    } catch (error) {
      const winner = await readKey(database);
      if (winner) return winner;
      throw error;
    }
  } finally {
    database.close();
  }
}

export interface WebSecureStoreDeps {
  storage: Storage | undefined;
  indexedDB: IDBFactory | undefined;
  subtle: SubtleCrypto | undefined;
  getRandomValues?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  warn?: (message: string, error?: unknown) => void;
}

export function createWebSecureStore(deps: WebSecureStoreDeps): SecureStore {
  const { storage, indexedDB: indexedDb, subtle } = deps;
  const warn = deps.warn ?? ((message, error) => console.warn(message, error ?? ''));
  const memory = new Map<string, string>();
  let sealKey: Promise<CryptoKey> | undefined;
  let migrated: Promise<void> | undefined;
  // One operation at a time, so that two quick writes of a key land in the order they were made.
  let tail: Promise<unknown> = Promise.resolve();

  const sealing = Boolean(storage && indexedDb && subtle && deps.getRandomValues);
  if (!sealing)
    warn('[secureStore] no WebCrypto/IndexedDB here: secrets are kept for this page only');

  function key(): Promise<CryptoKey> {
    sealKey ??= loadSealKey(indexedDb!, subtle!).catch((error: unknown) => {
      sealKey = undefined; // try again on the next operation
      throw error;
    });
    return sealKey;
  }

  async function seal(name: string, value: string): Promise<string> {
    const iv = deps.getRandomValues!(new Uint8Array(IV_BYTES));
    // The entry's name is bound in, so a sealed value moved under another name does not open.
    const sealed = await subtle!.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await key(),
      encoder.encode(value),
    );
    return `${SEAL_FORMAT}.${bytesToBase64(iv)}.${bytesToBase64(new Uint8Array(sealed))}`;
  }

  async function unseal(name: string, text: string, sealedWith: CryptoKey): Promise<string> {
    const [format, iv, body] = text.split('.');
    if (format !== SEAL_FORMAT || !iv || !body) throw new Error('not a sealed value');
    const opened = await subtle!.decrypt(
      { name: 'AES-GCM', iv: base64ToBytes(iv), additionalData: encoder.encode(name) },
      sealedWith,
      base64ToBytes(body),
    );
    return decoder.decode(opened);
  }

  async function write(name: string, value: string): Promise<void> {
    storage!.setItem(SEALED_PREFIX + name, await seal(name, value));
    storage!.removeItem(name);
  }

  async function read(name: string): Promise<string | null> {
    const sealed = storage!.getItem(SEALED_PREFIX + name);
    if (sealed !== null) {
      // A failure to reach the key is passed on: the value may open next time.
      const sealedWith = await key();
      try {
        return await unseal(name, sealed, sealedWith);
      } catch (error) {
        // The key is gone (site data partly cleared) or the text is damaged: the value is lost
        // either way, and keeping it would only fail again. The user signs in anew.
        warn('[secureStore] a stored value could not be opened; it was dropped', error);
        storage!.removeItem(SEALED_PREFIX + name);
        return null;
      }
    }
    const plain = storage!.getItem(name);
    if (plain === null) return null;
    await write(name, plain); // an older build's plain value: sealed now, the plain copy removed
    return plain;
  }

  function migrateLegacyEntries(): Promise<void> {
    migrated ??= (async () => {
      for (const name of LEGACY_ENTRIES) {
        if (storage!.getItem(name) !== null && storage!.getItem(SEALED_PREFIX + name) === null) {
          await read(name);
        }
      }
    })().catch((error: unknown) => {
      migrated = undefined;
      throw error;
    });
    return migrated;
  }

  function serialised<T>(operation: () => Promise<T>): Promise<T> {
    const result = tail.then(async () => {
      if (sealing) await migrateLegacyEntries();
      return operation();
    });
    tail = result.catch(() => undefined);
    return result;
  }

  return {
    getItem: (name) => serialised(async () => (sealing ? read(name) : (memory.get(name) ?? null))),
    setItem: (name, value) =>
      serialised(async () => {
        if (sealing) await write(name, value);
        else memory.set(name, value);
      }),
    deleteItem: (name) =>
      serialised(async () => {
        memory.delete(name);
        if (!sealing) return;
        storage!.removeItem(SEALED_PREFIX + name);
        storage!.removeItem(name);
      }),
  };
}

const webCrypto = globalThis.crypto as Crypto | undefined;

export const secureStore: SecureStore = createWebSecureStore({
  storage: globalThis.localStorage,
  indexedDB: globalThis.indexedDB,
  subtle: webCrypto?.subtle,
  getRandomValues: webCrypto?.getRandomValues
    ? (bytes) => webCrypto.getRandomValues(bytes)
    : undefined,
});
