/*
 * Drives the queue engine with a small queue of notes, so its rules are tested apart from any real
 * record type. Items are put straight into encrypted storage under a user's scope, a run sends
 * them through a function each test supplies, and the test then compares what was sent, what was
 * settled and what is still stored. The cases cover which failures keep a write, how runs and
 * changes take turns, a user who changes midway, and a stored queue that cannot be read.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';

import { SCOPE_CHANGED_CODE } from '@/api/failures';
import { encryptedStore } from '@/offline/storage/encryptedStore';
import { eventBus } from '@/platform/eventBus';
import { deferred } from '@/test/fakeServer';
import { keyValueMemory } from '@/test/fakes/keyValueStore';
import { secureStoreMemory } from '@/test/fakes/secureStore';

import { asideKey, createQueueEngine, type QueueKind, type StoredItem } from './queueEngine';

// A queue kind of its own: the engine knows nothing of transactions.
interface NoteItem extends StoredItem {
  /**
   * Serves as the description in errors and as the mark of a valid item: readItem turns away
   * anything where it is not a string.
   */
  text: string;
}

declare module '@/platform/eventBus' {
  interface DeviceEvents {
    'notes:test-synced': undefined;
  }
}

/**
 * The user's scope follows after a colon, so each user has a separate queue.
 */
const KEY = '@tavrelo:test-notes';

/**
 * Without a status the error has no response, which is how axios reports a request that got no
 * answer; the code then tells a time-out from a lost connection.
 */
function failure(status?: number, body?: unknown, code?: string) {
  const error = new AxiosError('Request failed', code);
  if (status !== undefined) {
    error.response = {
      status,
      data: body,
      statusText: '',
      headers: {},
      config: { headers: new AxiosHeaders() },
    } as AxiosResponse;
  }
  return error;
}

/**
 * Notes each item before passing it on, so the sent list includes writes whose send then throws.
 * The settled list holds just the writes the engine has finished with, each with its answer.
 */
function notesQueue(send: (item: NoteItem) => Promise<unknown>) {
  const sent: string[] = [];
  const settled: [string, unknown][] = [];
  const kind: QueueKind<NoteItem> = {
    storageKey: KEY,
    syncEvent: 'notes:test-synced',
    readItem: (raw) =>
      raw && typeof raw === 'object' && typeof (raw as NoteItem).text === 'string'
        ? (raw as NoteItem)
        : null,
    describe: (item) => item.text,
    send: async (item) => {
      sent.push(item.text);
      return send(item);
    },
    settled: async (item, _scope, answer) => {
      settled.push([item.text, answer]);
    },
  };
  return { engine: createQueueEngine(kind), sent, settled };
}

/**
 * Writes past the engine, as if an earlier run of the app had left the items there.
 */
const store = (scope: string, items: NoteItem[]) =>
  encryptedStore.setEncryptedJson(`${KEY}:${scope}`, items);
const stored = (scope: string) => encryptedStore.getEncryptedJson<NoteItem[]>(`${KEY}:${scope}`);

beforeEach(async () => {
  await secureStoreMemory.set('userId', 'ana');
});

describe('a run', () => {
  // Columns after the name are the error, whether the write is kept, the message, and whether the
  // kept item is marked as attempted. The mark appears where the write may have reached the
  // server: no connection, a time-out, the 502 page and the 409. The 503, 408, 429 and 401 rows
  // keep the item without it, and a discarded item has nothing left to mark.
  it.each<[string, unknown, boolean, string | string[], boolean]>([
    [
      'no connection',
      failure(undefined, undefined, 'ERR_NETWORK'),
      true,
      'Sem conexão com o servidor. Verifique sua internet.',
      true,
    ],
    [
      'a time-out',
      failure(undefined, undefined, 'ECONNABORTED'),
      true,
      'Sem conexão com o servidor. Verifique sua internet.',
      true,
    ],
    [
      'a gateway page',
      failure(502, '<html>Bad Gateway</html>'),
      true,
      'O servidor está indisponível no momento. Tentaremos de novo em instantes.',
      true,
    ],
    [
      'a deploy',
      failure(503, { message: 'Serviço indisponível.' }),
      true,
      'Serviço indisponível.',
      false,
    ],
    [
      'a slow request',
      failure(408),
      true,
      'O servidor está indisponível no momento. Tentaremos de novo em instantes.',
      false,
    ],
    [
      'too many requests',
      failure(429, { message: 'Muitas requisições.' }),
      true,
      'Muitas requisições.',
      false,
    ],
    [
      'a booking in progress',
      failure(409, { message: 'Requisição já em processamento.' }),
      true,
      'Requisição já em processamento.',
      true,
    ],
    [
      'an ended session',
      failure(401, { message: 'Sessão expirada' }),
      true,
      'Sessão expirada',
      false,
    ],
    [
      'a refusal of the write',
      failure(400, { message: ['Valor inválido.'] }),
      false,
      ['Valor inválido.'],
      false,
    ],
    [
      'a refusal without words',
      failure(422, {}),
      false,
      'O servidor recusou o envio (código 422).',
      false,
    ],
  ])(
    'after %s keeps the write or discards it, saying so in Portuguese',
    async (_, error, kept, message, attempted) => {
      await store('ana', [
        { id: 'n2', text: 'Dois' },
        { id: 'n1', text: 'Um' },
      ]);
      // Dois is first in the list and fails; Um still going out shows that one item's failure does
      // not hold up the others.
      const { engine, sent, settled } = notesQueue(async (item) => {
        if (item.id === 'n2') throw error;
        return { id: 'srv-1' };
      });
      let events = 0;
      eventBus.on('notes:test-synced', () => {
        events += 1;
      });

      const result = await engine.sync();

      expect(sent).toEqual(['Dois', 'Um']);
      expect(result).toMatchObject({
        synced: 1,
        remaining: kept ? 1 : 0,
        errors: [{ itemId: 'n2', description: 'Dois', error: message, discarded: !kept }],
      });
      // A discarded write is settled with null in place of an answer, while a kept one is not
      // settled at all, since its outcome is still open.
      expect(settled).toEqual(
        kept
          ? [['Um', { id: 'srv-1' }]]
          : [
              ['Dois', null],
              ['Um', { id: 'srv-1' }],
            ],
      );
      // Checked in storage rather than in the result, because the mark has to be there for later
      // runs.
      expect(await stored('ana')).toEqual(
        kept ? [{ id: 'n2', text: 'Dois', ...(attempted ? { attempted: true } : {}) }] : [],
      );
      expect(events).toBe(1);
    },
  );

  it('runs one at a time per user, and a change waits for the run', async () => {
    await store('ana', [{ id: 'n1', text: 'Um' }]);
    // Keeps the first send open until the test releases it, so the calls below arrive in the
    // middle of a run.
    const held = deferred<void>();
    const { engine, sent } = notesQueue(async () => {
      await held.promise;
      return null;
    });

    const first = engine.sync();
    const change = engine.locked(async (scope) => {
      await engine.write(scope, [{ id: 'n3', text: 'Três' }, ...(await engine.read(scope))]);
    });
    const second = engine.sync();
    // Gives the change and the second run time to start if nothing held them back; the single
    // entry in the sent list shows the second run is waiting.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(sent).toEqual(['Um']);
    held.resolve();

    // The first run finishes with nothing remaining because the change has not been written yet;
    // Três is then picked up by the second run.
    expect(await first).toMatchObject({ synced: 1, remaining: 0 });
    await change;
    expect(await second).toMatchObject({ synced: 1, remaining: 0 });
    expect(sent).toEqual(['Um', 'Três']);
  });

  it('stops when its user signs out, and leaves the rest for them', async () => {
    await store('ana', [
      { id: 'n2', text: 'Dois' },
      { id: 'n1', text: 'Um' },
    ]);
    // The user changes while the first write is on its way, so the engine has to notice after the
    // send.
    const { engine, sent } = notesQueue(async () => {
      await secureStoreMemory.set('userId', 'bia');
      return null;
    });

    // The write already answered counts as synced and leaves the first user's queue. Stopping
    // early is not an error, so the list of errors stays empty.
    expect(await engine.sync()).toMatchObject({ synced: 1, remaining: 1, errors: [] });
    expect(sent).toEqual(['Dois']);
    expect(await stored('ana')).toEqual([{ id: 'n1', text: 'Um' }]);
  });

  it('keeps a write the client would not send for another user, and stops', async () => {
    await store('ana', [
      { id: 'n2', text: 'Dois' },
      { id: 'n1', text: 'Um' },
    ]);
    const { engine, sent } = notesQueue(async () => {
      throw failure(undefined, undefined, SCOPE_CHANGED_CODE);
    });

    const result = await engine.sync();

    expect(sent).toEqual(['Dois']);
    // Both writes remain but there is one error entry: the run ended at the first refusal, so the
    // second was not tried.
    expect(result).toMatchObject({
      synced: 0,
      remaining: 2,
      errors: [{ discarded: false, reason: 'scope' }],
    });
    expect(await stored('ana')).toHaveLength(2);
  });
});

describe('reading the stored queue', () => {
  it('counts only an absent queue as empty: a failed read fails', async () => {
    const { engine } = notesQueue(async () => null);
    expect(await engine.read('ana')).toEqual([]);

    await store('ana', [{ id: 'n1', text: 'Um' }]);
    keyValueMemory.failOn('get');
    // If a failed read passed for an empty queue, the next write would replace the stored items
    // and lose them.
    await expect(engine.read('ana')).rejects.toThrow('get failed');
    await expect(engine.sync()).rejects.toThrow('get failed');
  });

  it.each([
    ['cannot be decrypted', 'x1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['is not a list', null],
  ])('keeps aside a stored queue that %s, and never writes over it', async (_, damaged) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The null row stores an object through the encrypted store, so it decrypts well but is not a
    // list; the other row plants text that cannot be decrypted.
    if (damaged) keyValueMemory.entries.set(`${KEY}:ana`, damaged);
    else await encryptedStore.setEncryptedJson(`${KEY}:ana`, { id: 'n1' });
    // Taken before the engine reads, so the copy can be compared with the exact text that was
    // stored.
    const original = keyValueMemory.entries.get(`${KEY}:ana`)!;
    const { engine } = notesQueue(async () => null);

    expect(await engine.read('ana')).toEqual([]);
    await engine.write('ana', [{ id: 'n9', text: 'Nova' }]);

    // Read again (the screens read the queue often): still one copy, under its own name.
    await engine.read('ana');
    const aside = [...keyValueMemory.entries].filter(([key]) =>
      key.startsWith(`${KEY}:ana:unreadable:`),
    );
    // The name is made from the entry's key and its raw text, so the same damaged text gets the
    // same name each time and copies do not pile up.
    expect(aside).toEqual([[asideKey(`${KEY}:ana`, original), original]]);
    jest.restoreAllMocks();
  });
});
