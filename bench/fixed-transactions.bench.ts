// The fixed-item derivation of the home tab (fixed items, missing ones, top expenses) over
// 50,000 records, as a ratio to the floor: one plain loop over the records that reads each
// one's date text and amount and adds up those of the current month, using none of the app's
// code. Run with `npm run bench -- fixed`. Prints ratios measured in this run; asserts nothing.
import { availableRealOf, deriveFixedItems } from '@/components/dashboard/useFixedTransactions';
import type { Transaction } from '@/state/records';

const SIZE = 50_000;
const RUNS = 9;
const GOAL = 3;

const DESCRIPTIONS = ['Aluguel', 'Mercado', ' mercado ', 'Uber', 'Padaria', 'Farmácia', 'Cinema'];
const FIXED = ['Aluguel', 'Internet', 'Academia', 'Streaming', 'Salário', 'Condomínio', 'Luz'];

/** `stepMs` apart, the newest now, in a shuffled-looking order; every 25th record is fixed. */
function transactions(stepMs: number): Transaction[] {
  const end = Date.now();
  return Array.from({ length: SIZE }, (_, index) => {
    const position = (index * 7919) % SIZE;
    const fixed = index % 25 === 0;
    const description = fixed
      ? FIXED[index % FIXED.length]!
      : `${DESCRIPTIONS[index % DESCRIPTIONS.length]!} ${index % 40}`;
    return {
      id: `0190a1b2-${String(index).padStart(4, '0')}-7000-8000-${String(index).padStart(12, '0')}`,
      description,
      amount: index % 3 === 0 ? String((index % 5000) / 10 + 1) : (index % 5000) / 10 + 1,
      type: description === 'Salário' ? 'INCOME' : 'EXPENSE',
      date: new Date(end - position * stepMs).toISOString(),
      isFixed: fixed,
      categoryLegacy: fixed ? 'Moradia' : null,
    };
  });
}

function floorPass(list: readonly Transaction[], year: number, month: number): number {
  const prefix = `${year}-${String(month + 1).padStart(2, '0')}`;
  let sum = 0;
  for (let i = 0; i < list.length; i++) {
    const record = list[i]!;
    if (record.date.startsWith(prefix)) sum += Number(record.amount);
  }
  return sum;
}

function derivation(list: readonly Transaction[]) {
  const derived = deriveFixedItems(list);
  return { ...derived, availableReal: availableRealOf(derived.missingFixed, {}) };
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

test('fixed-item derivation against one plain pass', () => {
  const now = new Date();
  const year = now.getFullYear();
  const month = now.getMonth();
  const cases = [
    // An hour apart: about 5.7 years, some 720 records in the current month.
    { label: 'spread over 5.7 years', list: transactions(3_600_000) },
    // Thirty seconds apart: about 17 days, every record in the current month or the last.
    { label: 'within some 17 days', list: transactions(30_000) },
  ];

  for (let run = 0; run < 3; run++) {
    for (const { list } of cases) {
      floorPass(list, year, month);
      derivation(list);
    }
  }

  process.stdout.write('\nHome tab: fixed items + missing items + top expenses\n');
  for (const { label, list } of cases) {
    const floorTimes: number[] = [];
    const derivationTimes: number[] = [];
    let summary = '';
    // Interleaved, so that drift in the machine's speed touches both figures alike.
    for (let run = 0; run < RUNS; run++) {
      // A load brings new record objects: copies made outside the timing stand for them.
      const loaded = list.map((record) => ({ ...record }));
      floorTimes.push(timed(() => floorPass(loaded, year, month)));
      derivationTimes.push(
        timed(() => {
          const result = derivation(loaded);
          summary = `${result.fixedItems.length} fixed, ${result.missingFixed.length} missing`;
        }),
      );
    }
    const floor = median(floorTimes);
    const time = median(derivationTimes);
    const ratio = time / floor;
    process.stdout.write(
      `${SIZE} records ${label.padEnd(22)} (${summary})  floor ${floor.toFixed(1)} ms` +
        `  derivation ${time.toFixed(1)} ms  ratio ${ratio.toFixed(2)}` +
        `  ${ratio <= GOAL ? 'within' : 'over'} goal ${GOAL}\n`,
    );
  }
});
