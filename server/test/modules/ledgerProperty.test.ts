/*
 * Runs a long seeded mix of ledger operations through the API, then recounts balances, invoices
 * and card credit from the database rows and compares them with what the API shows. `runMix`
 * creates a user, moves the app's clock forward as it goes and hands back the user with the final
 * day; `checkLedger` needs that same day to know which records count. During the mix each answer
 * must be the expected success or a refusal named in advance. All money is compared in whole
 * cents.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import type { Account } from '@tavrelo/contract/accounts';
import type { CreditCard } from '@tavrelo/contract/creditCards';
import type { InvoiceSummary } from '@tavrelo/contract/invoices';
import type { Transaction } from '@tavrelo/contract/transactions';
import { addDays } from '../../src/calendar/invoiceCycle.ts';
import { instantOnLocalDate, localDateOf } from '../../src/calendar/localDate.ts';
import { toCents } from '../../src/db/money.ts';
import { type LedgerUser, ledgerUser } from '../factories/ledgerUser.ts';
import { type TestApp, createTestApp } from '../helpers/testApp.ts';

/**
 * Both seeds share this app and its clock, so the runs must follow one another.
 */
let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

const ZONE = 'America/Sao_Paulo';
/**
 * Counts steps, not writes: a step whose operation finds no card, account or record to work on
 * simply passes.
 */
const OPERATIONS = 300;

/** mulberry32: a small seeded generator, so a failing run can be replayed from its seed. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // `>>> 0` wraps the sum back into an unsigned 32-bit number.
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    // `Math.imul` keeps the low 32 bits of the product, which ordinary multiplication would round
    // away once it exceeds 2^53.
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `int` can never go past
    // its upper bound.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: for `int(1, 6)`, a draw of 0.99 gives 1 + floor(5.94) = 6.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  return {
    chance: (p: number) => next() < p,
    int,
    /** Reais with cents, between the bounds. */
    amount: (min: number, max: number) => int(min * 100, max * 100) / 100,
    // An empty list gives undefined without using up a draw; callers must handle it.
    pick: <T>(items: readonly T[]): T | undefined =>
      items.length === 0 ? undefined : items[int(0, items.length - 1)],
  };
}

type Response = { statusCode: number; body: string; json(): unknown };

/** One user's whole ledger driven through the API by a seeded mix of operations. */
async function runMix(seed: number) {
  const rng = random(seed);
  const u = await ledgerUser(t.app);
  // Set at the start of each run, because the previous one left the clock months ahead.
  t.clock.set('2026-01-05T15:00:00.000Z');
  const today = () => localDateOf(t.clock().toISOString(), ZONE);
  // Returns true on success and false on a refusal listed by the caller; anything else fails with
  // the seed needed to replay the run. A 400 without a listed code is not tolerated.
  const expect = (what: string, response: Response, ok: number, refusals: string[] = []) => {
    const code = (response.json() as { errorCode?: string }).errorCode;
    const refused = response.statusCode === 400 && code !== undefined && refusals.includes(code);
    assert.ok(
      response.statusCode === ok || refused,
      `seed ${seed}, ${what}: ${response.statusCode} ${response.body}`,
    );
    return response.statusCode === ok;
  };
  const accounts = async () => (await u.call('GET', '/accounts')).json<Account[]>();
  const cards = async () => (await u.call('GET', '/credit-cards')).json<CreditCard[]>();
  const invoicesOf = async (cardId: string) =>
    (await u.call('GET', `/credit-card-invoices/${cardId}`)).json<InvoiceSummary[]>();
  /** What the card owes beyond the credit it holds, from its invoices. */
  const owedCents = (list: InvoiceSummary[]) =>
    list.reduce((sum, invoice) => sum + toCents(invoice.remainingAmount), 0) -
    toCents(list[0]?.creditForwardAmount ?? 0);
  // Reaches back up to 40 days, more than a month, so records also land in cycles before the
  // current one.
  const pastDate = () => instantOnLocalDate(addDays(today(), -rng.int(0, 40)), ZONE);
  // `body` is spread last and overrides the defaults. The default date is drawn even when `body`
  // brings its own, so each call moves the generator on.
  const book = (body: object, key?: string) =>
    u.call(
      'POST',
      '/transactions',
      { description: 'Lançamento', date: pastDate(), isFixed: false, ...body },
      key ? { 'idempotency-key': key } : {},
    );

  // Weights are relative and add up to 91: a card purchase, at 14, comes up in about 15% of the
  // steps.
  const operations: Array<[weight: number, run: () => Promise<void>]> = [
    [
      4,
      async () => {
        if ((await accounts()).length >= 4) return;
        await u.account({ name: `Conta ${rng.int(1, 999)}`, balance: rng.amount(-200, 3000) });
      },
    ],
    [
      3,
      async () => {
        if ((await cards()).length >= 3) return;
        const account = rng.pick(await accounts());
        // Days run to 31 on purpose, so cycles also meet months that lack the chosen day.
        await u.card({
          name: `Cartão ${rng.int(1, 999)}`,
          limit: rng.chance(0.5) ? 0 : rng.int(300, 3000),
          closingDay: rng.int(1, 31),
          dueDay: rng.int(1, 31),
          accountId: account?.id ?? null,
        });
      },
    ],
    [
      12,
      async () => {
        const account = rng.pick(await accounts());
        const type = rng.chance(0.4) ? 'INCOME' : 'EXPENSE';
        const body = { type, amount: rng.amount(1, 900), accountId: account?.id ?? null };
        expect('plain transaction', await book(body), 201);
      },
    ],
    [
      14,
      async () => {
        const card = rng.pick(await cards());
        if (!card) return;
        const account = rng.chance(0.5) ? rng.pick(await accounts()) : undefined;
        // The date is fixed here rather than left to `book`, which would draw a new one per call
        // and make the retry a different request. An account may be named too, to check that a
        // card charge leaves its balance alone.
        const body = {
          type: 'EXPENSE',
          amount: rng.amount(1, 700),
          date: pastDate(),
          creditCardId: card.id,
          accountId: account?.id ?? null,
        };
        // A retried write with its key books one record.
        const key = rng.chance(0.2) ? `compra-${seed}-${rng.int(0, 1e9)}` : undefined;
        const booked = expect('card purchase', await book(body, key), 201, ['card_limit_exceeded']);
        // No refusal is listed: the retry must answer 201 even if the first purchase used up the
        // card's limit.
        if (booked && key) expect('retried purchase', await book(body, key), 201);
      },
    ],
    [
      4,
      async () => {
        const card = rng.pick(await cards());
        if (!card) return;
        const body = { type: 'INCOME', description: 'ESTORNO', amount: rng.amount(1, 300) };
        expect('refund', await book({ ...body, creditCardId: card.id }), 201);
      },
    ],
    [
      5,
      async () => {
        const list = await accounts();
        if (list.length < 2) return;
        // First and last are two different accounts, since the list has at least two.
        const [from, to] = [list[0]!, list[list.length - 1]!];
        await u.transfer(from.id, to.id, { amount: rng.amount(1, 500), date: pastDate() });
      },
    ],
    [
      6,
      async () => {
        const card = rng.pick(await cards());
        if (!card) return;
        const entry = rng.chance(0.3);
        // The entry is at most 40 and the total at least 50, so the entry never covers the whole
        // purchase.
        const response = await u.call('POST', `/credit-cards/${card.id}/installments`, {
          description: 'Parcelado',
          totalAmount: rng.amount(50, 1500),
          installmentCount: rng.int(1, 8),
          ...(entry && { entryAmount: rng.amount(1, 40) }),
        });
        expect('instalment purchase', response, 201, ['card_limit_exceeded']);
      },
    ],
    [
      10,
      async () => {
        const record = rng.pick(await u.transactions());
        if (!record) return;
        const cardList = await cards();
        // Transfer legs get a new amount only; their card and type are left alone. For other
        // records a null card detaches them, and changing the type can turn a card purchase into a
        // refund.
        const edit: Record<string, unknown> = { amount: rng.amount(1, 800) };
        if (!record.transferGroupId && cardList.length > 0 && rng.chance(0.4)) {
          edit.creditCardId = rng.chance(0.3) ? null : rng.pick(cardList)!.id;
        }
        if (!record.transferGroupId && rng.chance(0.15)) {
          edit.type = record.type === 'INCOME' ? 'EXPENSE' : 'INCOME';
        }
        const response = await u.call('PATCH', `/transactions/${record.id}`, edit);
        expect('edit', response, 200, ['card_limit_exceeded']);
      },
    ],
    [
      7,
      async () => {
        const record = rng.pick(await u.transactions());
        if (!record) return;
        // The record may be a charge on an invoice already paid; the payment then has to turn up
        // as credit elsewhere, which `checkLedger` verifies.
        expect('delete', await u.call('DELETE', `/transactions/${record.id}`), 200);
      },
    ],
    [
      12,
      async () => {
        const card = rng.pick(await cards());
        if (!card) return;
        const owing = (await invoicesOf(card.id)).filter((i) => i.remainingAmount > 0);
        const invoice = rng.pick(owing);
        const account = rng.pick(await accounts());
        if (!invoice || !account) return;
        // 0 pays about half, 1 leaves the amount out to pay everything, 2 pays too much. For 80.25
        // remaining, half is round(4012.5) / 100 = 40.13, and the excess is at least one cent.
        const share = rng.int(0, 2);
        const amount =
          share === 0
            ? Math.max(0.01, Math.round(invoice.remainingAmount * 50) / 100)
            : share === 1
              ? undefined
              : Math.round((invoice.remainingAmount + rng.amount(0.01, 50)) * 100) / 100;
        const response = await u.call('POST', `/credit-card-invoices/${invoice.id}/pay`, {
          accountId: account.id,
          ...(amount !== undefined && { amount }),
        });
        const paid = expect('payment', response, 200, ['payment_exceeds_invoice']);
        // `expect` alone would accept a refusal of a valid amount; this ties the refusal to
        // overpayments only.
        assert.equal(paid, share !== 2, `seed ${seed}: an overpayment is refused, others pass`);
      },
    ],
    [
      3,
      async () => {
        const card = rng.pick(await cards());
        if (!card) return;
        const days = { closingDay: rng.int(1, 31), dueDay: rng.int(1, 31) };
        // Accepted whatever the card already holds; the recount then requires that no charge was
        // lost or counted twice.
        expect('days change', await u.call('PATCH', `/credit-cards/${card.id}`, days), 200);
      },
    ],
    [
      2,
      async () => {
        const card = rng.pick(await cards());
        if (!card) return;
        // Read before the deletion, since afterwards there is no card to ask about. Zero or less
        // counts as settled, so leftover credit does not block it.
        const owed = owedCents(await invoicesOf(card.id));
        const response = await u.call('DELETE', `/credit-cards/${card.id}`);
        const deleted = expect('card deletion', response, 200, ['card_has_open_invoices']);
        assert.equal(deleted, owed <= 0, `seed ${seed}: a card is deleted exactly when settled`);
      },
    ],
    [
      1,
      async () => {
        const account = rng.pick(await accounts());
        if (account)
          expect('account deletion', await u.call('DELETE', `/accounts/${account.id}`), 200);
      },
    ],
    [
      8,
      async () => {
        // Time only moves forward, 1 to 12 days at a time, so invoices close while the mix is
        // running.
        t.clock.set(instantOnLocalDate(addDays(today(), rng.int(1, 12)), ZONE));
      },
    ],
  ];
  const totalWeight = operations.reduce((sum, [weight]) => sum + weight, 0);
  for (let step = 0; step < OPERATIONS; step++) {
    let roll = rng.int(1, totalWeight);
    // Each weight is subtracted until the roll reaches zero or less. A roll of 10 goes to 6, 3 and
    // then −9, picking the third operation. The roll never exceeds the total, so one is always
    // found.
    const operation = operations.find(([weight]) => (roll -= weight) <= 0)!;
    await operation[1]();
  }
  return { u, today: today() };
}

/** Every figure the API shows, recounted from the rows. */
async function checkLedger(seed: number, u: LedgerUser, today: string) {
  // Read straight from the tables, so the recount does not rely on the API's own sums.
  const rows = await t.db
    .selectFrom('transactions')
    .select(['id', 'type', 'amount_cents', 'account_id', 'credit_card_id', 'paid_by_card'])
    .select(sql<string>`local_date`.as('local_date'))
    .where('user_id', '=', u.id)
    .execute();
  const payments = await t.db
    .selectFrom('invoice_payments')
    .select(['id', 'amount_cents', 'account_id', 'credit_card_id'])
    .where('user_id', '=', u.id)
    .execute();
  const opening = await t.db
    .selectFrom('accounts')
    .select(['id', 'opening_balance_cents'])
    .where('user_id', '=', u.id)
    .execute();
  // Turns each value into a number first, so that a column delivered as text is added and not
  // concatenated.
  const cents = (value: unknown) => Number(value);
  const message = (what: string) => `seed ${seed}: ${what}`;

  // No record twice: the list holds every row once, and ids are unique everywhere.
  const listed = await u.transactions();
  assert.equal(
    new Set(listed.map((tx: Transaction) => tx.id)).size,
    listed.length,
    message('list'),
  );
  // The API may neither hide a stored row nor show one that is not stored.
  assert.deepEqual(
    listed.map((tx: Transaction) => tx.id).sort(),
    rows.map((row) => row.id).sort(),
    message('list against rows'),
  );

  // Balances: opening + incomes − expenses (transfer legs are either) − invoice payments, counting
  // what happened up to today; card charges never touch an account.
  for (const account of (await u.call('GET', '/accounts')).json<Account[]>()) {
    let expected = cents(opening.find((row) => row.id === account.id)!.opening_balance_cents);
    for (const row of rows) {
      // A record dated after today does not count yet. The days are compared as text, which
      // follows the calendar only while both are written year first.
      if (row.account_id !== account.id || row.paid_by_card || String(row.local_date) > today) {
        continue;
      }
      // With an opening of 10000 cents, an income of 2500, an expense of 4000 and an invoice
      // payment of 1000, the balance is 7500.
      expected += (row.type === 'INCOME' ? 1 : -1) * cents(row.amount_cents);
    }
    for (const payment of payments) {
      // Payments need no date test: they were made during the run, and the clock has not gone back
      // since.
      if (payment.account_id === account.id) expected -= cents(payment.amount_cents);
    }
    assert.equal(toCents(account.balance), expected, message(`balance of ${account.name}`));
  }

  for (const card of (await u.call('GET', '/credit-cards')).json<CreditCard[]>()) {
    const list = (await u.call('GET', `/credit-card-invoices/${card.id}`)).json<InvoiceSummary[]>();
    assert.equal(new Set(list.map((i) => i.id)).size, list.length, message('invoice ids'));
    // Two invoices with the same closing date would mean one cycle was split in two.
    assert.equal(new Set(list.map((i) => i.closingDate)).size, list.length, message('cycles'));
    for (const invoice of list) {
      const charges = toCents(invoice.chargesAmount);
      const credit = toCents(invoice.creditAmount);
      const total = toCents(invoice.totalAmount);
      const paid = toCents(invoice.paidAmount);
      const remaining = toCents(invoice.remainingAmount);
      const where = message(`invoice ${invoice.closingDate} of ${card.name}`);
      // For charges of 100.00, credit of 30.00 and 50.00 paid, the total is 7000 cents and 2000
      // remain.
      assert.equal(total, charges - credit, where);
      assert.equal(remaining, total - paid, where);
      // Credit larger than the charges may not push an invoice below zero; the surplus has to be
      // held as forward credit instead.
      assert.ok(credit >= 0 && paid >= 0 && remaining >= 0, where);
      assert.ok(paid <= total, where); // nothing paid beyond what was owed
    }
    // Taken without a date filter, unlike the balances: instalments that fall after today already
    // belong to an invoice.
    const own = rows.filter((row) => row.credit_card_id === card.id);
    const sum = (type: string) =>
      own.filter((row) => row.type === type).reduce((s, row) => s + cents(row.amount_cents), 0);
    // Every charge is counted in exactly one invoice...
    assert.equal(
      list.reduce((s, invoice) => s + toCents(invoice.chargesAmount), 0),
      sum('EXPENSE'),
      message(`charges of ${card.name}`),
    );
    // ...and every refund and payment is used by an invoice or still held as credit.
    const paidIn = payments
      .filter((payment) => payment.credit_card_id === card.id)
      .reduce((s, payment) => s + cents(payment.amount_cents), 0);
    const remaining = list.reduce((s, invoice) => s + toCents(invoice.remainingAmount), 0);
    // Purchases of 500.00, refunds of 50.00 and payments of 600.00 give −150.00 on the right; on
    // the left nothing remains and 150.00 is held as credit.
    assert.equal(
      remaining - toCents(list[0]?.creditForwardAmount ?? 0),
      sum('EXPENSE') - sum('INCOME') - paidIn,
      message(`money of ${card.name}`),
    );
  }
}

describe('the money ledger under a random mix of operations', () => {
  // Fixed seeds make the same draws on each run; a seed taken from a failure message can be added
  // here to replay it.
  for (const seed of [20260105, 7]) {
    test(`seed ${seed}: balances, invoices and payments add up`, async () => {
      const { u, today } = await runMix(seed);
      // Only the final state is recounted, after the last operation has been answered.
      await checkLedger(seed, u, today);
    });
  }
});
