// Cost of caching the transaction list through the encrypted response cache (one row in the
// local SQLite database, better-sqlite3 here), as a ratio to the floor of serialising and
// parsing the same value, with where the time goes. Run with `npm run bench -- cache`.
import { createResponseCache } from '@/api/responseCache';
import { createEncryptedStore, type CipherName } from '@/offline/storage/encryptedStore';
import { localDatabase } from '@/offline/storage/localDatabase';
import { utf8Decode, utf8Encode } from '@/offline/storage/utf8';

/**
 * The order matters: the step-by-step breakdown takes the first entry, and its printed heading
 * names xchacha20poly1305 outright. Put another cipher first and the heading no longer matches the
 * figures below it.
 */
const CIPHERS: CipherName[] = ['xchacha20poly1305', 'aes-256-gcm'];
/**
 * The first size also serves as the warm-up list.
 */
const SIZES = [5_000, 50_000];
/**
 * Only picks the word "within" or "over" in the printed row; a ratio above it does not fail the
 * test.
 */
const GOAL = 3;

const CATEGORIES = [
  {
    id: '0190a1b2-0000-7000-8000-000000000001',
    name: 'Alimentação',
    type: 'EXPENSE',
    icon: 'Food',
  },
  { id: '0190a1b2-0000-7000-8000-000000000002', name: 'Transporte', type: 'EXPENSE', icon: 'Car' },
  { id: '0190a1b2-0000-7000-8000-000000000003', name: 'Salário', type: 'INCOME', icon: 'Work' },
];

/**
 * Everything derives from the index, so two calls with the same count build equal lists. Dates are
 * an hour apart: index 24 falls on 2 January 2024. Rows share their category objects in memory,
 * but JSON writes the category out in full in each row.
 */
function transactions(count: number) {
  const start = Date.UTC(2024, 0, 1);
  return Array.from({ length: count }, (_, index) => {
    const category = CATEGORIES[index % CATEGORIES.length]!;
    const date = new Date(start + index * 3_600_000).toISOString();
    // Amounts run from 1 to 51: index 1 gives 37.13, rounded to 37, hence 1.37.
    return {
      id: `0190a1b2-${String(index).padStart(4, '0')}-7000-8000-${String(index).padStart(12, '0')}`,
      description: `Compra no mercado São João nº ${index}`,
      amount: Math.round((index * 37.13) % 5000) / 100 + 1,
      type: category.type,
      date,
      createdAt: date,
      updatedAt: date,
      userId: '0190a1b2-0000-7000-8000-0000000000aa',
      category,
      categoryId: category.id,
      isFixed: index % 10 === 0,
      accountId: '0190a1b2-0000-7000-8000-0000000000bb',
      creditCardId: index % 4 === 0 ? '0190a1b2-0000-7000-8000-0000000000cc' : null,
    };
  });
}

/**
 * Awaiting the result lets one helper time both the synchronous JSON floor and the asynchronous
 * round trip. A task that throws rejects here and yields no time.
 */
async function timed(task: () => unknown): Promise<number> {
  const started = performance.now();
  await task();
  return performance.now() - started;
}

/**
 * Sorts a copy, so the caller's samples keep their order. The comparator is needed because the
 * default sort compares numbers as text and puts 10 before 9.
 */
function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function print(line: string) {
  process.stdout.write(`${line}\n`);
}

test('cache round trip of the transaction list against the JSON floor', async () => {
  const key = '@tavrelo:api-cache:bench:get:_transactions:';
  const caches = CIPHERS.map((cipher) => {
    const encryptedStore = createEncryptedStore({ cipher });
    return { cipher, encryptedStore, cache: createResponseCache({ encryptedStore }) };
  });
  // Reads back before returning, as the caches all use the same key. A miss gives an undefined
  // length and throws too, so a cache that stored nothing cannot pass for a fast one.
  const roundTrip = async (cache: (typeof caches)[number]['cache'], body: unknown[]) => {
    await cache.setCachedJson(key, body);
    const back = await cache.getCachedJson<unknown[]>(key);
    if (back?.length !== body.length) throw new Error('round trip lost data');
  };

  // Warm the JIT on every path first, so that the order of measurement does not matter.
  const warmBody = transactions(SIZES[0]!);
  for (let run = 0; run < 5; run++) {
    JSON.parse(JSON.stringify(warmBody));
    for (const { cache } of caches) await roundTrip(cache, warmBody);
  }

  const rows: string[] = [];
  const breakdowns: string[] = [];
  for (const size of SIZES) {
    const body = transactions(size);
    // Both counts are odd, so the median is a real middle sample: the 4th of 7 or the 11th of 21.
    const runs = size > 10_000 ? 7 : 21;
    const floorTimes: number[] = [];
    // One list of samples per cipher, matched to `caches` by index.
    const cipherTimes = caches.map(() => [] as number[]);
    // Interleaved, so that drift in the machine's speed touches every figure alike.
    for (let run = 0; run < runs; run++) {
      floorTimes.push(await timed(() => JSON.parse(JSON.stringify(body))));
      for (const [index, { cache }] of caches.entries()) {
        cipherTimes[index]!.push(await timed(() => roundTrip(cache, body)));
      }
    }
    const floor = median(floorTimes);
    const megabytes = (JSON.stringify(body).length / 1e6).toFixed(1);
    for (const [index, { cipher }] of caches.entries()) {
      const total = median(cipherTimes[index]!);
      // With a floor of 20 ms and a cache time of 50 ms this is 2.50, within the goal. The
      // unrounded value is compared, so 3.004 prints as 3.00 and still counts as over.
      const ratio = total / floor;
      rows.push(
        `${String(size).padStart(6)} transactions (${megabytes} MB)  ${cipher.padEnd(18)}` +
          `  floor ${floor.toFixed(1)} ms  cache ${total.toFixed(1)} ms  ratio ${ratio.toFixed(2)}` +
          `  ${ratio <= GOAL ? 'within' : 'over'} goal ${GOAL}`,
      );
    }

    // Where the time goes, step by step, for the default cipher.
    const { encryptedStore } = caches[0]!;
    const steps: Record<string, number[]> = {};
    // Hands the task's result on, so each stage works on the real output of the one before.
    // Samples gather under the step's name across runs, and the names print in the order they were
    // first used.
    const step = async <T>(name: string, task: () => T | Promise<T>): Promise<T> => {
      const started = performance.now();
      const result = await task();
      (steps[name] ??= []).push(performance.now() - started);
      return result;
    };
    for (let run = 0; run < runs; run++) {
      const text = await step('JSON.stringify', () => JSON.stringify(body));
      const bytes = await step('UTF-8 encode', () => utf8Encode(text));
      const sealed = await step('encrypt', () => encryptedStore.encryptBytes(bytes));
      await step('SQLite write', () =>
        localDatabase.putCacheRow({
          cache_key: key,
          scope: 'bench',
          payload: sealed,
          saved_at: Date.now(),
          ttl_ms: null,
        }),
      );
      // The `!` on the row below relies on the write just above having stored this key.
      const row = await step('SQLite read', () => localDatabase.getCacheRow(key));
      const opened = await step('decrypt', () => encryptedStore.decryptBytes(row!.payload));
      const back = await step('UTF-8 decode', () => utf8Decode(opened));
      await step('JSON.parse', () => JSON.parse(back));
    }
    // Each step has its own median, possibly from different runs, so the steps need not add up to
    // the total in the rows.
    breakdowns.push(
      `${String(size).padStart(6)} transactions: ` +
        Object.entries(steps)
          .map(([name, times]) => `${name} ${median(times).toFixed(1)} ms`)
          .join(', '),
    );
  }
  // Output waits until both sizes are measured; a failed round trip ends the test before any
  // figure appears.
  print('');
  print('Encrypted response cache in SQLite: store + read of GET /transactions');
  for (const row of rows) print(row);
  print('Breakdown (xchacha20poly1305, medians):');
  for (const line of breakdowns) print(line);
});
