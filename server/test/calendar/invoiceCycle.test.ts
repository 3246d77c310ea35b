import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  addDays,
  cardCycles,
  cycleAfter,
  cycleOf,
  cycleWindow,
} from '../../src/calendar/invoiceCycle.ts';
import { instantOnLocalDate, localDateOf } from '../../src/calendar/localDate.ts';
import type { Cents } from '../../src/db/money.ts';
import { splitPurchase } from '@tavrelo/contract/installmentSplit';

const SAO_PAULO = 'America/Sao_Paulo';

describe('invoice cycle', () => {
  test('closing and due dates, month ends and the reference month', () => {
    // [purchase date, closing day, due day] → [opens after, closing date, due date, month/year]
    const cases: Array<[string, number, number, string, string, string, string]> = [
      // Closing day 31 in February and in a 30-day month means the month's last day.
      ['2026-02-15', 31, 10, '2026-01-31', '2026-02-28', '2026-03-10', '3/2026'],
      ['2028-02-29', 31, 10, '2028-01-31', '2028-02-29', '2028-03-10', '3/2028'],
      ['2026-03-01', 31, 10, '2026-02-28', '2026-03-31', '2026-04-10', '4/2026'],
      ['2026-04-30', 31, 10, '2026-03-31', '2026-04-30', '2026-05-10', '5/2026'],
      ['2026-05-01', 31, 10, '2026-04-30', '2026-05-31', '2026-06-10', '6/2026'],
      // Due day after the closing day: the same month; before or on it: the next month.
      ['2026-03-02', 3, 10, '2026-02-03', '2026-03-03', '2026-03-10', '3/2026'],
      ['2026-03-02', 25, 5, '2026-02-25', '2026-03-25', '2026-04-05', '4/2026'],
      ['2026-03-10', 10, 10, '2026-02-10', '2026-03-10', '2026-04-10', '4/2026'],
      ['2026-12-20', 25, 5, '2026-11-25', '2026-12-25', '2027-01-05', '1/2027'],
      // A due day that falls on the (shortened) closing date itself moves to the next month.
      ['2026-02-10', 30, 31, '2026-01-30', '2026-02-28', '2026-03-31', '3/2026'],
      // A purchase on the closing date is in that cycle; the day after, in the next.
      ['2026-03-03', 3, 10, '2026-02-03', '2026-03-03', '2026-03-10', '3/2026'],
      ['2026-03-04', 3, 10, '2026-03-03', '2026-04-03', '2026-04-10', '4/2026'],
    ];
    for (const [date, closingDay, dueDay, opensAfter, closingDate, dueDate, ref] of cases) {
      const cycle = cycleOf(date, closingDay, dueDay);
      assert.deepEqual(
        [
          cycle.opensAfter,
          cycle.closingDate,
          cycle.dueDate,
          `${cycle.referenceMonth}/${cycle.referenceYear}`,
        ],
        [opensAfter, closingDate, dueDate, ref],
        `${date} closing ${closingDay} due ${dueDay}`,
      );
    }
  });

  test('purchases around midnight count by the São Paulo calendar day', () => {
    // Closing day 3: 23:30 on the 3rd in São Paulo is already the 4th in UTC.
    const cases: Array<[string, string]> = [
      ['2026-03-03T03:30:00.000Z', '2026-03-03'], // 00:30 on the closing date
      ['2026-03-04T02:30:00.000Z', '2026-03-03'], // 23:30 on the closing date
      ['2026-03-04T03:30:00.000Z', '2026-04-03'], // 00:30 the day after
      ['2026-03-05T02:30:00.000Z', '2026-04-03'], // 23:30 the day after
    ];
    for (const [instant, closingDate] of cases) {
      assert.equal(
        cycleOf(localDateOf(instant, SAO_PAULO), 3, 10).closingDate,
        closingDate,
        instant,
      );
    }
  });

  test('stored cycles keep their dates; the card’s days shape the others around them', () => {
    // Closing day 25 until an invoice was paid into; now the card closes on the 20th.
    const paid = cycleWindow('2025-12-25', '2026-01-25', 5);
    const cycles = cardCycles({ closingDay: 20, dueDay: 28 }, [paid]);
    const cases: Array<[string, string, string, string]> = [
      // [date, opens after, closing date, due date]
      ['2026-01-22', '2025-12-25', '2026-01-25', '2026-02-05'], // inside the stored one
      ['2025-12-19', '2025-11-20', '2025-12-20', '2025-12-28'], // well before it: plain
      ['2026-01-26', '2026-01-25', '2026-02-20', '2026-02-28'], // after it: starts where it ends
      ['2026-03-01', '2026-02-20', '2026-03-20', '2026-03-28'],
    ];
    for (const [date, opensAfter, closingDate, dueDate] of cases) {
      const cycle = cycles.of(date);
      assert.deepEqual(
        [cycle.opensAfter, cycle.closingDate, cycle.dueDate],
        [opensAfter, closingDate, dueDate],
        date,
      );
    }
    // Between the plain cycle that closes on the 20th and the stored one: a short cycle.
    const gap = cycles.of('2025-12-22');
    assert.deepEqual([gap.opensAfter, gap.closingDate], ['2025-12-20', '2025-12-25']);
    assert.equal(cycles.after(gap, 1).closingDate, '2026-01-25');
    assert.equal(cycles.after(paid, -1).closingDate, '2025-12-25');
    // Instalments step through the cycles as they are, stored ones included.
    assert.deepEqual(
      [0, 1, 2, 3].map((index) => cycles.of(cycles.chargeDate('2025-12-22', index)).closingDate),
      ['2025-12-25', '2026-01-25', '2026-02-20', '2026-03-20'],
    );
  });

  test('each charge of an instalment purchase lands in its own successive cycle', () => {
    const chargeDate = (date: string, index: number, closingDay: number, dueDay: number) =>
      cardCycles({ closingDay, dueDay }, []).chargeDate(date, index);
    // Near month ends the same day next month may fall outside the next cycle: it is clamped.
    assert.equal(chargeDate('2026-01-31', 1, 30, 10), '2026-03-01');
    assert.equal(chargeDate('2026-01-31', 2, 30, 10), '2026-03-31');
    assert.equal(chargeDate('2026-03-15', 1, 3, 10), '2026-04-15');
    for (let date = '2026-01-01'; date < '2028-12-31'; date = addDays(date, 3)) {
      for (const closingDay of [1, 15, 28, 29, 30, 31]) {
        const first = cycleOf(date, closingDay, 10);
        for (let index = 0; index < 13; index++) {
          const charged = chargeDate(date, index, closingDay, 10);
          const expected = cycleAfter(first, index, closingDay, 10).closingDate;
          assert.equal(cycleOf(charged, closingDay, 10).closingDate, expected, `${date} ${index}`);
        }
      }
    }
  });

  test('noon on a São Paulo calendar date is an instant on that date', () => {
    assert.equal(instantOnLocalDate('2026-03-10', SAO_PAULO), '2026-03-10T15:00:00.000Z');
    assert.equal(localDateOf(instantOnLocalDate('2026-12-31', SAO_PAULO), SAO_PAULO), '2026-12-31');
    assert.equal(instantOnLocalDate('2026-07-01', 'Europe/Lisbon'), '2026-07-01T11:00:00.000Z');
  });
});

describe('instalment split', () => {
  const c = (...values: number[]) => values.map((value) => value as Cents);
  test('charges in cents add up to the total, the last one taking the rounding', () => {
    const cases: Array<[string, Parameters<typeof splitPurchase>[0], Cents[], number | null]> = [
      [
        '4x without entry',
        { totalCents: 100000 as Cents, count: 4 },
        c(25000, 25000, 25000, 25000),
        null,
      ],
      ['3x of 1.000', { totalCents: 100000 as Cents, count: 3 }, c(33333, 33333, 33334), null],
      // The down payment is the first of the n charges.
      [
        '4x with 100 down',
        { totalCents: 100000 as Cents, count: 4, entryCents: 10000 as Cents },
        c(10000, 30000, 30000, 30000),
        10000,
      ],
      // One instalment with a down payment: the entry, then one charge of the rest.
      [
        '1x with 100 down',
        { totalCents: 100000 as Cents, count: 1, entryCents: 10000 as Cents },
        c(10000, 90000),
        10000,
      ],
      ['1x', { totalCents: 100000 as Cents, count: 1 }, c(100000), null],
      [
        'custom, exact',
        { totalCents: 100000 as Cents, count: 3, valuesCents: c(33333, 33333, 33334) },
        c(33333, 33333, 33334),
        null,
      ],
      [
        'custom, a cent short',
        { totalCents: 100000 as Cents, count: 3, valuesCents: c(33333, 33333, 33333) },
        c(33333, 33333, 33334),
        null,
      ],
      [
        'custom, two cents over',
        { totalCents: 100000 as Cents, count: 2, valuesCents: c(50000, 50002) },
        c(50000, 50000),
        null,
      ],
    ];
    for (const [label, input, charges, entry] of cases) {
      const split = splitPurchase(input);
      assert.ok(split.ok, label);
      assert.deepEqual(split.charges, charges, label);
      assert.equal(
        split.charges.reduce((a, b) => a + b, 0),
        input.totalCents,
        label,
      );
      assert.equal(split.entryCents, entry, label);
    }
  });

  test('impossible splits are refused with their reason', () => {
    const cases: Array<[Parameters<typeof splitPurchase>[0], string]> = [
      [
        { totalCents: 100000 as Cents, count: 3, valuesCents: c(33300, 33300, 33300) },
        'values_sum',
      ],
      [{ totalCents: 100000 as Cents, count: 3, valuesCents: c(50000, 50000) }, 'values_count'],
      [{ totalCents: 100000 as Cents, count: 3, entryCents: 100000 as Cents }, 'entry_too_large'],
      [{ totalCents: 2 as Cents, count: 3 }, 'too_small'],
      [{ totalCents: 100 as Cents, count: 2, valuesCents: c(101, 1) }, 'too_small'],
    ];
    for (const [input, reason] of cases) {
      const split = splitPurchase(input);
      assert.deepEqual(split, { ok: false, reason }, JSON.stringify(input));
    }
  });
});
