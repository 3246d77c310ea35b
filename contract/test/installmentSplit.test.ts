import assert from 'node:assert/strict';
import { test } from 'node:test';
import { previewSplit, splitPurchase, valuesMatchTotal } from '../src/installmentSplit.ts';

test('the preview shows the monthly charge the split books', () => {
  // [total, count, entry] → [months shown, monthly charge shown]
  const cases: Array<[number, number, number, number, number]> = [
    [100000, 4, 0, 4, 25000],
    [100000, 3, 0, 3, 33333],
    [100000, 4, 10000, 3, 30000],
    // One instalment with a down payment: the rest in one charge.
    [100000, 1, 10000, 1, 90000],
    // A down payment as large as the total is refused by the split: nothing to preview.
    [100000, 3, 100000, 2, 0],
  ];
  for (const [total, count, entry, months, perMonth] of cases) {
    const preview = previewSplit(total, count, entry);
    assert.deepEqual(
      [preview.months, preview.perMonthCents],
      [months, perMonth],
      `${total}/${count}/${entry}`,
    );
    const split = splitPurchase({ totalCents: total, count, entryCents: entry });
    if (split.ok) assert.equal(split.perMonthCents, preview.perMonthCents);
  }
});

test('typed values may miss the total by two cents at most', () => {
  assert.equal(valuesMatchTotal([33333, 33333, 33332], 100000), true);
  assert.equal(valuesMatchTotal([33333, 33333, 33331], 100000), false);
  assert.equal(valuesMatchTotal([50002, 50000], 100000), true);
  assert.equal(valuesMatchTotal([50003, 50000], 100000), false);
});
