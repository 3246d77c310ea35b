// What the statement tab derives from the transaction list (visible list, totals, pending
// count) with a search text, over 50,000 records, as a ratio to the floor: one plain pass over
// the array that only tests the month. "fresh list" is the first derivation after a load (every
// record's month still to be read); "new search" is a keystroke over the same list.
// Run with `npm run bench -- transactions-screen`. Prints ratios measured in this run; asserts nothing.
import {
  pendingWriteCount,
  transactionTotals,
  visibleTransactions,
} from '@/components/transactions/transactionListDerivations';
import { parseDate } from '@/state/dates';
import type { Transaction } from '@/state/records';

const SIZE = 50_000;
const RUNS = 9;
const GOAL = 3;
const SEARCH = 'mercado';
const NEXT_SEARCH = 'mercado /';

const CATEGORIES = [
  { id: 'cat-1', name: 'Mercado / Padaria', type: 'EXPENSE' as const, icon: 'ShoppingCart' },
  { id: 'cat-2', name: 'Transporte App', type: 'EXPENSE' as const, icon: 'Car' },
  { id: 'cat-3', name: 'Salário', type: 'INCOME' as const, icon: 'Banknote' },
  { id: 'cat-4', name: 'Restaurante / Delivery', type: 'EXPENSE' as const, icon: 'Utensils' },
];

/** `stepMs` apart from 1 January 2024; every 50th record waits in the queue. */
function transactions(stepMs: number): Transaction[] {
  const start = new Date(2024, 0, 1).getTime();
  return Array.from({ length: SIZE }, (_, index) => {
    const category = CATEGORIES[index % CATEGORIES.length]!;
    const pending = index % 50 === 0;
    return {
      id: `0190a1b2-${String(index).padStart(4, '0')}-7000-8000-${String(index).padStart(12, '0')}`,
      description: `Compra nº ${index} na loja São João`,
      amount: Math.round((index * 37.13) % 5000) / 100 + 1,
      type: category.type,
      date: new Date(start + index * stepMs).toISOString(),
      category: index % 7 === 0 ? null : category,
      categoryLegacy: index % 7 === 0 ? category.name : null,
      pendingSync: pending || undefined,
      offlineLocalId: pending ? `local-${index}` : undefined,
    };
  });
}

function floorPass(list: readonly Transaction[], year: number, month: number): Transaction[] {
  const out: Transaction[] = [];
  for (const record of list) {
    const date = parseDate(record.date);
    if (date.getMonth() === month && date.getFullYear() === year) out.push(record);
  }
  return out;
}

function derivation(list: readonly Transaction[], year: number, month: number, search = SEARCH) {
  const visible = visibleTransactions(list, year, month, 'ALL', search);
  return { visible, totals: transactionTotals(visible), pending: pendingWriteCount(list) };
}

function timed(task: () => unknown): number {
  const started = performance.now();
  task();
  return performance.now() - started;
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

test('statement tab derivations against the month-only floor', () => {
  const cases = [
    // An hour apart: about 5.7 years, some 720 records in the month shown.
    { label: 'spread over 5.7 years', list: transactions(3_600_000), year: 2025, month: 5 },
    // Fifty seconds apart: every record is in the month shown and meets the search.
    { label: 'all in the month shown', list: transactions(50_000), year: 2024, month: 0 },
  ];

  // Warm the JIT on both paths first, so that the order of measurement does not matter.
  for (let run = 0; run < 5; run++) {
    for (const { list, year, month } of cases) {
      floorPass(list, year, month);
      derivation(list, year, month);
    }
  }

  const rows: string[] = [];
  for (const { label, list, year, month } of cases) {
    const floorTimes: number[] = [];
    const freshTimes: number[] = [];
    const searchTimes: number[] = [];
    let shown = 0;
    // Interleaved, so that drift in the machine's speed touches every figure alike.
    for (let run = 0; run < RUNS; run++) {
      // A load brings new record objects: copies made outside the timing stand for them.
      const loaded = list.map((record) => ({ ...record }));
      floorTimes.push(timed(() => floorPass(loaded, year, month)));
      freshTimes.push(timed(() => (shown = derivation(loaded, year, month).visible.length)));
      searchTimes.push(timed(() => derivation(loaded, year, month, NEXT_SEARCH)));
    }
    const floor = median(floorTimes);
    const figures: [string, number][] = [
      ['fresh list', median(freshTimes)],
      ['new search', median(searchTimes)],
    ];
    for (const [kind, time] of figures) {
      const ratio = time / floor;
      rows.push(
        `${SIZE} records ${label.padEnd(22)} (${String(shown).padStart(5)} shown)  ${kind}` +
          `  floor ${floor.toFixed(1)} ms  derivation ${time.toFixed(1)} ms` +
          `  ratio ${ratio.toFixed(2)}  ${ratio <= GOAL ? 'within' : 'over'} goal ${GOAL}`,
      );
    }
  }
  process.stdout.write(
    `\nStatement tab: visible list + totals + pending count, search "${SEARCH}", then "${NEXT_SEARCH}"\n`,
  );
  for (const row of rows) process.stdout.write(`${row}\n`);
});
