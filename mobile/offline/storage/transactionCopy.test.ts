/*
 * Checks the page codec on its own, then the paged transaction copy on top of the SQLite fake.
 * Records go in through the copy's own calls; results are read back through it and, where the
 * stored form matters, straight from the tables beneath. Within a test the steps build on one
 * scope's state, so their order matters. Damaged payloads, failing statements and a hand-made old
 * table stand for the states a phone can be left in.
 */
import { createEncryptedStore } from '@/offline/storage/encryptedStore';
import { LOCAL_DB_NAME, localDatabase } from '@/offline/storage/localDatabase';
import { sqliteFake } from '@/test/fakes/sqlite';

import { decodePage, encodePage } from './pageCodec';
import { createTransactionCopy, type CopiedRecord } from './transactionCopy';

interface Row {
  id: string;
  description: string;
  amount: number;
  date: string;
  category?: { id: string; name: string } | null;
}

/**
 * `month` is the shelf the copy files by; it never looks at the record's `date`. `extra` is spread
 * last, so it overrides the defaults.
 */
const row = (id: string, month: string, extra: Partial<Row> = {}): CopiedRecord<Row> => ({
  month,
  record: {
    id,
    description: `Mercado ${id}`,
    amount: 12.34,
    date: `${month}-10T12:00:00.000Z`,
    category: { id: 'c1', name: 'Alimentação' },
    ...extra,
  },
});

const SCOPE = 'ana';
/**
 * Sorted, so expectations say which records are there and not in what order pages gave them.
 */
const ids = (records: Row[]) => records.map((record) => record.id).sort();
const raw = () => sqliteFake.raw(LOCAL_DB_NAME);
/**
 * `size` is the plain column stored beside the payload, so page layout can be checked without
 * decrypting.
 */
const pagesOf = (month: string) =>
  raw()
    .prepare('SELECT page, size FROM transaction_pages WHERE scope = ? AND month = ? ORDER BY page')
    .all(SCOPE, month) as { page: number; size: number }[];

/**
 * Three rows a page instead of the default 64, so a fourth record in a month already opens a
 * second page.
 */
function newCopy() {
  return createTransactionCopy<Row>({ encryptedStore: createEncryptedStore(), pageRows: 3 });
}

describe('the page codec', () => {
  it('gives back the records as they were, absent and null fields included, none sharing objects', () => {
    // The first two categories are equal but separate objects, and `amount` is a number in two
    // records and a string in the third.
    const records = [
      { id: 'a', amount: 1, category: { id: 'c1', tags: ['x'] }, note: null },
      { id: 'b', amount: 1, category: { id: 'c1', tags: ['x'] }, skipped: undefined },
      { id: 'c', amount: '1', flag: false },
    ];
    const decoded = decodePage<Record<string, unknown>>(encodePage(records));
    // The JSON round trip sets the expected form: `note` stays null, while the undefined `skipped`
    // is dropped.
    expect(decoded).toEqual(JSON.parse(JSON.stringify(records)));
    // `toEqual` cannot see shared references. If two records shared a category, changing it in one
    // would change the other.
    expect(decoded[0]!.category).not.toBe(decoded[1]!.category);
    expect(decoded[2]!.amount).toBe('1');
  });
});

describe('the transactions copy in pages', () => {
  it('merges deltas: edits in place, a record moved to another month, deletions, new pages as months grow', async () => {
    const copy = newCopy();
    await copy.replace(
      SCOPE,
      [
        row('a', '2026-01'),
        row('b', '2026-01'),
        row('c', '2026-01'),
        row('d', '2026-01'),
        row('e', '2026-02'),
      ],
      'cursor-1',
    );
    expect(pagesOf('2026-01')).toEqual([
      { page: 0, size: 3 },
      { page: 1, size: 1 },
    ]);

    // January starts as page 0 [a, b, c] and page 1 [d]. `a` is replaced in place, `b` leaves for
    // February's page 0, `f` and `g` fill page 1, and `h` opens page 2. Deletions come last: `c`
    // leaves page 0, `e` leaves February, and `unknown` has no index entry, so it is passed over.
    await copy.apply(
      SCOPE,
      {
        changed: [
          row('a', '2026-01', { description: 'Feira' }),
          row('b', '2026-02'),
          row('f', '2026-01'),
          row('g', '2026-01'),
          row('h', '2026-01'),
        ],
        deletedIds: ['c', 'e', 'unknown'],
      },
      'cursor-2',
    );

    const january = await copy.readMonth(SCOPE, '2026-01');
    expect(ids(january)).toEqual(['a', 'd', 'f', 'g', 'h']);
    expect(january.find((record) => record.id === 'a')!.description).toBe('Feira');
    expect(ids(await copy.readMonth(SCOPE, '2026-02'))).toEqual(['b']);
    // No page holds more than its bound; an emptied page is gone.
    expect(pagesOf('2026-01').every((page) => page.size <= 3)).toBe(true);
    // Pages now hold 1, 3 and 1: new records join from the last page on, so the places freed in
    // page 0 stay empty.
    expect(pagesOf('2026-01').reduce((sum, page) => sum + page.size, 0)).toBe(5);
    const loaded = await copy.load(SCOPE);
    expect(loaded.cursor).toBe('cursor-2');
    expect(ids(loaded.records)).toEqual(['a', 'b', 'd', 'f', 'g', 'h']);

    // A deletion the app knows of keeps the cursor.
    await copy.merge(SCOPE, { changed: [], deletedIds: ['b'] });
    expect(await copy.readMonth(SCOPE, '2026-02')).toEqual([]);
    // `b` was the only record left on that page, so its row is deleted and not stored with size 0.
    expect(pagesOf('2026-02')).toEqual([]);
    expect((await copy.load(SCOPE)).cursor).toBe('cursor-2');
  });

  it('keeps nothing financial in the clear and seals every page with a fresh nonce', async () => {
    const copy = newCopy();
    await copy.replace(SCOPE, [row('a', '2026-01', { description: 'Farmácia Sigilo' })], 'c1');
    const first = raw().prepare('SELECT payload FROM transaction_pages').get() as {
      payload: string;
    };
    // The same record again: a changed id marks its page dirty without comparing contents, so the
    // page is sealed anew and only the encryption can make the payloads differ.
    await copy.apply(
      SCOPE,
      { changed: [row('a', '2026-01', { description: 'Farmácia Sigilo' })], deletedIds: [] },
      'c2',
    );
    const second = raw().prepare('SELECT payload FROM transaction_pages').get() as {
      payload: string;
    };
    expect(second.payload).not.toBe(first.payload);
    const dump = JSON.stringify(
      ['transaction_pages', 'transaction_page_ids'].map((table) =>
        raw().prepare(`SELECT * FROM ${table}`).all(),
      ),
    );
    // The full day is searched for because the shelf, "2026-01", is stored in plain text, as are
    // ids.
    for (const secret of ['Farmácia', 'Sigilo', '12.34', '2026-01-10', 'Alimentação']) {
      expect(dump).not.toContain(secret);
    }
  });

  it('a page that cannot be read is left out and its cursor forgotten, so the next sync downloads all', async () => {
    const copy = newCopy();
    await copy.replace(SCOPE, [row('a', '2026-01'), row('b', '2026-02')], 'cursor-1');
    // Only the payload is spoilt. The index and cursor still look whole, so the damage shows only
    // when the page is opened.
    raw().prepare("UPDATE transaction_pages SET payload = 'x1:AAAA' WHERE month = '2026-01'").run();
    const loaded = await copy.load(SCOPE);
    expect(ids(loaded.records)).toEqual(['b']);
    // Already null in this same load, because pages are opened, and the cursor dropped on failure,
    // before the cursor is read.
    expect(loaded.cursor).toBeNull();
    // A delta cannot build on the damaged page: it fails and the copy stays as it was.
    await expect(
      copy.apply(SCOPE, { changed: [row('a', '2026-01', { amount: 1 })], deletedIds: [] }, 'c2'),
    ).rejects.toThrow();
    expect((await copy.load(SCOPE)).cursor).toBeNull();
  });

  it('a delta stopped half-way leaves the copy and its cursor as they were', async () => {
    const copy = newCopy();
    await copy.replace(SCOPE, [row('a', '2026-01'), row('b', '2026-01')], 'cursor-1');
    // In a delta the index insert runs after the pages are stored, so the failure comes when there
    // is already something to roll back.
    sqliteFake.failStatements(/INSERT INTO transaction_page_ids/);
    await expect(
      copy.apply(
        SCOPE,
        { changed: [row('a', '2026-03'), row('z', '2026-01')], deletedIds: ['b'] },
        'cursor-2',
      ),
    ).rejects.toThrow('SQLITE_FULL');
    // This pattern matches only an empty statement, so the copy's statements run again.
    sqliteFake.failStatements(/^$/);
    const loaded = await copy.load(SCOPE);
    expect(loaded.cursor).toBe('cursor-1');
    expect(ids(loaded.records)).toEqual(['a', 'b']);
    // Read from January's pages: `a` did not move to March, `b` is not deleted and `z` never
    // arrived.
    expect(ids(await copy.readMonth(SCOPE, '2026-01'))).toEqual(['a', 'b']);

    // A whole list stopped before its index shows offline, but is downloaded again, not built on.
    sqliteFake.failStatements(/INSERT INTO transaction_page_ids/);
    await expect(copy.replace(SCOPE, [row('n', '2026-04')], 'cursor-3')).rejects.toThrow();
    sqliteFake.failStatements(/^$/);
    // `replace` commits twice: first the new pages with the old cursor removed, then the index
    // with the new cursor. Only the second failed, so `n` has taken the place of `a` and `b`, and
    // neither 'cursor-1' nor 'cursor-3' is left.
    expect(await copy.load(SCOPE)).toMatchObject({
      records: [row('n', '2026-04').record],
      cursor: null,
    });
  });

  it.each([
    ['with its cursor when every row reads', false, 'cursor-old'],
    ['without its cursor when a row cannot be read', true, null],
  ])(
    'turns the per-row copy of the last version into pages, %s',
    async (_label, damaged, cursor) => {
      // One store both seals the old rows here and opens them in the copy below.
      const cipher = createEncryptedStore();
      const db = await localDatabase.database();
      await db.execAsync(
        `CREATE TABLE transaction_copy (scope TEXT NOT NULL, id TEXT NOT NULL, month TEXT NOT NULL,
           payload TEXT NOT NULL, PRIMARY KEY (scope, id))`,
      );
      for (const entry of [row('a', '2026-01'), row('b', '2026-02'), row('c', '2026-02')]) {
        // Only `c` is spoilt, so `a` and `b` must still come through.
        const payload =
          damaged && entry.record.id === 'c'
            ? 'x1:AAAA'
            : await cipher.encryptString(JSON.stringify(entry.record));
        await db.runAsync('INSERT INTO transaction_copy VALUES (?, ?, ?, ?)', [
          SCOPE,
          entry.record.id,
          entry.month,
          payload,
        ]);
      }
      // The migration reads this cursor before it rewrites the copy, since that rewrite deletes it
      // first and stores it again only when every row could be read.
      await db.runAsync('INSERT INTO transaction_copy_cursor VALUES (?, ?)', [SCOPE, 'cursor-old']);

      const copy = createTransactionCopy<Row>({ encryptedStore: cipher });
      // The first use of a scope runs the migration, once per copy object, so the old rows have to
      // be in place before this call.
      const loaded = await copy.load(SCOPE);
      expect(loaded.cursor).toBe(cursor);
      expect(ids(loaded.records)).toEqual(damaged ? ['a', 'b'] : ['a', 'b', 'c']);
      expect(loaded.records.find((record) => record.id === 'a')).toEqual(
        row('a', '2026-01').record,
      );
      // The old table is gone once no user's rows are left in it.
      expect(
        raw().prepare("SELECT name FROM sqlite_master WHERE name = 'transaction_copy'").all(),
      ).toEqual([]);
    },
  );
});
