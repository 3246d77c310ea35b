/*
 * Exercises the local database through its public calls and checks the resulting rows directly in
 * the SQLite fake. Most tests run on a clock frozen at NOW and moved by hand, which makes ids,
 * timestamps and ordering exact. They cover the mutation queue, the local entities and the scoping
 * of both by the `userId` in the secure store. The last tests deal with failed openings: one kind
 * is final, while a database held by another page is retried on real timers.
 */
import { createLocalDatabase, LOCAL_DB_NAME, makeLocalId } from '@/offline/storage/localDatabase';
import { secureStoreMemory } from '@/test/fakes/secureStore';
import { sqliteFake } from '@/test/fakes/sqlite';

const NOW = new Date('2026-01-31T12:00:00.000Z');
let db: ReturnType<typeof createLocalDatabase>;

beforeEach(() => {
  // The exempted functions stay real so that promise-based work can still finish while the date
  // stands still.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  db = createLocalDatabase();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Reads the tables without going through `db`, so encrypted columns appear exactly as stored.
 */
const raw = () => sqliteFake.raw(LOCAL_DB_NAME);
/**
 * Moves the date without firing timers. Rows written in the same millisecond would share a
 * `created_at`, leaving their order open.
 */
const tick = (ms = 1) => jest.setSystemTime(Date.now() + ms);

function queueRow(id: string) {
  return raw().prepare('SELECT * FROM offline_queue WHERE id = ?').get(id) as Record<
    string,
    unknown
  >;
}

// No initLocalDb call comes first: the enqueue itself has to open the database and create the
// tables.
it('creates the schema on demand, in WAL, with its indexes, before start-up ran', async () => {
  await db.enqueueOfflineMutation({
    entityType: 'budget',
    operation: 'create',
    endpoint: '/budgets',
    method: 'POST',
    payload: { amount: 10 },
  });

  expect(raw().pragma('journal_mode', { simple: true })).toBe('wal');
  // SQLite's automatic indexes for primary keys and unique columns have no SQL text, so this
  // condition leaves them out.
  const indexes = raw()
    .prepare("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
    .all();
  expect(indexes).toEqual(
    expect.arrayContaining([
      { name: 'idx_offline_queue_user_status', tbl_name: 'offline_queue' },
      { name: 'idx_local_entities_user_type', tbl_name: 'local_entities' },
    ]),
  );
  // Repeating the batch changes nothing and opens nothing new.
  await db.initLocalDb();
  await db.initLocalDb();
  expect(sqliteFake.openCount).toBe(1);
  expect(await db.listPendingQueue()).toHaveLength(1);
});

it('makes ids from the prefix, the time and 8 base-36 characters', () => {
  // Same millisecond, still different ids.
  expect(makeLocalId()).not.toBe(makeLocalId());
  expect(makeLocalId()).toMatch(new RegExp(`^local-${NOW.getTime()}-[0-9a-z]{8}$`));
  expect(makeLocalId('goal')).toMatch(/^goal-\d+-[0-9a-z]{8}$/);
});

it('keeps the payload encrypted and replaces a row that is queued again under its id', async () => {
  const id = await db.enqueueOfflineMutation({
    entityType: 'goal',
    operation: 'deposit',
    endpoint: '/goals/g1/deposit',
    method: 'POST',
    payload: { amount: 1234.56, note: 'Viagem Lisboa' },
  });
  // Without an id from the caller, the entity type becomes the prefix of the generated one.
  expect(id).toMatch(/^goal-\d+-[0-9a-z]{8}$/);
  const stored = queueRow(id);
  expect(String(stored.payload_json)).not.toContain('Viagem');
  expect(String(stored.payload_json)).not.toContain('1234');

  tick();
  await db.markQueueFailed(id, 'Network Error');
  await db.markQueueFailed(id, 'timeout');
  expect(queueRow(id)).toMatchObject({ status: 'failed', retry_count: 2, last_error: 'timeout' });
  // A failed row is still pending work.
  expect((await db.listPendingQueue())[0]).toMatchObject({
    id,
    status: 'failed',
    payload_json: JSON.stringify({ amount: 1234.56, note: 'Viagem Lisboa' }),
  });

  tick(1000);
  // Queueing again under the same id starts the row afresh: status, retries and error are reset,
  // and the omitted payload becomes null instead of keeping the old one. The creation time is new
  // too, NOW plus the ticks of 1 and 1000 ms.
  await db.enqueueOfflineMutation({
    id,
    entityType: 'goal',
    operation: 'deposit',
    endpoint: '/goals/g1/deposit',
    method: 'POST',
  });
  const replaced = queueRow(id);
  expect(replaced).toMatchObject({
    status: 'pending',
    retry_count: 0,
    last_error: null,
    payload_json: null,
    created_at: new Date(NOW.getTime() + 1001).toISOString(),
  });
  await db.deleteQueueItem(id);
  expect(await db.listPendingQueue()).toEqual([]);
});

it('lists the current scope only, oldest first, by the types asked for', async () => {
  const queue = async (entityType: 'budget' | 'goal', id: string) => {
    tick();
    await db.enqueueOfflineMutation({
      id,
      entityType,
      operation: 'delete',
      endpoint: `/${entityType}s/x`,
      method: 'DELETE',
    });
  };
  // The scope is looked up on each call, not fixed when `db` is created, so changing `userId`
  // switches queues within the test. With no `userId` the rows belong to a separate guest scope.
  await secureStoreMemory.set('userId', 'ana');
  await queue('goal', 'a-goal');
  await queue('budget', 'a-budget');
  await secureStoreMemory.remove('userId');
  await queue('budget', 'guest-budget');

  expect((await db.listPendingQueue()).map((row) => row.id)).toEqual(['guest-budget']);
  await secureStoreMemory.set('userId', 'ana');
  // An empty list of types means no filter, the same as leaving it out, and a type with no rows
  // gives an empty result.
  const cases: [string[] | undefined, string[]][] = [
    [undefined, ['a-goal', 'a-budget']],
    [[], ['a-goal', 'a-budget']],
    [['budget'], ['a-budget']],
    [['recurring'], []],
  ];
  for (const [types, ids] of cases) {
    const rows = await db.listPendingQueue(types as never);
    expect(rows.map((row) => row.id)).toEqual(ids);
  }
  // A delete has no body and is listed without one.
  expect((await db.listPendingQueue())[0]!.payload_json).toBeNull();
});

it('skips a queue row that cannot be decrypted but keeps it in the table', async () => {
  const payload = { amount: 5 };
  const base = { entityType: 'budget', operation: 'create', endpoint: '/budgets' } as const;
  await db.enqueueOfflineMutation({ ...base, id: 'good', method: 'POST', payload });
  tick();
  await db.enqueueOfflineMutation({ ...base, id: 'damaged', method: 'POST', payload });
  // 'x1:AAAA' has a known prefix and valid base64 but decodes to 3 bytes, too few for a nonce and
  // a tag, so decryption is certain to fail.
  raw().prepare("UPDATE offline_queue SET payload_json = 'x1:AAAA' WHERE id = 'damaged'").run();

  expect((await db.listPendingQueue()).map((row) => row.id)).toEqual(['good']);
  expect(queueRow('damaged')).toBeDefined();
});

it('updates a local entity in place, keeping its scope, type and creation time', async () => {
  await secureStoreMemory.set('userId', 'ana');
  const id = await db.upsertLocalEntity({
    entityType: 'budget',
    data: { id: 'x', amount: 100 },
    pendingSync: true,
    deletedLocally: false,
  });
  // The second write comes from another user and names another type; the row must still keep 'ana'
  // and 'budget', while server id, flags, data and `updated_at` change.
  await secureStoreMemory.set('userId', 'bruno');
  tick(5000);
  await db.upsertLocalEntity({
    id,
    entityType: 'goal',
    serverId: 'srv-1',
    data: { id: 'x', amount: 250 },
    pendingSync: false,
    deletedLocally: true,
  });

  const row = raw().prepare('SELECT * FROM local_entities WHERE id = ?').get(id);
  expect(row).toMatchObject({
    user_id: 'ana',
    entity_type: 'budget',
    server_id: 'srv-1',
    pending_sync: 0,
    deleted_locally: 1,
    created_at: NOW.toISOString(),
    updated_at: new Date(NOW.getTime() + 5000).toISOString(),
  });
  expect(JSON.stringify(row)).not.toContain('250');

  await secureStoreMemory.set('userId', 'ana');
  // Rows marked as deleted are left out unless the second argument asks for them.
  expect(await db.listLocalEntities('budget')).toEqual([]);
  const [listed] = await db.listLocalEntities('budget', true);
  expect(listed).toMatchObject({ id, data: { id: 'x', amount: 250 } });
  await db.deleteLocalEntity(id);
  expect(await db.listLocalEntities('budget', true)).toEqual([]);
});

it('lists local entities newest first; text that is not JSON comes without a record', async () => {
  for (const id of ['older', 'newer']) {
    tick();
    await db.upsertLocalEntity({
      id,
      entityType: 'goal',
      data: { id },
      pendingSync: true,
      deletedLocally: false,
    });
  }
  // Properly encrypted text that is not JSON separates the two failures: this row decrypts but
  // does not parse, so it is listed with its text and without `data`.
  const { encryptString } = jest.requireActual('@/offline/storage/encryptedStore');
  const notJson = await encryptString('não é json');
  raw().prepare("UPDATE local_entities SET data_json = ? WHERE id = 'older'").run(notJson);

  const rows = await db.listLocalEntities('goal');
  expect(rows.map((row) => [row.id, row.data])).toEqual([
    ['newer', { id: 'newer' }],
    ['older', undefined],
  ]);
  expect(rows[1]!.data_json).toBe('não é json');

  // A row that fails to decrypt fails the listing.
  raw().prepare("UPDATE local_entities SET data_json = 'x1:AAAA' WHERE id = 'older'").run();
  // Unlike the queue listing, which skips an unreadable row, this one rejects as a whole.
  await expect(db.listLocalEntities('goal')).rejects.toThrow(/cannot be read/);
});

it('shares one failed opening between all callers, for good', async () => {
  const failure = new Error('unable to open database file');
  sqliteFake.failOpening(failure);
  // Both calls start before either is awaited, so they meet the same opening; `toBe` then checks
  // that they get the very same error object.
  const first = db.listPendingQueue();
  const second = db.initLocalDb();
  await expect(first).rejects.toBe(failure);
  await expect(second).rejects.toBe(failure);

  // Even once the cause is gone, the run of the app keeps the failed opening.
  sqliteFake.reset();
  await expect(db.deleteQueueItem('x')).rejects.toBe(failure);
  expect(sqliteFake.openCount).toBe(0);
});

describe('a database another page holds (the browser build)', () => {
  // The retry pauses have to elapse for real here, so this undoes the fake clock set by the outer
  // hook, which runs first.
  beforeEach(() => jest.useRealTimers());
  const heldError = { name: 'NoModificationAllowedError' };
  const budget = {
    entityType: 'budget',
    operation: 'delete',
    endpoint: '/budgets/b1',
    method: 'DELETE',
  } as const;

  it('is opened again after a short pause; calls meanwhile fail at once, a patient one waits', async () => {
    // Two refusals use up both pauses: the first opening fails at once, the second after about 20
    // ms, and the third succeeds about 40 ms later, which makes the expected count 3.
    const page = createLocalDatabase({ heldRetryDelaysMs: [20, 40] });
    sqliteFake.refuseAsHeld(2);

    await expect(page.initLocalDb()).rejects.toMatchObject(heldError);
    await expect(page.enqueueOfflineMutation(budget)).rejects.toMatchObject(heldError);
    expect(sqliteFake.openCount).toBe(1);

    // Unlike the calls above, isAvailable waits through the retries, up to the given number of
    // milliseconds.
    expect(await page.isAvailable(2000)).toBe(true);
    expect(sqliteFake.openCount).toBe(3);
    await page.enqueueOfflineMutation(budget);
    expect(await page.listPendingQueue()).toHaveLength(1);
  });

  it('stops waiting after the patience, keeps trying, and is used once the other page lets go', async () => {
    const page = createLocalDatabase({ heldRetryDelaysMs: [10] });
    sqliteFake.refuseAsHeld();

    const started = Date.now();
    expect(await page.isAvailable(80)).toBe(false);
    // Asking for 70 instead of 80 leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(70);
    // Past the patience the answer comes at once.
    const again = Date.now();
    // The patience is not granted anew to each call: once it has run out, a second call does not
    // wait another 80 ms.
    expect(await page.isAvailable(80)).toBe(false);
    expect(Date.now() - again).toBeLessThan(30);
    // With one pause in the list, more than three openings show that the last pause is repeated
    // after the list ends.
    expect(sqliteFake.openCount).toBeGreaterThan(3);

    sqliteFake.letGo();
    // 40 ms leaves time for the next 10 ms retry to open the database that has just been released.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(await page.isAvailable(80)).toBe(true);
    await page.enqueueOfflineMutation(budget);
    expect(await page.listPendingQueue()).toHaveLength(1);
  });
});
