/*
 * Runs the encrypted store over in-memory stores: JSON or plain text goes in, prefixed base64 text
 * lands in the key-value side, and the key lands in the secure side. The first suite repeats for
 * both ciphers, the second covers the key's lifetime, a change of cipher and failing stores, and
 * the last checks the base64 and UTF-8 helpers alone. Tests build their own pair of stores, so
 * nothing carries over between them; a second store made from the same options plays the part of
 * an app restart.
 */
import { randomBytes } from 'node:crypto';

import { MemoryStore } from '@/test/fakes/memoryStore';

import { base64ToBytes, bytesToBase64 } from './base64';
import {
  createEncryptedStore,
  ENCRYPTION_KEY_ENTRY,
  type CipherName,
  type EncryptedStoreOptions,
} from './encryptedStore';
import { utf8Decode } from './utf8';

/**
 * Hands back the two memory stores beside the store built on them, so a test can inspect raw
 * entries or make a call fail.
 */
function installation(cipher?: CipherName) {
  const kv = new MemoryStore();
  const secrets = new MemoryStore();
  const options: EncryptedStoreOptions = {
    cipher,
    keyValueStore: {
      getItem: (key) => kv.get(key),
      setItem: (key, value) => kv.set(key, value),
      removeItem: (key) => kv.remove(key),
    },
    secureStore: {
      getItem: (key) => secrets.get(key),
      setItem: (key, value) => secrets.set(key, value),
      deleteItem: (key) => secrets.remove(key),
    },
  };
  return { kv, secrets, options, store: createEncryptedStore(options) };
}

/**
 * Mixes two-, three- and four-byte characters, a fraction and a null, so a round trip that loses
 * bytes or types shows up.
 */
const sample = {
  description: 'Café da manhã ☕ — padaria',
  amount: 12.5,
  tags: ['🗑️', 'ção'],
  nested: { ok: true, none: null },
};

describe.each<CipherName>(['xchacha20poly1305', 'aes-256-gcm'])(
  'encrypted store (%s)',
  (cipher) => {
    it('gives back what it wrote, under exactly that key, with nothing in the clear', async () => {
      const { kv, store } = installation(cipher);
      await store.setEncryptedJson('@tavrelo:some-entry', sample);
      await store.setEncryptedJson('@tavrelo:list', [1, 'dois', { três: 3 }]);

      expect([...kv.entries.keys()]).toEqual(['@tavrelo:some-entry', '@tavrelo:list']);
      const raw = kv.entries.get('@tavrelo:some-entry')!;
      // A letter, a digit and a colon precede standard base64, which is why the damage test below
      // cuts the text at index 3.
      expect(raw).toMatch(/^[a-z]\d:[A-Za-z0-9+/]+=*$/);
      expect(raw).not.toContain('padaria');
      expect(await store.getEncryptedJson('@tavrelo:some-entry')).toEqual(sample);
      expect(await store.getEncryptedJson('@tavrelo:list')).toEqual([1, 'dois', { três: 3 }]);
    });

    it('uses a fresh nonce every time', async () => {
      const { store } = installation(cipher);
      const first = await store.encryptString('same text');
      const second = await store.encryptString('same text');
      // Equal results would reveal which entries hold the same text, and both ciphers lose their
      // protection when a nonce repeats under one key.
      expect(first).not.toBe(second);
      expect(await store.decryptString(second)).toBe('same text');
    });

    it('refuses damaged, truncated and foreign texts instead of returning garbage', async () => {
      const { store } = installation(cipher);
      const good = await store.encryptString('{"balance":1000}');
      const prefix = good.slice(0, 3);
      const body = good.slice(3);
      // Choosing between A and B guarantees a real change even when the character already is A.
      // The text stays valid base64, so the refusal has to come after decoding.
      const flipped = body.slice(0, 10) + (body[10] === 'A' ? 'B' : 'A') + body.slice(11);
      const otherInstallation = await installation(cipher).store.encryptString('{"balance":1000}');

      // The 20-character cut is five whole base64 groups, so it decodes to 15 bytes, fewer than a
      // 16-byte tag alone. The last entry is undamaged but sealed under another installation's
      // key.
      for (const bad of [
        prefix + flipped,
        prefix + body.slice(0, 20),
        prefix + body + 'AAAA',
        prefix + '***invalid***',
        '{"balance":1000}',
        otherInstallation,
      ]) {
        await expect(store.decryptString(bad)).rejects.toThrow('Encrypted data cannot be read');
      }
    });
  },
);

describe('encrypted store key and edges', () => {
  it('reads texts written with either cipher, so a change of cipher keeps old data', async () => {
    const chacha = installation('xchacha20poly1305');
    const written = await chacha.store.encryptString('antigo');
    const gcmReader = createEncryptedStore({ ...chacha.options, cipher: 'aes-256-gcm' });
    expect(await gcmReader.decryptString(written)).toBe('antigo');
  });

  it('makes one key for the installation even when the first uses arrive together', async () => {
    const { secrets, options, store } = installation();
    // All twenty calls start before a key exists. If each made its own, the last one saved would
    // win and the other texts would be unreadable to the next run.
    const texts = await Promise.all(
      Array.from({ length: 20 }, (_, index) => store.encryptString(`value ${index}`)),
    );
    expect(base64ToBytes(secrets.entries.get(ENCRYPTION_KEY_ENTRY)!)).toHaveLength(32);

    // A later run of the app reads the key back from the secure store.
    const nextRun = createEncryptedStore(options);
    expect(await Promise.all(texts.map((text) => nextRun.decryptString(text)))).toEqual(
      texts.map((_, index) => `value ${index}`),
    );
  });

  it('never replaces the stored key when the secure store cannot be read', async () => {
    const { secrets, options, store } = installation();
    const written = await store.encryptString('keep me');
    const storedKey = secrets.entries.get(ENCRYPTION_KEY_ENTRY);

    // A failed read must not pass for an absent key: making a new one here would overwrite the old
    // and lose everything written under it.
    secrets.failOn('get');
    const troubled = createEncryptedStore(options);
    await expect(troubled.encryptString('x')).rejects.toThrow('get failed');
    expect(secrets.entries.get(ENCRYPTION_KEY_ENTRY)).toBe(storedKey);

    secrets.reset();
    secrets.entries.set(ENCRYPTION_KEY_ENTRY, storedKey!);
    // The same store recovers once reads work again, so the earlier failure is not kept as its
    // answer.
    expect(await troubled.decryptString(written)).toBe('keep me');
  });

  it('gives an empty text for an empty or missing input, and nothing for an absent key', async () => {
    const { kv, store } = installation();
    expect(await store.decryptString('')).toBe('');
    expect(await store.decryptString(null)).toBe('');
    expect(await store.decryptString(undefined)).toBe('');
    expect(await store.getEncryptedJson('missing')).toBeNull();

    await store.setEncryptedJson('gone', { a: 1 });
    await store.removeEncryptedItem('gone');
    expect(kv.entries.has('gone')).toBe(false);
  });

  it('passes a failing write to the caller', async () => {
    const { kv, store } = installation();
    kv.failOn('set');
    await expect(store.setEncryptedJson('k', [1])).rejects.toThrow('set failed');
  });
});

describe('text encodings', () => {
  it('base64 matches the standard encoding for every length remainder and large inputs', () => {
    // The short lengths cover each remainder of division by 3, and so each amount of padding;
    // 12289 is 3 × 4096 + 1, which would expose a slip where a converter works in blocks.
    for (const length of [0, 1, 2, 3, 4, 5, 6, 31, 32, 33, 12289, 100000]) {
      const bytes = new Uint8Array(randomBytes(length));
      const text = bytesToBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(Buffer.from(base64ToBytes(text)).equals(Buffer.from(bytes))).toBe(true);
    }
    // Padding before the end and a length that is not a multiple of four must throw rather than
    // decode to fewer bytes.
    expect(() => base64ToBytes('AB=C')).toThrow();
    expect(() => base64ToBytes('ABC')).toThrow();
  });

  it('decodes UTF-8 with the fallback used where TextDecoder is missing', () => {
    const text = 'R$ 1.234,56 — ção ✉️ 🗑️ 𝄞';
    const bytes = new TextEncoder().encode(text);
    const saved = globalThis.TextDecoder;
    try {
      // @ts-expect-error removed on purpose to reach the fallback
      delete globalThis.TextDecoder;
      jest.isolateModules(() => {
        // A fresh copy of the module, loaded after TextDecoder has gone.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { utf8Decode: fallbackDecode } = require('./utf8') as typeof import('./utf8');
        expect(fallbackDecode(bytes)).toBe(text);
      });
    } finally {
      // Put back even when the expectation fails, because the global is shared with whatever runs
      // next.
      globalThis.TextDecoder = saved;
    }
    expect(utf8Decode(bytes)).toBe(text);
  });
});
