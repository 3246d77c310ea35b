/**
 * @jest-environment node
 */
import { webcrypto } from 'node:crypto';
import { runInThisContext } from 'node:vm';

import { IDBFactory } from 'fake-indexeddb';

import { createWebSecureStore, type WebSecureStoreDeps } from './secureStore.web';

// The test preset swaps structuredClone for one that turns a CryptoKey into a plain object; a
// browser's IndexedDB (and Node's own structuredClone, used here by the fake) keeps the key.
const hostStructuredClone = runInThisContext('structuredClone') as typeof structuredClone;
/**
 * Saved while the module loads, before beforeAll replaces the global, so afterAll can put the
 * preset's version back.
 */
const presetStructuredClone = globalThis.structuredClone;
// A reopened store reads its key back through the fake's clone. Were that a plain object, decrypt
// would reject it and the store would drop the value as unreadable.
beforeAll(() => {
  globalThis.structuredClone = hostStructuredClone;
});
afterAll(() => {
  globalThis.structuredClone = presetStructuredClone;
});

/** The origin's localStorage, as a plain map that a test can copy and scan. */
class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  /**
   * A missing entry must give null, not undefined: the store compares with null to tell a sealed
   * entry from an absent one, and to decide whether a plain value still needs sealing.
   */
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
}

const subtle = webcrypto.subtle as SubtleCrypto;
const getRandomValues = (bytes: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(bytes);

/**
 * Storage and key database belong together as one browser profile. Each call starts both empty, so
 * no test sees another's entries or key.
 */
function browserProfile() {
  return { storage: new MemoryStorage(), indexedDB: new IDBFactory() };
}

/**
 * Each call builds a store with no cached key and its own queue, so opening the same profile again
 * acts as a page reload or a second window. The extra deps are spread last, so even an explicit
 * undefined replaces a default.
 */
function open(profile: ReturnType<typeof browserProfile>, extra: Partial<WebSecureStoreDeps> = {}) {
  return createWebSecureStore({
    ...profile,
    subtle,
    getRandomValues,
    warn: () => undefined,
    ...extra,
  });
}

/**
 * The dot in this value cannot upset the split on dots when unsealing, since the sealed body is
 * base64.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.token-de-acesso';
const DATA_KEY = 'q83vEjRWeJq83vEjRWeJq83vEjRWeJq83vEjRWeJ';

/**
 * Joins names and values alike, so a secret left in either is found.
 */
function storedText(storage: MemoryStorage): string {
  return [...storage.items].map(([key, value]) => `${key}=${value}`).join('\n');
}

describe('web secure store', () => {
  it('keeps only sealed values in storage, and gives them back after a reload of the page', async () => {
    const profile = browserProfile();
    const store = open(profile);
    await store.setItem('token', 'primeiro');
    // Neither write waits for the other; the store's queue runs them in turn, and the token
    // replaces the value written just before.
    await Promise.all([
      store.setItem('token', TOKEN),
      store.setItem('tavrelo_data_key_v1', DATA_KEY),
    ]);

    const text = storedText(profile.storage);
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain(DATA_KEY);
    expect(text).not.toContain('primeiro');
    // The exact list also proves that no plain entry was left beside the sealed ones; sorting
    // makes it independent of the order of writing.
    expect([...profile.storage.items.keys()].sort()).toEqual([
      'tavrelo-sealed:tavrelo_data_key_v1',
      'tavrelo-sealed:token',
    ]);

    const reloaded = open(profile);
    await expect(reloaded.getItem('token')).resolves.toBe(TOKEN);
    await expect(reloaded.getItem('tavrelo_data_key_v1')).resolves.toBe(DATA_KEY);
    await expect(reloaded.getItem('refreshToken')).resolves.toBeNull();

    await reloaded.deleteItem('token');
    // Read through a fresh store, so the null comes from the storage itself and not from anything
    // the deleting store remembers.
    await expect(open(profile).getItem('token')).resolves.toBeNull();
  });

  it('seals one value twice into two different texts: a fresh IV each time', async () => {
    const profile = browserProfile();
    const store = open(profile);
    const sealedTexts = [];
    for (let i = 0; i < 2; i++) {
      await store.setItem('token', TOKEN);
      sealedTexts.push(profile.storage.getItem('tavrelo-sealed:token'));
    }
    // A sealed text is the format, the IV and the body joined by dots, so index 1 is the whole IV:
    // 12 bytes, or 16 base64 characters.
    const [first, second] = sealedTexts;
    expect(first).not.toBe(second);
    // An equal IV under the one key would repeat the keystream of AES-GCM.
    expect(first!.split('.')[1]).not.toBe(second!.split('.')[1]);
    await expect(open(profile).getItem('token')).resolves.toBe(TOKEN);
  });

  it('keeps its key out of reach of script: WebCrypto refuses to export it', async () => {
    const profile = browserProfile();
    await open(profile).setItem('token', TOKEN);
    // Opened without a version, which takes the database as it stands. The awaited setItem has
    // already created the object store and saved the key, so no upgrade handler is needed.
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = profile.indexedDB.open('tavrelo-secure-store');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const request = database.transaction('keys').objectStore('keys').get('seal-key-v1');
      request.onsuccess = () => resolve(request.result as CryptoKey);
      request.onerror = () => reject(request.error);
    });
    database.close();
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('opens nothing from a copy of the storage taken to another browser, nor a value moved to another name', async () => {
    const profile = browserProfile();
    await open(profile).setItem('token', TOKEN);
    await open(profile).setItem('refreshToken', 'renovacao-secreta');

    // Only the sealed texts are copied. The empty IndexedDB makes the other store generate a key
    // of its own, under which AES-GCM's authentication fails and the read gives null.
    const copy = { storage: new MemoryStorage(), indexedDB: new IDBFactory() };
    for (const [key, value] of profile.storage.items) copy.storage.setItem(key, value);
    const elsewhere = open(copy);
    await expect(elsewhere.getItem('token')).resolves.toBeNull();
    // An unreadable value is dropped rather than failing every start-up after it.
    expect(copy.storage.getItem('tavrelo-sealed:token')).toBeNull();

    // Here the key is the right one, so only the bound name can stop it: the text was sealed with
    // "token" as additional data and is opened with "refreshToken".
    profile.storage.setItem(
      'tavrelo-sealed:refreshToken',
      profile.storage.getItem('tavrelo-sealed:token')!,
    );
    await expect(open(profile).getItem('refreshToken')).resolves.toBeNull();
  });

  it('seals the plain values an older build left, once, so the user stays signed in', async () => {
    const profile = browserProfile();
    // The first four names are on the store's list of legacy entries; the last two are not, and
    // show what the first operation leaves alone.
    profile.storage.setItem('token', TOKEN);
    profile.storage.setItem('refreshToken', 'renovacao-antiga');
    profile.storage.setItem('userId', 'usuario-1');
    profile.storage.setItem('tavrelo_data_key_v1', DATA_KEY);
    profile.storage.setItem('tavrelo_language', 'en-US');
    profile.storage.setItem('@tavrelo:api-cache-index:usuario-1', '["not a secret"]');

    const store = open(profile);
    // Any first operation seals the secrets, even ones this page does not read yet.
    await expect(store.getItem('userId')).resolves.toBe('usuario-1');
    const text = storedText(profile.storage);
    for (const secret of [TOKEN, 'renovacao-antiga', DATA_KEY]) expect(text).not.toContain(secret);
    await expect(store.getItem('token')).resolves.toBe(TOKEN);
    await expect(store.getItem('refreshToken')).resolves.toBe('renovacao-antiga');
    await expect(store.getItem('tavrelo_data_key_v1')).resolves.toBe(DATA_KEY);
    // Other secure-store entries move when first read; other stores' keys are left alone.
    await expect(store.getItem('tavrelo_language')).resolves.toBe('en-US');
    // Reading wrote the sealed copy first and then removed the plain one.
    expect(profile.storage.getItem('tavrelo_language')).toBeNull();
    expect(profile.storage.getItem('@tavrelo:api-cache-index:usuario-1')).toBe('["not a secret"]');

    // A new store runs the migration check again, but finds no plain copy left and opens the
    // sealed one.
    await expect(open(profile).getItem('token')).resolves.toBe(TOKEN);
  });

  it('two windows opening a fresh profile at once agree on one key', async () => {
    const profile = browserProfile();
    const first = open(profile);
    const second = open(profile);
    // Both stores may find no key and generate one each. The database accepts a single key under
    // the id, so the store whose add fails must adopt the saved one; otherwise the crossed reads
    // below would give null.
    await Promise.all([first.setItem('token', TOKEN), second.setItem('userId', 'usuario-1')]);
    await expect(second.getItem('token')).resolves.toBe(TOKEN);
    await expect(first.getItem('userId')).resolves.toBe('usuario-1');
  });

  it('without WebCrypto writes nothing to storage and keeps the values for the page only', async () => {
    const profile = browserProfile();
    profile.storage.setItem('token', TOKEN);
    // One missing dependency is enough to switch sealing off, even though storage and IndexedDB
    // are present here.
    const store = open(profile, { subtle: undefined });
    await store.setItem('refreshToken', 'renovacao');
    await expect(store.getItem('refreshToken')).resolves.toBe('renovacao');
    // An older plain value is neither read nor copied; the user signs in again.
    await expect(store.getItem('token')).resolves.toBeNull();
    // The old token stays where it was, because migration runs only when sealing is possible, and
    // the new refreshToken lives in the store's memory alone.
    expect([...profile.storage.items.keys()]).toEqual(['token']);
  });
});
