/*
 * Pins down how fixed items, missing items and top expenses are derived from a transaction list.
 * Most cases build records, run them through derive with the clock held at NOW, and compare exact
 * results. The hook test sets a fake system clock instead, because the hook takes no date. The
 * last block checks deriveFixedItems against a plain sort-and-walk written here. The expected days
 * and month bounds rely on local time being UTC-3.
 */
import { renderHook } from '@testing-library/react-native';

import { parseDate, recordDay } from '@/state/dates';
import { isTransferLeg, readMoney, type Transaction } from '@/state/records';

import {
  availableRealOf,
  deriveFixedItems,
  getFixedKey,
  getVillainKey,
  useFixedTransactions,
} from './useFixedTransactions';

// The tests' zone is São Paulo; "now" is 15 March 2026.
const NOW = new Date(2026, 2, 15, 10);
/**
 * Month is zero-based, so at(2, 5) is 5 March at local noon, written as 15:00 UTC. Noon keeps the
 * calendar day the same in both; a case about a boundary passes its own hour.
 */
const at = (month: number, day: number, hours = 12) =>
  new Date(2026, month, day, hours).toISOString();

let nextId = 0;
/**
 * Gives an expense inside NOW's month that is not fixed, so a test states only what it is about.
 * fields is spread last and can replace any default, the id included.
 */
function record(fields: Partial<Transaction>): Transaction {
  nextId += 1;
  return {
    id: `t${nextId}`,
    description: 'Sem nome',
    amount: 10,
    type: 'EXPENSE',
    date: at(2, 5),
    ...fields,
  };
}

const derive = (list: Transaction[]) => deriveFixedItems(list, NOW);

// Both keys trim and ignore case, but the expense key has its first letter raised because it is
// also the name shown.
describe('grouping keys', () => {
  it.each([
    ['  Aluguel ', 'aluguel', 'Aluguel'],
    ['MERCADO ', 'mercado', 'Mercado'],
    ['conta de LUZ', 'conta de luz', 'Conta de luz'],
    ['', '', ''],
  ])('%j → fixed %j, expense %j', (description, fixed, villain) => {
    expect(getFixedKey(description)).toBe(fixed);
    expect(getVillainKey(description)).toBe(villain);
  });
});

describe('fixed items', () => {
  // The older record comes first in the input, so this fails if list order decides instead of the
  // date. The item takes 1500, the newest amount, and not 1400 or a sum.
  it('groups descriptions by the fixed key, described by the newest occurrence', () => {
    const thisMonth = record({
      description: 'Aluguel',
      amount: 1500,
      isFixed: true,
      date: at(2, 5),
    });
    const lastMonth = record({
      description: ' aluguel',
      amount: 1400,
      isFixed: true,
      date: at(1, 3),
    });
    const { fixedItems, missingFixed } = derive([lastMonth, thisMonth]);

    expect(fixedItems).toEqual([
      {
        name: 'Aluguel',
        amount: 1500,
        type: 'EXPENSE',
        day: 5,
        lastTransactionId: thisMonth.id,
        category: 'Sem categoria',
      },
    ]);
    expect(missingFixed).toEqual([]);
  });

  it('reads a bare calendar date as midnight UTC when ordering by date', () => {
    // 10 March at midnight UTC is the evening of the 9th here, before this date-time.
    const dateOnly = record({
      description: 'Internet',
      amount: 100,
      isFixed: true,
      date: '2026-03-10',
    });
    // 22:00 at UTC-3 is 01:00 UTC on the 10th, an hour after the bare date's instant. So this one
    // is the newest and gives amount 120 and, by local day, 9.
    const later = record({
      description: 'internet',
      amount: 120,
      isFixed: true,
      date: '2026-03-09T22:00:00-03:00',
    });
    const [item] = derive([dateOnly, later]).fixedItems;
    expect(item).toMatchObject({ amount: 120, day: 9, lastTransactionId: later.id });
  });

  it('takes the category from its text, its record, the stored name, else "Sem categoria"', () => {
    const list = [
      record({ description: 'a', isFixed: true, category: 'Moradia', categoryLegacy: 'X' }),
      record({
        description: 'b',
        isFixed: true,
        category: { id: 'c1', name: 'Saúde', type: 'EXPENSE', icon: 'Heart' },
      }),
      record({ description: 'c', isFixed: true, category: null, categoryLegacy: 'Lazer' }),
      record({ description: 'd', isFixed: true }),
    ];
    expect(derive(list).fixedItems.map((item) => [item.name, item.category])).toEqual([
      ['A', 'Moradia'],
      ['B', 'Saúde'],
      ['C', 'Lazer'],
      ['D', 'Sem categoria'],
    ]);
  });

  // Água (10 February) and Luz (10 January) share day 10, so the newer comes first among the fixed
  // items. By date alone Luz is the oldest and ends the missing list.
  it('sorts items by day, equal days newest first, while missing items stay newest first', () => {
    const list = [
      record({ description: 'Academia', isFixed: true, date: at(1, 20) }),
      record({ description: 'Luz', isFixed: true, date: at(0, 10) }),
      record({ description: 'Água', isFixed: true, date: at(1, 10) }),
      record({ description: 'Streaming', isFixed: true, date: at(1, 2, 9), amount: '29.9' }),
    ];
    const { fixedItems, missingFixed } = derive(list);
    expect(fixedItems.map((item) => [item.name, item.day])).toEqual([
      ['Streaming', 2],
      ['Água', 10],
      ['Luz', 10],
      ['Academia', 20],
    ]);
    expect(missingFixed.map((item) => item.description)).toEqual([
      'Academia',
      'Água',
      'Streaming',
      'Luz',
    ]);
    expect(missingFixed[2]).toEqual({
      description: 'Streaming',
      amount: 29.9,
      type: 'EXPENSE',
      day: 2,
      category: 'Sem categoria',
    });
  });
});

describe('missing items and the available money', () => {
  // Only a fixed record inside the month books an item, and the month's end is exclusive: midnight
  // on 1 April already belongs to April. A later record still creates the item.
  it.each([
    {
      case: 'booked this month only without the fixed mark',
      list: [
        record({ description: 'Luz', isFixed: true, date: at(1, 10) }),
        record({ description: 'luz', isFixed: false, date: at(2, 10) }),
      ],
    },
    {
      case: 'whose only occurrence lies in a later month',
      list: [record({ description: 'Luz', isFixed: true, date: at(3, 10) })],
    },
    {
      case: 'booked at midnight on the first day of next month',
      list: [record({ description: 'Luz', isFixed: true, date: at(3, 1, 0) })],
    },
  ])('a fixed item $case is missing', ({ list }) => {
    expect(derive(list).missingFixed.map((item) => item.description)).toEqual(['Luz']);
  });

  it('counts missing incomes and expenses but not transfers', () => {
    const list = [
      record({
        description: 'Salário',
        type: 'INCOME',
        amount: 3000,
        isFixed: true,
        date: at(1, 5),
      }),
      record({ description: 'Aluguel', amount: 1200, isFixed: true, date: at(1, 8) }),
      record({
        description: 'Reserva',
        type: 'TRANSFER',
        amount: 500,
        isFixed: true,
        date: at(1, 9),
      }),
      // Booked already: neither missing nor counted again.
      record({ description: 'Internet', amount: 100, isFixed: true, date: at(2, 1) }),
    ];
    const { missingFixed } = derive(list);
    expect(missingFixed.map((item) => item.type)).toEqual(['TRANSFER', 'EXPENSE', 'INCOME']);
    // 200 - 150 + 3000 - 1200 = 1850; taking off the transfer as well would give 1350.
    expect(availableRealOf(missingFixed, { currentIncome: 200, currentExpense: 150 })).toBe(1850);
    expect(availableRealOf([], {})).toBe(0);
  });

  it('without fixed records leaves only the month figures', () => {
    const { fixedItems, missingFixed } = derive([record({}), record({ type: 'INCOME' })]);
    expect([fixedItems, missingFixed]).toEqual([[], []]);
    expect(availableRealOf(missingFixed, { currentIncome: 100, currentExpense: 40.5 })).toBe(59.5);
  });
});

describe('top expenses', () => {
  // 10 + 20.5 + 30 = 60.5: spelling variants share a name, a text amount is read as a number, and
  // a fixed expense counts like the others.
  it('sums the month expenses by name, ignoring other months and incomes', () => {
    const list = [
      record({ description: 'mercado', amount: 10 }),
      record({ description: 'MERCADO ', amount: '20.5' }),
      record({ description: 'Mercado', amount: 30, isFixed: true }),
      record({ description: 'Mercado', amount: 999, date: at(1, 28) }),
      record({ description: 'Mercado', amount: 999, type: 'INCOME' }),
    ];
    expect(derive(list).topVillains).toEqual([{ name: 'Mercado', value: 60.5 }]);
  });

  // The two transfer legs have type EXPENSE, so the group id is what excludes them. Feira is the
  // reverse of Padaria: its instant is in February but its localDate puts it in March.
  it("leaves out transfers and buckets by the day the server keeps, not the phone's zone", () => {
    const list = [
      record({ description: 'Reserva (Saída)', amount: 1000, transferGroupId: 'g1' }),
      record({ description: 'Poupança (Saída)', amount: 500, offlineTransferGroupId: 'local-1' }),
      record({ description: 'Mercado', amount: 30 }),
      // Booked in Manaus at 23:30 on 28 February: 1 March on this São Paulo phone.
      record({
        description: 'Padaria',
        amount: 70,
        date: '2026-03-01T03:30:00.000Z',
        localDate: '2026-02-28',
      }),
      record({
        description: 'Feira',
        amount: 20,
        date: '2026-02-28T14:00:00.000Z',
        localDate: '2026-03-01',
      }),
    ];
    expect(derive(list).topVillains).toEqual([
      { name: 'Mercado', value: 30 },
      { name: 'Feira', value: 20 },
    ]);
  });

  // Posto and Cinema both sum to 40; Posto is dated 9 March and Cinema 1 March, so Posto leads
  // although it comes later in the list. Uber (25) and Feira (15) fall outside the three.
  it('keeps the three largest, equal sums in the order they first appear newest first', () => {
    const list = [
      record({ description: 'Cinema', amount: 40, date: at(2, 1) }),
      record({ description: 'Farmácia', amount: 80, date: at(2, 2) }),
      record({ description: 'Posto', amount: 40, date: at(2, 9) }),
      record({ description: 'Feira', amount: 15, date: at(2, 3) }),
      record({ description: 'Uber', amount: 25, date: at(2, 4) }),
    ];
    expect(derive(list).topVillains).toEqual([
      { name: 'Farmácia', value: 80 },
      { name: 'Posto', value: 40 },
      { name: 'Cinema', value: 40 },
    ]);
  });
});

describe('useFixedTransactions', () => {
  it("follows the device's month and recomputes only when its inputs change", () => {
    jest.useFakeTimers({ now: NOW });
    try {
      // Booked this March, so not missing until April comes.
      const list = [record({ description: 'Luz', amount: 90, isFixed: true, date: at(2, 10) })];
      const { result, rerender } = renderHook(
        ({ transactions, income }: { transactions: Transaction[]; income: number }) =>
          useFixedTransactions(transactions, { currentIncome: income, currentExpense: 10 }),
        { initialProps: { transactions: list, income: 100 } },
      );
      const first = result.current;
      expect(first.missingFixed).toEqual([]);
      expect(first.availableReal).toBe(90);

      // The callback builds a new figures object on each render, so getting the same result back
      // means the hook compares the income and expense values, not the object.
      rerender({ transactions: list, income: 100 });
      expect(result.current).toBe(first);

      rerender({ transactions: list, income: 150 });
      expect(result.current.availableReal).toBe(140);

      // Into April with the same list: new month figures alone bring April's missing items.
      jest.setSystemTime(new Date(2026, 3, 2, 9));
      rerender({ transactions: list, income: 0 });
      expect(result.current.missingFixed).toEqual([
        { description: 'Luz', amount: 90, type: 'EXPENSE', day: 10, category: 'Sem categoria' },
      ]);
      // 0 - 10 - 90: no income, the month's expense, and the bill now missing for April.
      expect(result.current.availableReal).toBe(-100);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('dating only what counts', () => {
  // The whole list sorted and walked, as the results are defined: the derivation must agree
  // with it whatever shape each date text takes, near the month's edges above all.
  function reference(list: Transaction[], now: Date) {
    // The month runs from start up to but not including end. In December, month + 1 is 12, which
    // Date turns into January of the next year.
    const start = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
    const end = new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime();
    // Used for ordering only. A text without a T goes through Date.parse, which reads an ISO
    // calendar date as midnight UTC; unreadable text becomes -Infinity and sorts as the oldest.
    const instant = (date: string) => {
      const time = date.includes('T') ? parseDate(date).getTime() : Date.parse(date);
      return Number.isNaN(time) ? -Infinity : time;
    };
    // Equal times need their own test: two unreadable dates would give -Infinity minus -Infinity,
    // which is NaN, and the order would be lost. The index keeps them as listed.
    const sorted = list
      .map((record, index) => ({ record, index, time: instant(record.date) }))
      .sort((a, b) => (a.time === b.time ? a.index - b.index : b.time - a.time))
      .map(({ record }) => {
        // Month membership goes by the record's day, not by the instant used for sorting, so a
        // record can sort in one month and count in another.
        const time = recordDay(record).getTime();
        return { record, inMonth: time >= start && time < end };
      });
    // Maps keep insertion order. The walk goes from newest to oldest, so the first record of a key
    // is its newest, and the has test below stops older ones from replacing it.
    const items = new Map<string, { amount: number; day: number; id: string }>();
    const booked = new Set<string>();
    const sums = new Map<string, number>();
    for (const { record, inMonth } of sorted) {
      if (record.isFixed) {
        const key = getFixedKey(record.description);
        if (inMonth) booked.add(key);
        if (!items.has(key)) {
          items.set(key, {
            amount: readMoney(record.amount),
            day: recordDay(record).getDate(),
            id: record.id,
          });
        }
      }
      if (inMonth && record.type === 'EXPENSE' && !isTransferLeg(record)) {
        const key = getVillainKey(record.description);
        sums.set(key, (sums.get(key) ?? 0) + readMoney(record.amount));
      }
    }
    return {
      recorded: [...items].map(([key, item]) => ({ key, ...item })),
      missing: [...items.keys()].filter((key) => !booked.has(key)),
      sums: [...sums],
    };
  }

  const dates = [
    '2026-03-01T03:00:00.000Z', // local midnight opening March
    '2026-03-01T02:59:59.999Z', // a moment before it: February here
    '2026-04-01T02:59:59.999Z',
    '2026-04-01T03:00:00.000Z',
    '2026-02-28T23:30:00-03:00',
    '2026-02-28T23:30:00-0500', // written in February, March here
    '2026-03-31T23:30:00-04:00', // April here
    '2026-03-15T10:00:00', // no zone: local time
    '2026-03-15T10:00:00.1234567Z',
    '2026-03-31',
    '2026-04-01',
    '2026-3-5', // a loose calendar day
    '2026-02-30T10:00:00.000Z', // impossible: unreadable
    '2026-03-10T24:00:00.000Z',
    '2026-0x-10T10:00:00.000Z', // the marks of a UTC text without its digits
    ' 026-03-15T10:00:00.000Z',
    '2027-03-15T10:00:00.000Z', // a year later: its text alone says so
    '0099-03-10T10:00:00.000Z',
    '2026-W11-3',
    'ontem',
    '',
  ];
  // The remainders spread the dates over shared keys, so a group mixes readable, unreadable and
  // boundary dates. Amounts that grow with i tell which record was picked: i = 3 gives 1.3. Steps
  // of 0.1 make the sums sensitive to the order of adding.
  const list = dates.flatMap((date, i) => [
    record({ description: `Conta ${i % 4}`, amount: 1 + i / 10, isFixed: true, date }),
    record({ description: `gasto ${i % 3}`, amount: 100 + 0.1 * (i + 1), date }),
    record({ description: `gasto ${i % 3}`, amount: 0.2, date, localDate: '2026-03-02' }),
    record({ description: 'Salário', type: 'INCOME', isFixed: i % 2 === 0, date }),
  ]);

  // Three clocks put the bounds around March, from its first to its last millisecond; the fourth
  // moves them to April, so records near the edge change sides.
  it.each([
    ['mid-month', new Date(2026, 2, 15, 10)],
    ['the first moment of the month', new Date(2026, 2, 1, 0, 0, 0)],
    ['the last moment of the month', new Date(2026, 2, 31, 23, 59, 59, 999)],
    ['the month after', new Date(2026, 3, 1, 0, 0, 1)],
  ])('agrees with the whole list walked in order, %s', (_, now) => {
    const expected = reference(list, now);
    const { fixedItems, missingFixed, topVillains } = deriveFixedItems(list, now);
    // fixedItems come sorted by day, the reference by newest. The map gives each key its place in
    // the reference so the items can be put back in that order; lower-casing the name gives the
    // key again.
    const byNewest = new Map(expected.recorded.map((item, order) => [item.key, order]));
    expect(
      [...fixedItems]
        .sort((a, b) => byNewest.get(a.name.toLowerCase())! - byNewest.get(b.name.toLowerCase())!)
        .map(({ name, amount, day, lastTransactionId }) => ({
          key: name.toLowerCase(),
          amount,
          day,
          id: lastTransactionId,
        })),
    ).toEqual(expected.recorded);
    expect(missingFixed.map((item) => item.description.toLowerCase())).toEqual(expected.missing);
    const sums = new Map(expected.sums);
    expect(topVillains).toEqual(
      [...sums]
        .map(([name, value]) => ({ name, value }))
        .sort((a, b) => b.value - a.value)
        .slice(0, 3),
    );
    // Sums added up in the same order, to the last bit.
    for (const { name, value } of topVillains) expect(Object.is(value, sums.get(name))).toBe(true);
  });
});
