/*
 * Checks the encrypted store with its real ciphers over in-memory storage, then the base64 and
 * UTF-8 helpers beneath it. The first group runs once per cipher and covers round trips, nonces
 * and damaged input; the second covers the data key, old formats and empty values. Tests reach
 * into the fakes' `entries` to see what was really stored, and build a second store over the same
 * options to stand for a later run of the app.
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
 * Each call has its own pair of memory stores and so its own data key. `options` is returned as
 * well, so that a test can open another store over the same entries without the first one's cached
 * key.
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
      // One letter, one digit and a colon name the cipher, as in "x1:" or "g1:", and the rest is
      // padded base64.
      expect(raw).toMatch(/^[a-z]\d:[A-Za-z0-9+/]+=*$/);
      expect(raw).not.toContain('padaria');
      expect(await store.getEncryptedJson('@tavrelo:some-entry')).toEqual(sample);
      expect(await store.getEncryptedJson('@tavrelo:list')).toEqual([1, 'dois', { três: 3 }]);
    });

    it('uses a fresh nonce every time', async () => {
      const { store } = installation(cipher);
      const first = await store.encryptString('same text');
      const second = await store.encryptString('same text');
      // Key and text are equal here, so only the random nonce stored in front of the ciphertext
      // can make the two results differ.
      expect(first).not.toBe(second);
      expect(await store.decryptString(second)).toBe('same text');
    });

    it('refuses damaged, truncated and foreign texts instead of returning garbage', async () => {
      const { store } = installation(cipher);
      const good = await store.encryptString('{"balance":1000}');
      const prefix = good.slice(0, 3);
      const body = good.slice(3);
      // Base64 character 10 holds bits 60 to 65, which lie in bytes 7 and 8 and so inside the
      // nonce of either cipher. Choosing 'B' when it is already 'A' guarantees a real change.
      const flipped = body.slice(0, 10) + (body[10] === 'A' ? 'B' : 'A') + body.slice(11);
      const otherInstallation = await installation(cipher).store.encryptString('{"balance":1000}');

      // The cases fail at different steps. Twenty characters decode to 15 bytes, fewer than nonce
      // and tag need. The good body ends in '=', so appending 'AAAA' leaves padding inside the
      // text. Plain JSON has no known prefix, and the last text was sealed with another key. The
      // shared start of the message is what callers can rely on.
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
  it('reads back texts stored by earlier releases with either cipher', async () => {
    // Written once, under this throwaway key, by the release that introduced both formats.
    const { secrets, store } = installation();
    // The key has to be in place before the first decryption, because the store loads it on first
    // use and would otherwise create a new one.
    secrets.entries.set(ENCRYPTION_KEY_ENTRY, 'YzujP/tihyF/SqBW1shh5BrLtJ2JaERL9wMrfumJaIY=');
    const plain = '{"descrição":"Café ☕","valor":-12.5,"tags":["🗑️"]}';
    for (const stored of [
      'x1:iKPQr6bTAF3h7MCkskI+/b6e90O9I/vH7+dNwuHkwJqJOTUhWPBG/mrVYRa9ju3pNw6oU/nfFiFLKh+m6Frs0zaEy9jtZnuNvMIvv7f+iTVHReM0MGDQ/YesEk/i/i+yf0eU6A==',
      'g1:8A9UuwWujZsAe2BNrOtXyktdz/EWwfL5ZKgkrUZVSo62hj86lfEPLZsjz1h0/1w2+IGHXP2/KmzhX5gifcbsluuypFdiesfnZqCeJ76ohqc20Yx97j64sQ==',
    ]) {
      expect(await store.decryptString(stored)).toBe(plain);
    }
  });

  it('reads texts written with either cipher, so a change of cipher keeps old data', async () => {
    const chacha = installation('xchacha20poly1305');
    const written = await chacha.store.encryptString('antigo');
    // The same storage means the same key; `cipher` selects only the writer, while reading goes by
    // the prefix of the text.
    const gcmReader = createEncryptedStore({ ...chacha.options, cipher: 'aes-256-gcm' });
    expect(await gcmReader.decryptString(written)).toBe('antigo');
  });

  it('makes one key for the installation even when the first uses arrive together', async () => {
    const { secrets, options, store } = installation();
    // All twenty calls must share one pending key load. If each looked for the entry itself,
    // several could find none and store different keys, and texts sealed with an overwritten key
    // would be lost.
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

    secrets.failOn('get');
    // A new store is needed because the first one has its key cached and would not read the secure
    // store again.
    const troubled = createEncryptedStore(options);
    await expect(troubled.encryptString('x')).rejects.toThrow('get failed');
    expect(secrets.entries.get(ENCRYPTION_KEY_ENTRY)).toBe(storedKey);

    secrets.reset();
    secrets.entries.set(ENCRYPTION_KEY_ENTRY, storedKey!);
    // The same store recovers, since a failed key load is forgotten and the next call tries again.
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
  it('base64 matches the standard encoding across lengths, buffer offsets and block edges', () => {
    // The longest length plus the largest offset is 100,003 + 3. Copying into a new array starts
    // it at byte 0 of its own buffer, so offset 0 is word-aligned while 1, 2 and 3 force the
    // byte-wise encoder.
    const source = new Uint8Array(randomBytes(100_006));
    // Every remainder around the 12-byte and 16-character blocks, and chunks of them.
    const lengths = [...Array.from({ length: 50 }, (_, n) => n), 12287, 12288, 12289, 100_003];
    for (const offset of [0, 1, 2, 3]) {
      for (const length of lengths) {
        const bytes = source.subarray(offset, offset + length);
        const expected = Buffer.from(bytes).toString('base64');
        expect(bytesToBase64(bytes)).toBe(expected);
        // Three prefix characters get four bytes of room, which keeps the base64 part on a word
        // boundary.
        expect(bytesToBase64(bytes, 'x1:')).toBe(`x1:${expected}`);
        expect(Buffer.from(base64ToBytes(expected)).equals(Buffer.from(bytes))).toBe(true);
      }
    }
  });

  // Each text is aimed at one check: 15 letters and '*' fill a 16-character block, while 16
  // letters push the bad character into the loop after it. The 'é' text has 20 characters but 21
  // bytes, so the byte count gives it away.
  it.each([
    ['a length that is not a multiple of four', 'ABC'],
    ['padding inside the text', 'AB=C'],
    ['too much padding', 'A==='],
    ['a foreign character in a whole block', `${'A'.repeat(15)}*AAAA`],
    ['a foreign character after the whole blocks', `${'A'.repeat(16)}AA*A`],
    ['the URL-safe alphabet', `${'A'.repeat(16)}-_AA`],
    ['a non-ASCII character in a whole block', `${'A'.repeat(14)}é${'A'.repeat(5)}`],
    ['a non-ASCII character after the whole blocks', 'AAAé'],
    ['a control character', `${'A'.repeat(16)}AA\0A`],
  ])('base64 refuses %s', (_, text) => {
    expect(() => base64ToBytes(text)).toThrow(/Invalid base64/);
  });

  it('decodes UTF-8 exactly, a leading U+FEFF included, with or without TextDecoder', () => {
    const text = '\uFEFFR$ 1.234,56 — ção ✉️ 🗑️ 𝄞';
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
      // Restored even when the expectation fails, or later tests would run without TextDecoder.
      globalThis.TextDecoder = saved;
    }
    expect(utf8Decode(bytes)).toBe(text);
  });
});
