import type { TransactionChanges } from '@tavrelo/contract/transactions';

import { deriveFixedItems } from '@/components/dashboard/useFixedTransactions';
import { createEncryptedStore } from '@/offline/storage/encryptedStore';
import { createTransactionCopy } from '@/offline/storage/transactionCopy';
import type { Transaction } from '@/state/records';

import { createTransactionSync, WHOLE_HISTORY_SINCE } from './transactionSync';

const NOW = new Date(2027, 0, 15, 10); // 15 January 2027
const SCOPE = 'ana';

const record = (id: string, day: Date, extra: Partial<Transaction> = {}) =>
  ({
    id,
    description: id,
    amount: 10,
    type: 'EXPENSE',
    date: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12).toISOString(),
    ...extra,
  }) as Transaction;

/** A long past, two recent months, and a rent last booked fixed two years ago. */
const HISTORY = [
  record('jan', new Date(2027, 0, 5)),
  record('dec', new Date(2026, 11, 20)),
  // 30 November at 23:30 on this phone, but 1 December where the account keeps its days.
  {
    ...record('edge', new Date(2026, 11, 1)),
    date: '2026-12-01T02:30:00.000Z',
    localDate: '2026-12-01',
  },
  record('nov', new Date(2026, 10, 3)),
  record('old-a', new Date(2024, 5, 1)),
  record('old-b', new Date(2023, 2, 9)),
  record('old-c', new Date(2022, 7, 1)),
  record('rent', new Date(2025, 0, 10), { description: 'Aluguel', isFixed: true, amount: 900 }),
];

/** A delta as the tests write it: the app's looser record type. */
interface Changes {
  nextSince: string;
  transactions: Transaction[];
  deletedIds: string[];
}

const ids = (records: readonly Transaction[]) => records.map((entry) => entry.id).sort();

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/** A sync over a real copy, answering deltas from `answers` by cursor (an Error is thrown). */
function syncWith(answers: Record<string, Changes | Error>) {
  const copy = createTransactionCopy<Transaction>({
    encryptedStore: createEncryptedStore(),
    pageRows: 2,
  });
  const olderRead = gate();
  const asked: string[] = [];
  const options = {
    copy: {
      ...copy,
      // Held until the test lets the older months through.
      loadBefore: (...args: Parameters<typeof copy.loadBefore>) =>
        olderRead.opened.then(() => copy.loadBefore(...args)),
    },
    changesSince: async (since: string) => {
      asked.push(since);
      const answer = answers[since];
      if (!answer) throw new Error(`no answer for ${since}`);
      if (answer instanceof Error) throw answer;
      return answer as unknown as TransactionChanges;
    },
    isOnline: async () => true,
    currentScope: async () => SCOPE,
    now: () => NOW,
  };
  return { copy, olderRead, asked, options, start: () => createTransactionSync(options) };
}

const WHOLE: Changes = { nextSince: 'c1', transactions: HISTORY, deletedIds: [] };

describe('reading a long copy: recent months first, older ones behind', () => {
  it('shows the recent months and every fixed record at once; older ones join without what a delta removed', async () => {
    const setup = syncWith({
      [WHOLE_HISTORY_SINCE]: WHOLE,
      c1: {
        nextSince: 'c2',
        transactions: [record('old-a', new Date(2024, 5, 1), { description: 'editado' })],
        deletedIds: ['old-b'],
      },
    });
    const first = setup.start();
    await first.sync();
    await first.stored();

    // The app starts again over the stored copy.
    const sync = setup.start();
    const added: Transaction[][] = [];
    sync.onOlderRecords((records) => added.push(records));
    const shown = await sync.sync();
    expect(setup.asked).toEqual([WHOLE_HISTORY_SINCE, 'c1']);
    expect(shown.readFrom).toBe('2026-12');
    expect(ids(shown.records)).toEqual(['dec', 'edge', 'jan', 'old-a', 'rent']);
    // The dashboard's fixed items need no older month.
    expect(deriveFixedItems(shown.records, NOW)).toEqual(deriveFixedItems(HISTORY, NOW));

    // A record deleted while the older months are read stays deleted.
    await sync.dropRecords(['nov']);
    setup.olderRead.open();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(added.map(ids)).toEqual([['old-c']]);
    const whole = await sync.sync();
    expect(whole.readFrom).toBeNull();
    expect(ids(whole.records)).toEqual(['dec', 'edge', 'jan', 'old-a', 'old-c', 'rent']);
    expect(whole.records.find((entry) => entry.id === 'old-a')?.description).toBe('editado');
  });

  it('a whole list that arrives during the older read is not added to', async () => {
    const answers: Record<string, Changes | Error> = {
      [WHOLE_HISTORY_SINCE]: WHOLE,
      c1: { nextSince: 'c2', transactions: [], deletedIds: [] },
    };
    const setup = syncWith(answers);
    const first = setup.start();
    await first.sync();
    await first.stored();

    const sync = setup.start();
    const added: Transaction[][] = [];
    sync.onOlderRecords((records) => added.push(records));
    expect((await sync.sync()).readFrom).toBe('2026-12');
    // The server forgot the cursor: the whole list, now without the old records, replaces all.
    answers.c2 = Object.assign(new Error('too old'), { response: { status: 410 } });
    answers[WHOLE_HISTORY_SINCE] = {
      nextSince: 'c3',
      transactions: HISTORY.filter((entry) => ['jan', 'dec', 'nov'].includes(entry.id)),
      deletedIds: [],
    };
    const replaced = await sync.sync();
    expect(replaced.readFrom).toBeNull();
    expect(ids(replaced.records)).toEqual(['dec', 'jan', 'nov']);

    setup.olderRead.open();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(added).toEqual([]);
    answers.c3 = { nextSince: 'c4', transactions: [], deletedIds: [] };
    expect(ids((await sync.sync()).records)).toEqual(['dec', 'jan', 'nov']);
  });

  // As earlier versions stored it: by the month of the phone's zone, fixed records among the
  // rest (no mark) or on their own shelf (mark 1).
  const phoneMonth = (entry: Transaction) => {
    const day = new Date(entry.date);
    return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}`;
  };
  it.each([
    ['before fixed records had a shelf', null, (entry: Transaction) => phoneMonth(entry)],
    [
      "shelved by the phone's zone",
      1,
      (entry: Transaction) => (entry.isFixed ? 'fixed' : phoneMonth(entry)),
    ],
  ])('a copy stored %s is read whole once, then shelved again', async (_, layout, shelf) => {
    const setup = syncWith({
      c1: { nextSince: 'c2', transactions: [], deletedIds: [] },
      c2: { nextSince: 'c3', transactions: [], deletedIds: [] },
    });
    await setup.copy.replace(
      SCOPE,
      HISTORY.map((entry) => ({ month: shelf(entry), record: entry })),
      'c1',
      layout,
    );
    setup.olderRead.open();
    const upgrading = setup.start();
    const whole = await upgrading.sync();
    expect(whole.readFrom).toBeNull();
    expect(ids(whole.records)).toEqual(ids(HISTORY));
    await upgrading.stored();

    const shelved = await setup.start().sync();
    expect(shelved.readFrom).toBe('2026-12');
    expect(ids(shelved.records)).toEqual(['dec', 'edge', 'jan', 'rent']);
  });
});
