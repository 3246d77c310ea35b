// The phone's copy of the transactions (small encrypted pages per month in the local SQLite
// database, better-sqlite3 here), as ratios measured in this run: writing a delta of 100 rows
// into a 50,000-row copy against the floor of encrypting those 100 rows alone, and reading a
// month's rows against JSON.parse of the same rows. Run with `npm run bench -w mobile`.
import { createEncryptedStore } from '@/offline/storage/encryptedStore';
import { createTransactionCopy, type CopiedRecord } from '@/offline/storage/transactionCopy';
import type { Transaction } from '@/state/records';

const COPY_SIZE = 50_000;
const DELTA_SIZE = 100;
const RUNS = 21;
const GOAL = 3;
const SCOPE = 'bench-user';

function record(index: number): CopiedRecord<Transaction> {
  const date = new Date(Date.UTC(2021, 0, 1) + index * 3_600_000);
  const month = `${date.getUTCFullYear()}-${String(date.getUTCMonth() + 1).padStart(2, '0')}`;
  return {
    month,
    record: {
      id: `0190a1b2-${String(index).padStart(4, '0')}-7000-8000-${String(index).padStart(12, '0')}`,
      description: `Compra no mercado São João nº ${index}`,
      amount: Math.round((index * 37.13) % 5000) / 100 + 1,
      type: index % 7 === 0 ? 'INCOME' : 'EXPENSE',
      date: date.toISOString(),
      category: { id: 'cat-1', name: 'Alimentação', type: 'EXPENSE', icon: 'Food' },
      categoryId: 'cat-1',
      isFixed: index % 10 === 0,
      accountId: '0190a1b2-0000-7000-8000-0000000000bb',
      creditCardId: index % 4 === 0 ? '0190a1b2-0000-7000-8000-0000000000cc' : null,
    } as Transaction,
  };
}

async function timed(task: () => unknown): Promise<number> {
  const started = performance.now();
  await task();
  return performance.now() - started;
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

const print = (line: string) => process.stdout.write(`${line}\n`);

test('the local copy: a delta written and a month read, against their floors', async () => {
  const encryptedStore = createEncryptedStore();
  const copy = createTransactionCopy<Transaction>({ encryptedStore });
  const all = Array.from({ length: COPY_SIZE }, (_, index) => record(index));
  // As the server lists them: newest first.
  await copy.replace(SCOPE, [...all].reverse(), '2026-01-01T00:00:00.000Z');

  // A delta: 90 edits of recent records and 10 new ones, the shape a day's sync has.
  const delta = (run: number) =>
    Array.from({ length: DELTA_SIZE }, (_, index) => {
      const copied = record(COPY_SIZE - DELTA_SIZE + 10 + index);
      return { ...copied, record: { ...copied.record, description: `editado ${run}` } };
    });
  const month = all[all.length - 1]!.month;
  const monthRows = all.filter((entry) => entry.month === month).map((entry) => entry.record);
  const monthText = JSON.stringify(monthRows);

  const writeTimes: number[] = [];
  const encryptTimes: number[] = [];
  const readTimes: number[] = [];
  const parseTimes: number[] = [];
  // Writes first, then reads, each beside its floor: a read is not charged for the garbage
  // the write before it left.
  for (let run = 0; run < RUNS; run++) {
    const rows = delta(run);
    encryptTimes.push(
      await timed(async () => {
        for (const entry of rows) await encryptedStore.encryptString(JSON.stringify(entry.record));
      }),
    );
    writeTimes.push(
      await timed(() => copy.apply(SCOPE, { changed: rows, deletedIds: [] }, `cursor-${run}`)),
    );
  }
  for (let run = 0; run < RUNS; run++) {
    parseTimes.push(await timed(() => JSON.parse(monthText)));
    readTimes.push(await timed(() => copy.readMonth(SCOPE, month)));
  }
  const write = median(writeTimes) / median(encryptTimes);
  const read = median(readTimes) / median(parseTimes);
  print(
    `write ${DELTA_SIZE} rows into ${COPY_SIZE}: ${median(writeTimes).toFixed(2)} ms, floor ` +
      `(encrypt them) ${median(encryptTimes).toFixed(2)} ms, ratio ${write.toFixed(2)} ` +
      `(${write <= GOAL ? 'within' : 'over'} goal ${GOAL})`,
  );
  print(
    `read a month (${monthRows.length} rows): ${median(readTimes).toFixed(2)} ms, floor ` +
      `(JSON.parse) ${median(parseTimes).toFixed(2)} ms, ratio ${read.toFixed(2)} ` +
      `(${read <= GOAL ? 'within' : 'over'} goal ${GOAL})`,
  );
}, 300_000);
