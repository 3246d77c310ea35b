/*
 * Drives the offline transaction queue through its public operations and checks what ends up in
 * storage, in the SQLite mirror and on the wire. A test queues expenses or transfers as the
 * signed-in user, may edit, withdraw or sync them against a scripted server, then compares the
 * sync result, the recorded requests and what is still pending. The tests share one `queue`
 * variable, rebuilt before each of them, and the in-memory stores behind it. Whose items are
 * visible depends on the `userId` in the secure store when a call runs, so several tests switch it
 * midway. The last group covers user changes during a run, failed or damaged reads, and the
 * response cache.
 */
import type { CreateTransactionBody as CreateTransactionPayload } from '@tavrelo/contract/transactions';

import { buildScopedCacheKey, getCachedJson, setCachedJson } from '@/api/responseCache';
import { encryptedStore } from '@/offline/storage/encryptedStore';
import { LOCAL_DB_NAME } from '@/offline/storage/localDatabase';
import {
  createOfflineTransactionQueue,
  ITEM_NOT_FOUND_MESSAGE,
  offlineTransactionQueue,
  OFFLINE_TRANSACTION_QUEUE_KEY,
} from '@/offline/transactions/offlineTransactionQueue';
import {
  normaliseQueueItem,
  type QueuedTransferBody as TransferPayload,
} from '@/offline/transactions/storedItems';
import { eventBus } from '@/platform/eventBus';
import {
  deferred,
  installFakeServer,
  type FakeReply,
  type RecordedRequest,
} from '@/test/fakeServer';
import { keyValueMemory } from '@/test/fakes/keyValueStore';
import { secureStoreMemory } from '@/test/fakes/secureStore';
import { sqliteFake } from '@/test/fakes/sqlite';

const DATE = '2026-01-10T15:00:00.000Z';
/**
 * The engine stores one list per user scope, and the scope here is the `userId` that `beforeEach`
 * signs in. Tests use this key to plant or inspect the stored list directly, so it must match the
 * signed-in id.
 */
const QUEUE_KEY = `${OFFLINE_TRANSACTION_QUEUE_KEY}:user-1`;

/**
 * `extra` is spread last and can therefore also blank a default: `{ categoryId: undefined }` gives
 * a create without a category. `categoryLegacy` supplies the category name of the pending record.
 */
const expense = (
  description: string,
  extra: Partial<CreateTransactionPayload> = {},
): CreateTransactionPayload => ({
  description,
  amount: 50,
  type: 'EXPENSE',
  categoryId: 'cat-1',
  categoryLegacy: 'Mercado',
  date: DATE,
  isFixed: false,
  accountId: 'acc-1',
  ...extra,
});

/**
 * An empty description is a real case here: the legs then fall back to the label "Transferência".
 */
const transfer = (description: string): TransferPayload => ({
  type: 'TRANSFER',
  description,
  amount: 200,
  date: DATE,
  sourceAccountId: 'acc-1',
  destinationAccountId: 'acc-2',
});

let queue: ReturnType<typeof createOfflineTransactionQueue>;

// The token becomes the bearer header and `userId` selects the stored list, so both are in place
// before any queue call. A new queue per test keeps in-memory state, such as a waiter for the next
// run, from carrying over.
beforeEach(async () => {
  await secureStoreMemory.set('token', 'token-1');
  await secureStoreMemory.set('userId', 'user-1');
  queue = createOfflineTransactionQueue();
});

/**
 * Returns record ids, not item ids: a pending transfer adds two entries, `<id>:out` and `<id>:in`,
 * while `getPendingTransactionCount` counts it once.
 */
async function pendingIds() {
  return (await queue.getPendingOptimisticTransactions()).map((record) => record.id);
}

/**
 * Goes to the tables with raw SQL because the queue has no operation that reads its mirror.
 * Entities are sorted by id, so a transfer lists `:in` before `:out`, the reverse of the order its
 * records are shown in.
 */
const mirrorRows = () => ({
  queue: sqliteFake.raw(LOCAL_DB_NAME).prepare('SELECT id, operation FROM offline_queue').all(),
  entities: sqliteFake
    .raw(LOCAL_DB_NAME)
    .prepare('SELECT id FROM local_entities ORDER BY id')
    .all()
    .map((row) => (row as { id: string }).id),
});

/**
 * Must be called before the run it observes, since earlier events are not counted. The result is a
 * function because a plain number would be fixed at 0 on return.
 */
function countSyncEvents() {
  let count = 0;
  eventBus.on('transactions:offline-queue-synced', () => {
    count += 1;
  });
  return () => count;
}

/** A backend that books every create and transfer and remembers them by idempotency key. */
function bookingServer(reply?: (request: RecordedRequest) => FakeReply | undefined) {
  const server = installFakeServer();
  const booked: RecordedRequest[] = [];
  // A scripted reply wins and returns before the push, so a refused request appears in
  // `server.requests` but not in `booked`. When `reply` gives undefined the request is booked, and
  // as the push comes first, the first id is `srv-1`.
  const book = (request: RecordedRequest): FakeReply => {
    const scripted = reply?.(request);
    if (scripted) return scripted;
    booked.push(request);
    const body = request.body as { description: string };
    return request.path === '/transactions'
      ? { status: 201, body: { id: `srv-${booked.length}`, ...body } }
      : { status: 201, body: { transferGroupId: `grp-${booked.length}`, transactions: [] } };
  };
  server.on('POST /transactions', book);
  server.on('POST /transactions/transfer', book);
  return {
    server,
    booked,
    descriptions: () => booked.map((r) => (r.body as { description: string }).description),
  };
}

describe('queueing', () => {
  // The third column is the category expected on the record. With an id but an empty name the
  // record falls back to "Outros"; without an id it has no category at all, whatever
  // `categoryLegacy` says.
  it.each([
    [
      'a category',
      {},
      { id: 'cat-1', name: 'Mercado', type: 'EXPENSE', color: '#64748b', icon: 'receipt-long' },
    ],
    [
      'a category with no name',
      { categoryLegacy: '' },
      { id: 'cat-1', name: 'Outros', type: 'EXPENSE', color: '#64748b', icon: 'receipt-long' },
    ],
    ['no category', { categoryId: undefined }, undefined],
  ])('builds the pending record of a create with %s', async (_, extra, category) => {
    const [record] = await queue.queueOfflineTransaction(expense('Feira', extra));

    // `createdAt` on the record is the date of the transaction, not the moment of queueing. The
    // queueing time is kept on the stored item, under the same field name.
    expect(record).toMatchObject({
      description: 'Feira',
      amount: 50,
      type: 'EXPENSE',
      date: DATE,
      accountId: 'acc-1',
      isFixed: false,
      userId: '',
      createdAt: DATE,
      pendingSync: true,
    });
    expect(record!.id).toMatch(/^local-\d+-[0-9a-z]{8}$/);
    // For a create the two ids are equal. Edits and withdrawals look items up by the item id,
    // which `offlineLocalId` holds for transfers too, where the record id carries a leg suffix.
    expect(record!.offlineLocalId).toBe(record!.id);
    expect(record!.category).toEqual(category);
  });

  it('keeps the item encrypted, mirrors it, and shows it among the pending records', async () => {
    const [record] = await queue.queueOfflineMutation(expense('Farmácia Central'));

    // Walks the whole key-value store, not just the queue's key, so a plain-text copy under
    // another key would fail as well. Putting `storeKey` in both objects makes a failure name the
    // offending entry.
    for (const [storeKey, value] of keyValueMemory.entries) {
      expect({ storeKey, value }).toEqual({
        storeKey,
        value: expect.not.stringContaining('Farmácia'),
      });
    }
    expect(await queue.getPendingTransactionCount()).toBe(1);
    expect(await pendingIds()).toEqual([record!.id]);
    expect(mirrorRows()).toEqual({
      queue: [{ id: record!.id, operation: 'create' }],
      entities: [record!.id],
    });
  });

  it('makes a transfer into two legs: an expense on the source and an income on the destination', async () => {
    const legs = await queue.queueOfflineTransfer(transfer(''));

    // The legs' own ids are suffixed, so the bare item id has to come from `offlineLocalId`.
    const id = legs[0]!.offlineLocalId!;
    expect(legs).toMatchObject([
      {
        id: `${id}:out`,
        description: 'Transferência (Saída)',
        type: 'EXPENSE',
        accountId: 'acc-1',
        transferRole: 'source',
      },
      {
        id: `${id}:in`,
        description: 'Transferência (Entrada)',
        type: 'INCOME',
        accountId: 'acc-2',
        transferRole: 'destination',
      },
    ]);
    // Both legs carry the same positive amount; the direction lies in `type` and `transferRole`.
    // The item id doubles as the group id, which ties the pair together before the server has
    // given it a group of its own.
    for (const leg of legs) {
      expect(leg).toMatchObject({
        amount: 200,
        offlineLocalId: id,
        offlineTransferGroupId: id,
        transferGroupId: id,
        categoryLegacy: 'Transferência',
        category: { id: `offline-transfer-${id}`, name: 'Transferência', type: 'TRANSFER' },
        pendingSync: true,
      });
    }
    expect(await queue.getPendingOptimisticTransactions()).toMatchObject([
      { id: `${id}:out` },
      { id: `${id}:in` },
    ]);
    expect(mirrorRows().entities).toEqual([`${id}:in`, `${id}:out`]);
  });

  it('fails when the queue cannot be written, but not when the mirror cannot', async () => {
    // The pattern covers both mirror tables, so whichever statement runs first fails.
    // `writeMirror` swallows the error, and the item is already in the encrypted list by then.
    sqliteFake.failStatements(/offline_queue|local_entities/);
    await expect(queue.queueOfflineMutation(expense('Padaria'))).resolves.toHaveLength(1);

    // Here the write of the list itself fails. It comes before the mirror step and its error is
    // passed on, so the caller learns that the transaction was not saved.
    keyValueMemory.failOn('set');
    await expect(queue.queueOfflineMutation(expense('Café'))).rejects.toThrow('set failed');
  });
});

describe('reading stored items', () => {
  // Has no accounts, which a create can be read without. Reused under the transfer endpoint, it
  // becomes the transfer without a source that must be dropped.
  const payload = { description: 'Antigo', amount: 1, type: 'EXPENSE', date: DATE };
  const transferBody = { ...transfer('Antiga'), description: 'Antiga' };

  // The last two columns are the kind and record ids after reading, or null when the entry is
  // dropped. Stored ids are repaired to fit the kind: a create keeps the first as a string, so
  // `[7, 8]` reads as `['7']`, and a transfer with one id instead of two gets `c:out` and `c:in`
  // derived from its item id.
  it.each([
    [
      'an old create without kind',
      { id: 'a', endpoint: '/transactions', payload },
      'create',
      ['a'],
    ],
    [
      'a create with stored ids',
      { id: 'b', kind: 'create', endpoint: '/transactions', payload, localTransactionIds: [7, 8] },
      'create',
      ['7'],
    ],
    [
      'a transfer with a broken pair',
      {
        id: 'c',
        kind: 'transfer',
        endpoint: '/transactions/transfer',
        payload: transferBody,
        localTransactionIds: ['x'],
      },
      'transfer',
      ['c:out', 'c:in'],
    ],
    [
      'a transfer without source',
      { id: 'd', kind: 'transfer', endpoint: '/transactions/transfer', payload },
      null,
      null,
    ],
    ['no id', { kind: 'create', endpoint: '/transactions', payload }, null, null],
    ['another endpoint', { id: 'e', kind: 'create', endpoint: '/budgets', payload }, null, null],
    ['not an object', 'local-1', null, null],
  ])('reads %s', async (_, stored, kind, ids) => {
    // The same value is checked by two routes: directly through the reader, and through the queue,
    // where an entry read as null must not count as pending.
    await encryptedStore.setEncryptedJson(QUEUE_KEY, [stored]);
    const read = normaliseQueueItem(stored);
    if (kind === null) {
      expect(read).toBeNull();
      expect(await queue.getPendingTransactionCount()).toBe(0);
    } else {
      expect(read).toMatchObject({ kind, localTransactionIds: ids });
      // None of the rows has a `createdAt`, so the reader has to supply one.
      expect(typeof read!.createdAt).toBe('string');
      expect(await queue.getPendingTransactionCount()).toBe(1);
    }
  });

  it('shows an old transfer whose payload has no type as its two legs', async () => {
    // The payload must still be recognised as a transfer once its `type` is gone; otherwise the
    // item would show as a single record instead of an outgoing and an incoming leg.
    const { type: _omitted, ...untyped } = transfer('Antiga');
    await encryptedStore.setEncryptedJson(QUEUE_KEY, [
      { id: 't', kind: 'transfer', endpoint: '/transactions/transfer', payload: untyped },
    ]);
    expect(await queue.getPendingOptimisticTransactions()).toEqual([
      expect.objectContaining({ id: 't:out', type: 'EXPENSE', accountId: 'acc-1' }),
      expect.objectContaining({ id: 't:in', type: 'INCOME', accountId: 'acc-2' }),
    ]);
    // The lookup takes the item id `t`, not a leg id such as `t:out`, and answers with the
    // transfer as a whole so that both accounts can be edited together.
    expect(await queue.getPendingOfflineMutationSnapshot('t')).toMatchObject({
      type: 'TRANSFER',
      sourceAccountId: 'acc-1',
      destinationAccountId: 'acc-2',
    });
  });

  it('reads a stored value that is not a list, or cannot be decrypted, as an empty queue', async () => {
    await encryptedStore.setEncryptedJson(QUEUE_KEY, { id: 'a' });
    expect(await queue.getPendingTransactionCount()).toBe(0);
    // Written straight into the store, past the encryption, so decrypting fails. Counting and
    // syncing must both treat that as nothing pending instead of throwing.
    keyValueMemory.entries.set(QUEUE_KEY, 'x1:damaged');
    expect(await queue.getPendingTransactionCount()).toBe(0);
    await expect(queue.syncPendingTransactionQueue()).resolves.toEqual({
      synced: 0,
      remaining: 0,
      errors: [],
    });
  });
});

describe('editing and withdrawing', () => {
  it('turns a pending transfer into an expense, keeping its id and queueing time', async () => {
    const [out] = await queue.queueOfflineTransfer(transfer('Reserva'));
    const id = out!.offlineLocalId!;
    // Read from storage because the queueing time must survive the edit, and a create's pending
    // record shows the transaction date instead.
    const before = await encryptedStore.getEncryptedJson<{ createdAt: string }[]>(QUEUE_KEY);

    expect(await queue.getPendingOfflineMutationSnapshot(id)).toMatchObject({
      id,
      description: 'Reserva',
      type: 'TRANSFER',
      accountId: 'acc-1',
      sourceAccountId: 'acc-1',
      destinationAccountId: 'acc-2',
      createdAt: before![0]!.createdAt,
      transferGroupId: id,
    });

    // The item has never been sent, so it is rebuilt as a plain create under the same id. Had a
    // send been attempted, the original payload would stay and the new one would be stored beside
    // it as `edit`.
    const records = await queue.updatePendingOfflineMutation(id, expense('Reserva'));

    expect(records).toMatchObject([{ id, type: 'EXPENSE', offlineLocalId: id }]);
    const after =
      await encryptedStore.getEncryptedJson<{ id: string; kind: string; createdAt: string }[]>(
        QUEUE_KEY,
      );
    expect(after).toMatchObject([{ id, kind: 'create', createdAt: before![0]!.createdAt }]);
    expect(await pendingIds()).toEqual([id]);
    // The transfer had mirrored `<id>:out` and `<id>:in`. Neither is among the new item's record
    // ids, so the edit deletes both rows before it writes the single `<id>` row.
    expect(mirrorRows()).toEqual({ queue: [{ id, operation: 'create' }], entities: [id] });
    // The edit form of a create opens the record as the statement shows it.
    const [shown] = await queue.getPendingOptimisticTransactions();
    // The list and the snapshot each build the record anew, so `updatedAt` may differ between
    // them; the remaining fields must be equal.
    expect(await queue.getPendingOfflineMutationSnapshot(id)).toEqual({
      ...shown,
      updatedAt: expect.any(String),
    });
  });

  it('refuses to edit an unknown item and reports a withdrawal of one as false', async () => {
    await queue.queueOfflineMutation(expense('Cinema'));
    // The stored text is compared as it stands, which would reveal a changed item and not just a
    // changed number of items.
    const stored = keyValueMemory.entries.get(QUEUE_KEY);

    // The error is thrown inside the engine's lock. The withdrawal that follows takes the same
    // lock, so it also shows that a failed edit does not leave the queue blocked.
    await expect(queue.updatePendingOfflineMutation('local-0-nope', expense('x'))).rejects.toThrow(
      ITEM_NOT_FOUND_MESSAGE,
    );
    expect(await queue.removePendingOfflineMutation('local-0-nope')).toBe(false);
    expect(await queue.getPendingOfflineMutationSnapshot('local-0-nope')).toBeNull();
    expect(keyValueMemory.entries.get(QUEUE_KEY)).toBe(stored);
  });

  it('withdraws an item from the queue, the pending records and the mirror', async () => {
    const [kept] = await queue.queueOfflineMutation(expense('Fica'));
    const [leg] = await queue.queueOfflineTransfer(transfer('Sai'));

    // One call with the item id takes out both legs. A leg id would match no item and give false.
    expect(await queue.removePendingOfflineMutation(leg!.offlineLocalId!)).toBe(true);

    expect(await queue.getPendingTransactionCount()).toBe(1);
    expect(await pendingIds()).toEqual([kept!.id]);
    expect(mirrorRows().entities).toEqual([kept!.id]);
  });
});

describe('synchronisation', () => {
  it('sends newest first with the local id as idempotency key; a refusal drops only that item', async () => {
    // Only "Recusado" gets a scripted 400; for the rest the callback gives undefined and the
    // server books them. The message is a list of two, and the result must report both texts.
    const { server, descriptions } = bookingServer((request) =>
      (request.body as { description: string }).description === 'Recusado'
        ? { status: 400, body: { statusCode: 400, message: ['Categoria inválida.', 'Outra'] } }
        : undefined,
    );
    const events = countSyncEvents();
    const [first] = await queue.queueOfflineMutation(expense('Primeiro'));
    const [refused] = await queue.queueOfflineMutation(expense('Recusado'));
    const [leg] = await queue.queueOfflineTransfer(transfer('Terceiro'));

    const result = await queue.syncPendingTransactionQueue();

    // The refused item is the middle one of three, so the request after it shows that a refusal
    // does not end the run. The key is the item id, which for a transfer is the `offlineLocalId`
    // shared by its legs.
    expect(server.requests.map((r) => [r.path, r.headers['Idempotency-Key']])).toEqual([
      ['/transactions/transfer', leg!.offlineLocalId],
      ['/transactions', refused!.id],
      ['/transactions', first!.id],
    ]);
    expect(descriptions()).toEqual(['Terceiro', 'Primeiro']);
    // Of three items two are booked and one is discarded. `remaining` is still 0, because a
    // discarded item has left the queue just as a booked one has.
    expect(result).toEqual({
      synced: 2,
      remaining: 0,
      errors: [
        {
          itemId: refused!.id,
          description: 'Recusado',
          error: ['Categoria inválida.', 'Outra'],
          status: 400,
          reason: 'refused',
          discarded: true,
        },
      ],
    });
    // The event is raised once for the run, not once per item, so three settled items cause one
    // reload.
    expect(events()).toBe(1);
    // Every pending record left the list; the event brings the booked ones with a delta.
    expect(await pendingIds()).toEqual([]);
    expect(mirrorRows()).toEqual({ queue: [], entities: [] });
    expect(await queue.getPendingTransactionCount()).toBe(0);
  });

  // The columns are the case, the reply, whether the items stay queued, the reported status and
  // the message shown. The status code alone does not follow a simple 4xx rule: 409 means the
  // first attempt may still succeed, so the item is kept, while 422 is final. Failures without an
  // HTTP answer have no status, and the text of a 500 body is replaced by a general message.
  it.each<[string, FakeReply, boolean, number | undefined, string]>([
    [
      'no connection',
      'network-error',
      true,
      undefined,
      'Sem conexão com o servidor. Verifique sua internet.',
    ],
    [
      'a time-out',
      'timeout',
      true,
      undefined,
      'Sem conexão com o servidor. Verifique sua internet.',
    ],
    [
      'an earlier attempt still being booked',
      { status: 409, body: { statusCode: 409, message: 'Requisição já em processamento.' } },
      true,
      409,
      'Requisição já em processamento.',
    ],
    [
      'a server error',
      { status: 500, body: 'Falha interna' },
      true,
      500,
      'O servidor está indisponível no momento. Tentaremos de novo em instantes.',
    ],
    [
      'an answer without a message',
      { status: 422, body: {} },
      false,
      422,
      'O servidor recusou o envio (código 422).',
    ],
  ])('keeps or drops the items after %s', async (_, reply, kept, status, message) => {
    bookingServer(() => reply);
    const events = countSyncEvents();
    await queue.queueOfflineMutation(expense('A'));
    await queue.queueOfflineMutation(expense('B'));

    const result = await queue.syncPendingTransactionQueue();

    expect(result.synced).toBe(0);
    expect(result.remaining).toBe(kept ? 2 : 0);
    // Both items are reported, B first because it was queued last. The first failure therefore
    // does not hide the second item, even when there is no connection.
    expect(result.errors.map((e) => [e.description, e.status, e.error, e.discarded])).toEqual([
      ['B', status, message, !kept],
      ['A', status, message, !kept],
    ]);
    expect(await queue.getPendingTransactionCount()).toBe(kept ? 2 : 0);
    expect(await pendingIds()).toHaveLength(kept ? 2 : 0);
    // Discarded writes leave the screens too, so the lists reload.
    expect(events()).toBe(kept ? 0 : 1);
  });

  it('keeps the items of a session whose renewal was refused, for that user to sign in again', async () => {
    // `beforeEach` stores no refresh token. With one present, the 401 leads to a renewal attempt,
    // which the server below refuses too, and that ends the session.
    await secureStoreMemory.set('refreshToken', 'refresh-1');
    const { server } = bookingServer(() => ({
      status: 401,
      body: { statusCode: 401, message: 'Sessão expirada' },
    }));
    server.on('POST /auth/refresh', {
      status: 401,
      body: { statusCode: 401, message: 'Sessão expirada' },
    });
    await queue.queueOfflineMutation(expense('Mercado'));

    const result = await queue.syncPendingTransactionQueue();

    // `remaining` describes the scope the run started for. The count two lines further down is 0
    // for another reason: the session's end removed `userId`, so it reads the list of the
    // signed-out scope.
    expect(result).toMatchObject({ synced: 0, remaining: 1, errors: [{ status: 401 }] });
    expect(await secureStoreMemory.get('userId')).toBeNull();
    expect(await queue.getPendingTransactionCount()).toBe(0);
    // Restoring the id alone brings the item back, which shows that it stayed stored under its
    // user and was hidden, not deleted.
    await secureStoreMemory.set('userId', 'user-1');
    expect(await queue.getPendingTransactionCount()).toBe(1);
  });

  it('keeps each user scope to its own items', async () => {
    const { descriptions } = bookingServer();
    await queue.queueOfflineMutation(expense('Da Ana'));
    // Without a `userId` the queue uses a scope of its own for signed-out use, so the next item
    // lands in a different list.
    await secureStoreMemory.remove('userId');
    await queue.queueOfflineMutation(expense('Sem conta'));

    // `remaining: 0` counts the signed-out scope only; the item of `user-1` is neither sent nor
    // mentioned.
    expect(await queue.syncPendingTransactionQueue()).toMatchObject({ synced: 1, remaining: 0 });
    expect(descriptions()).toEqual(['Sem conta']);
    await secureStoreMemory.set('userId', 'user-1');
    expect(await queue.getPendingTransactionCount()).toBe(1);
  });

  it('loses nothing and sends nothing twice when a queueing, an edit, a withdrawal and a second run race a run', async () => {
    // Keeps the first send open, so the calls made below are certain to arrive while a run is in
    // progress.
    const held = deferred<void>();
    const attempts = new Map<string, number>();
    const server = installFakeServer();
    const booked: RecordedRequest[] = [];
    server.on('POST /transactions', async (request) => {
      const key = request.headers['Idempotency-Key']!;
      // Counted per idempotency key, so the forced failure hits an item's first attempt and lets
      // its second one through.
      attempts.set(key, (attempts.get(key) ?? 0) + 1);
      const { description } = request.body as { description: string };
      if (description === 'Primeiro da fila') await held.promise;
      // The first run finds no connection for these two; they stay queued.
      if (['Editar', 'Retirar'].includes(description) && attempts.get(key) === 1) {
        return 'network-error';
      }
      booked.push(request);
      return { status: 201, body: { id: `srv-${booked.length}`, description } };
    });
    // "Editar" may have been booked by its first attempt, so its edit follows as a change.
    const patched: unknown[] = [];
    // The id follows from the booking order: "Primeiro da fila" and "Enviado" take `srv-1` and
    // `srv-2` in the first run, then "Novo" and "Editar" take `srv-3` and `srv-4` in the second.
    // Changing the order of the queueing below changes this path.
    server.on('PATCH /transactions/srv-4', (request) => {
      patched.push(request.body);
      return { status: 200, body: { id: 'srv-4', ...(request.body as object) } };
    });

    const [sent] = await queue.queueOfflineMutation(expense('Enviado'));
    const [toWithdraw] = await queue.queueOfflineMutation(expense('Retirar'));
    const [toEdit] = await queue.queueOfflineMutation(expense('Editar'));
    await queue.queueOfflineMutation(expense('Primeiro da fila'));

    const outcomes: Promise<unknown>[] = [];
    // Every call is settled at the end, so none of them can fail unseen.
    const start = <T>(call: Promise<T>) => {
      // The stored copy turns a rejection into a value, so waiting for the whole list cannot throw
      // halfway. The original promise is returned, and its own assertion still sees the rejection.
      outcomes.push(call.catch((error: unknown) => error));
      return call;
    };
    const firstRun = start(queue.syncPendingTransactionQueue());
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Four items are queued but one request is out: items are sent one after another, and the held
    // one blocks the rest.
    expect(server.requests).toHaveLength(1);

    // The five calls are issued without waiting, and their order matters. The queueing, the edit
    // and the first withdrawal precede the second run so that it works on their results; the last
    // withdrawal follows it and targets an item the first run books.
    const queued = start(queue.queueOfflineMutation(expense('Novo')));
    const edited = start(queue.updatePendingOfflineMutation(toEdit!.id, expense('Editado')));
    const withdrawn = start(queue.removePendingOfflineMutation(toWithdraw!.id));
    const secondRun = start(queue.syncPendingTransactionQueue());
    const lateWithdrawal = start(queue.removePendingOfflineMutation(sent!.id));
    held.resolve();
    await Promise.all(outcomes);

    // Booked are "Primeiro da fila" and "Enviado"; "Editar" and "Retirar" failed and remain.
    // "Novo" is not in the 2, although it was queued while this run was under way.
    expect(await firstRun).toMatchObject({ synced: 2, remaining: 2 });
    expect(await queued).toHaveLength(1);
    expect(await edited).toMatchObject([{ id: toEdit!.id, description: 'Editado' }]);
    expect(await withdrawn).toBe(true);
    expect(await secondRun).toMatchObject({ synced: 2, remaining: 0, errors: [] });
    // Booked by the first run already: nothing is left to withdraw.
    expect(await lateWithdrawal).toBe(false);

    const descriptions = booked.map((r) => (r.body as { description: string }).description);
    // "Editar" goes out with its original text because its first attempt marked it as possibly
    // booked. The new text follows as the single PATCH checked next. "Retirar" is absent: it was
    // withdrawn between the two runs.
    expect(descriptions).toEqual(['Primeiro da fila', 'Enviado', 'Novo', 'Editar']);
    expect(patched).toMatchObject([{ description: 'Editado' }]);
    const keys = booked.map((r) => r.headers['Idempotency-Key']);
    // A repeated key would mean that one item was booked twice, so the set must be as large as the
    // list.
    expect(new Set(keys).size).toBe(keys.length);
    expect(await queue.getPendingTransactionCount()).toBe(0);
    expect(await pendingIds()).toEqual([]);
    expect(mirrorRows()).toEqual({ queue: [], entities: [] });
  });

  it('is the one queue of the app, with its event name', async () => {
    expect(offlineTransactionQueue.syncEvent).toBe('transactions:offline-queue-synced');
    // This shared instance uses the same storage key as the per-test queues, so the zeros also
    // depend on nothing being stored for `user-1` at this point.
    expect(await offlineTransactionQueue.syncPendingTransactionQueue()).toEqual({
      synced: 0,
      remaining: 0,
      errors: [],
    });
  });
});

describe('faults it must not have', () => {
  const bearer = (request: RecordedRequest) => request.headers.Authorization;

  // `userId` is written last, so the new user's scope does not become current before both tokens
  // are in place.
  async function signInAs(userId: string, token: string) {
    await secureStoreMemory.set('token', token);
    await secureStoreMemory.set('refreshToken', `refresh-${userId}`);
    await secureStoreMemory.set('userId', userId);
  }

  async function signOut() {
    for (const entry of ['token', 'refreshToken', 'userId']) await secureStoreMemory.remove(entry);
  }

  it('never sends one user’s writes with the next user’s token, and keeps the rest for its user', async () => {
    const held = deferred<void>();
    const server = installFakeServer();
    let booked = 0;
    server.on('POST /transactions', async (request) => {
      // Nothing is booked until the first send is released, so that send waits and any later one
      // would pass straight through.
      if (booked === 0) await held.promise;
      booked += 1;
      return { status: 201, body: { id: `srv-${booked}`, ...(request.body as object) } };
    });
    await queue.queueOfflineMutation(expense('Primeira da Ana'));
    await queue.queueOfflineMutation(expense('Segunda da Ana'));

    const run = queue.syncPendingTransactionQueue();
    // Gives the run time to get its first request out with `token-1` before the session changes.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Ana signs out and Bia signs in while the first send is on its way.
    await signOut();
    await signInAs('user-2', 'token-2');
    held.resolve();

    // The send already under way is booked and counted. The other item is held back because the
    // signed-in user no longer matches the scope of the run.
    expect(await run).toMatchObject({ synced: 1, remaining: 1 });
    expect(server.requests.map(bearer)).toEqual(['Bearer token-1']);
    expect(await pendingIds()).toEqual([]);
    // The new session has a different token but the same user id. Items belong to the id, so the
    // waiting one shows up again.
    await signInAs('user-1', 'token-1b');
    // Newest first: the second was sent and booked, the first waits for Ana.
    expect(
      (await queue.getPendingOptimisticTransactions()).map((record) => record.description),
    ).toEqual(['Primeira da Ana']);
    expect(await queue.getPendingTransactionCount()).toBe(1);
  });

  it('does not resend a refused write with the token of a user who signed in since', async () => {
    const held = deferred<void>();
    const server = installFakeServer();
    server.on('POST /transactions', async (request) => {
      // Any token other than `token-1` would be accepted, so a wrong resend would show up as
      // `synced: 1` and as a second bearer header.
      if (bearer(request) === 'Bearer token-1') {
        await held.promise;
        return { status: 401, body: { statusCode: 401, message: 'Token expirado' } };
      }
      return { status: 201, body: { id: 'srv-x' } };
    });
    await queue.queueOfflineMutation(expense('Da Ana'));

    const run = queue.syncPendingTransactionQueue();
    await new Promise((resolve) => setTimeout(resolve, 5));
    await signOut();
    await signInAs('user-2', 'token-2');
    held.resolve();

    // A 401 keeps the write: `discarded` is false and the item stays in the list of the user who
    // queued it.
    expect(await run).toMatchObject({ synced: 0, remaining: 1, errors: [{ discarded: false }] });
    expect(server.requests.map(bearer)).toEqual(['Bearer token-1']);
    // By now the store holds the refresh token of `user-2`, which must not be spent on renewing a
    // request made for `user-1`.
    expect(server.requestsTo('POST', '/auth/refresh')).toEqual([]);
  });

  it('fails a save when the queue cannot be read, instead of writing over it', async () => {
    await queue.queueOfflineMutation(expense('Um'));
    await queue.queueOfflineMutation(expense('Dois'));
    // Reads for display turn a failure into an empty list, but a save must not. Taken as empty,
    // the list would be written back with "Três" alone and the count below would be 1 instead of
    // 2.
    keyValueMemory.failOn('get');

    await expect(queue.queueOfflineMutation(expense('Três'))).rejects.toThrow('get failed');

    keyValueMemory.heal();
    expect(await queue.getPendingTransactionCount()).toBe(2);
  });

  it('keeps an unreadable stored queue aside when a save writes a new one', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Unlike a failed read, the store answers here, but with text that cannot be decrypted. The
    // save goes ahead, and the old text has to survive under another key.
    keyValueMemory.entries.set(QUEUE_KEY, 'x1:damaged');

    await queue.queueOfflineMutation(expense('Nova'));

    // Matches by prefix, since the test does not fix what follows `unreadable:`. The damaged text
    // must be there exactly once and unchanged.
    const aside = [...keyValueMemory.entries].filter(([key]) =>
      key.startsWith(`${QUEUE_KEY}:unreadable:`),
    );
    expect(aside.map(([, value]) => value)).toEqual(['x1:damaged']);
    expect(await queue.getPendingTransactionCount()).toBe(1);
    jest.restoreAllMocks();
  });

  it('leaves the cached answer of the list alone: the screens read the local copy', async () => {
    installFakeServer().on('POST /transactions', { status: 201, body: { id: 'srv-1' } });
    const key = await buildScopedCacheKey('get', '/transactions');
    await setCachedJson(key, [{ id: 'srv-0' }]);

    const [first] = await queue.queueOfflineMutation(expense('Enviada'));
    const [second] = await queue.queueOfflineMutation(expense('Retirada'));
    // Nothing has been sent yet, so the edit rewrites the queued create. The sync then needs one
    // POST and no PATCH, which is why the fake server has a single route.
    await queue.updatePendingOfflineMutation(first!.id, expense('Editada'));
    await queue.removePendingOfflineMutation(second!.id);
    await queue.syncPendingTransactionQueue();

    // Queueing, editing, withdrawing and syncing have all run by now, so a cache write or removal
    // by any of them would show here.
    expect(await getCachedJson(key)).toEqual([{ id: 'srv-0' }]);
  });
});
