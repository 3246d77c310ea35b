/*
 * Drives the API and the database directly, then checks that the stored money totals still equal
 * what a recount of the rows gives. The first group runs one long history of edits for a single
 * user, and each step builds on the rows left by the one before, so their order matters. The next
 * group moves the test app's clock to separate current from forecast balances. The last group
 * migrates a separate database from an older schema and compares the filled totals with sums
 * written out by hand. Apart from that last group, the tests share one app and keep apart by
 * creating their own users.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type Insertable, Migrator, sql } from 'kysely';
import { v7 as uuidv7 } from 'uuid';
import type { Account } from '@tavrelo/contract/accounts';
import type { DashboardSummary } from '@tavrelo/contract/dashboard';
import type { Invoice } from '@tavrelo/contract/invoices';
import { instantOnLocalDate, localDateOf } from '../../src/calendar/localDate.ts';
import { migrateToLatest, migrationProvider } from '../../src/db/migrate.ts';
import { type Cents, toCents } from '../../src/db/money.ts';
import { type InvoicePaymentsTable, dbBool } from '../../src/db/schema.ts';
import { type LedgerUser, ledgerUser } from '../factories/ledgerUser.ts';
import { assertTotalsMatchRows, recount, storedTotals } from '../helpers/recount.ts';
import { type TestApp, createTestApp, createTestDatabase } from '../helpers/testApp.ts';

/**
 * One app serves the tests that use it, and its clock is shared with them, so a test that depends
 * on today has to set the clock itself.
 */
let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

const ZONE = 'America/Sao_Paulo';
/**
 * Books on a calendar day of the zone. A bare date read as midnight UTC would fall on the evening
 * before in São Paulo.
 */
const on = (date: string) => instantOnLocalDate(date, ZONE);

/**
 * Passes the response body as the assertion message, so a refused step in the long history shows
 * the server's reason and not only a status code.
 */
const ok = async (response: Promise<{ statusCode: number; body: string }>, status = 200) => {
  const answer = await response;
  assert.equal(answer.statusCode, status, answer.body);
};

describe('running totals', () => {
  // Totals are compared after each batch of writes, so a failing check points to the batch since
  // the previous one. Later batches reuse the ids of earlier ones.
  test('every write that moves money keeps the totals equal to a recount of the rows', async () => {
    const u = await ledgerUser(t.app);
    const friend = await ledgerUser(t.app);
    // Invites reach only a verified address, and the friend's shared expense further down has to
    // arrive here.
    await t.db
      .updateTable('users')
      .set({ is_email_verified: dbBool(true) })
      .where('id', '=', u.id)
      .execute();
    // Reads the database afresh on each call, so it can be repeated after any write.
    const check = () => assertTotalsMatchRows(t.db, u.id);

    // Three starting points matter here: a positive opening balance, a negative one, and an
    // account created without stating one.
    const main = await u.account({ name: 'Principal', balance: 1000 });
    const overdrawn = await u.account({ name: 'Itaú', balance: -50.25 });
    const savings = await u.account({ name: 'Reserva', type: 'SAVINGS' });
    const card = await u.card({ accountId: main.id, closingDay: 31, dueDay: 10 });
    await check();

    const income = await u.transaction({ type: 'INCOME', amount: 500, accountId: main.id });
    const expense = await u.transaction({ amount: 80.1, accountId: overdrawn.id });
    // Names no account, so it counts in the user's volume and daily figures but must change no
    // account balance.
    await u.transaction({ amount: 999 });
    // Carries both an account and a card. While it is on the card it stays off the account's
    // balance.
    const purchase = await u.transaction({
      amount: 300,
      accountId: main.id,
      creditCardId: card.id,
    });
    const transfer = await u.transfer(main.id, savings.id, { amount: 100 });
    await check();

    // Edits that move an amount, an account, a type, or a row on and off a card.
    await ok(u.call('PATCH', `/transactions/${income.id}`, { amount: 450.5 }));
    // Moves the row to another calendar day, so the old day has to lose 80.10 and the new day gain
    // it.
    await ok(u.call('PATCH', `/transactions/${expense.id}`, { date: '2026-02-03T15:00:00.000Z' }));
    // The account left behind must get its 80.10 back while savings is charged.
    await ok(u.call('PATCH', `/transactions/${expense.id}`, { accountId: savings.id }));
    // Turning an expense into income swings the account by twice the amount: savings goes from
    // 80.10 down to 80.10 up, a change of 160.20. The category changes in the same request because
    // it has to match the type.
    await ok(
      u.call('PATCH', `/transactions/${expense.id}`, {
        type: 'INCOME',
        categoryId: u.category('Salário').id,
      }),
    );
    // An income on a card acts as a refund: its 450.50 leaves the main account and reduces what
    // the card owes.
    await ok(u.call('PATCH', `/transactions/${income.id}`, { creditCardId: card.id }));
    // The opposite move: off the card, the 300 purchase starts to count against the main account.
    await ok(u.call('PATCH', `/transactions/${purchase.id}`, { creditCardId: null }));
    // Sent to one leg, but the amount belongs to the whole transfer, so both accounts must move by
    // the extra 20.
    await ok(u.call('PATCH', `/transactions/${transfer.transactions[0]!.id}`, { amount: 120 }));
    await check();

    // With no entry amount, 3000 over 3 installments is 1000 each, which is more than the 450.50
    // refund.
    await ok(
      u.call('POST', `/credit-cards/${card.id}/installments`, {
        description: 'Geladeira',
        // Above the refund moved onto the card, so the invoice still has something to pay.
        totalAmount: 3000,
        installmentCount: 3,
        entryAmount: 0,
        accountId: main.id,
        dueDay: 10,
      }),
      201,
    );
    const invoice = (
      await u.call('GET', `/credit-card-invoices/${card.id}/current`)
    ).json<Invoice>();
    // Paying an invoice takes money from an account without adding a transaction of the user's
    // own, so balances have to follow payments as well as transactions.
    await ok(
      u.call('POST', `/credit-card-invoices/${invoice.id}/pay`, {
        accountId: main.id,
        amount: 150,
      }),
    );
    await check();

    // A write by another user that ends in this user's ledger. The friend's expense becomes an
    // income when accepted, hence the income category below.
    await friend.transaction({
      description: 'Jantar',
      amount: 84.9,
      sharedWithEmail: u.user.email,
    });
    const [invite] = (await u.call('GET', '/social/invites')).json<{ id: string }[]>();
    await ok(
      u.call('POST', `/social/invites/${invite!.id}/accept`, {
        accountId: savings.id,
        categoryId: u.category('Salário').id,
      }),
    );
    await check();

    // Deleting either leg removes the pair, so both accounts are restored.
    await ok(u.call('DELETE', `/transactions/${transfer.transactions[1]!.id}`));
    await ok(u.call('DELETE', `/transactions/${purchase.id}`));
    // Its only transaction was moved to savings earlier, so what leaves with the account is its
    // opening balance of -50.25.
    await ok(u.call('DELETE', `/accounts/${overdrawn.id}`));
    // A card is deleted once it owes nothing: the purchase's charges still to come go first.
    const [bought] = (await u.call('GET', '/credit-cards/installments/all')).json<
      { id: string }[]
    >();
    await ok(u.call('DELETE', `/credit-cards/installments/${bought!.id}`));
    await ok(u.call('DELETE', `/credit-cards/${card.id}`));
    await check();

    // Any statement keeps them, of any number of rows, whoever writes it.
    await t.db
      .updateTable('transactions')
      .set({ account_id: savings.id })
      .where('user_id', '=', u.id)
      .where('account_id', '=', main.id)
      .execute();
    // That update went straight to the database, so totals maintained only in the API's handlers
    // would fail here.
    await check();
    // Changes the amount of every row in one statement: the volume must grow by one cent per row,
    // not by one cent in total.
    await t.db
      .updateTable('transactions')
      .set({ amount_cents: sql<Cents>`amount_cents + 1` })
      .where('user_id', '=', u.id)
      .execute();
    await check();
    // The recount agrees with the API too, not only with the kept figures.
    const totals = await recount(t.db, u.id);
    // The API answers in decimal units and the recount in cents, so balances are converted before
    // comparing. Strict equality also requires the same set of accounts on both sides, so a
    // deleted account may appear in neither.
    const listed = (await u.call('GET', '/accounts')).json<Account[]>();
    assert.deepEqual(
      Object.fromEntries(listed.map((a) => [a.id, toCents(a.balance)])),
      totals.balancesCents,
    );
    // The friend's own totals must hold too, since the accepted invite was booked from their
    // transaction.
    await assertTotalsMatchRows(t.db, friend.id);
  });

  // Checks the limit at its exact edge: a write that reaches it passes, and one more cent does
  // not.
  test('the ledger limit reads the kept volume and still refuses what would pass it', async () => {
    const u = await ledgerUser(t.app);
    await u.account({ balance: -2000 });
    await u.transaction({ amount: 3000 });
    // Volume adds sizes without their sign: 2000.00 from the negative opening balance plus 3000.00
    // spent is 5000.00, or 500,000 cents.
    assert.equal((await storedTotals(t.db, u.id)).ledgerVolumeCents, 500_000);
    // Raise the kept volume to just under the limit, as a long history would.
    await t.db
      .updateTable('users')
      .set({ ledger_volume_cents: toCents(9_999_999_999_990) })
      .where('id', '=', u.id)
      .execute();
    // 9,999,999,999,990 plus 10 lands exactly on 10,000,000,000,000 and is accepted; the 0.01
    // after it is refused. The rows themselves add up to far less, so the refusal shows that the
    // stored figure is what gets read. For the same reason no recount is made in this test.
    await ok(u.call('POST', '/transactions', { ...transactionBody(u), amount: 10 }), 201);
    const refused = await u.call('POST', '/transactions', { ...transactionBody(u), amount: 0.01 });
    assert.equal(refused.statusCode, 400);
    assert.equal(refused.json().errorCode, 'ledger_limit');
  });
});

/**
 * Leaves out the amount, which each caller adds, and names no account, so only the user's volume
 * limits the write.
 */
function transactionBody(u: LedgerUser) {
  const food = u.category('Mercado / Padaria');
  return {
    description: 'Mercado',
    type: 'EXPENSE',
    categoryId: food.id,
    date: '2026-01-15T15:00:00.000Z',
  };
}

describe('current and forecast balances', () => {
  // The rows are booked once and then read at three instants, so the differences between readings
  // come from the clock alone.
  test('count what happened up to today in the zone, and what is dated until the month ends apart', async () => {
    const u = await ledgerUser(t.app);
    const main = await u.account({ name: 'Principal', balance: 1000 });
    const other = await u.account({ name: 'Inter', balance: 10 });
    const card = await u.card({ accountId: main.id });
    // The body is spread last, so a call can override the account or the type.
    const book = (date: string, amount: number, body: object = {}) =>
      u.transaction({ amount, date: on(date), accountId: main.id, ...body });
    await book('2026-06-15', 100);
    await book('2026-06-16', 200);
    await book('2026-06-30', 50);
    // Falls after the end of June, so it must stay out of the forecast until July is the current
    // month.
    await book('2026-07-01', 300, { type: 'INCOME' });
    // Neither this card purchase nor the next row without an account may show in an account
    // balance or in the summary.
    await book('2026-06-20', 70, { creditCardId: card.id });
    await book('2026-06-20', 40, { accountId: null });
    // Moves 5 between the user's own accounts: each forecast changes, but their sum does not.
    await u.transfer(other.id, main.id, { amount: 5, date: on('2026-06-25') });

    // Pairs each current balance with its forecast. The summary is always asked for the same month
    // while the clock moves, so its two figures have to follow today and not the requested month.
    const read = async () => {
      const accounts = (await u.call('GET', '/accounts')).json<Account[]>();
      const summary = (
        await u.call('GET', '/transactions/dashboard-summary?year=2026&month=0')
      ).json<DashboardSummary>();
      const byName = Object.fromEntries(
        accounts.map((a) => [a.name, [a.balance, a.forecastBalance]]),
      );
      return { byName, summary: [summary.balance, summary.forecastBalance] };
    };

    // 22:30 on 15 June in São Paulo, already the 16th in UTC: the 16th is still to come.
    t.clock.set('2026-06-16T01:30:00.000Z');
    // Only the 100 of the 15th has happened: 1000 - 100 = 900. The forecast runs to 30 June: 900 -
    // 200 - 50 + 5 = 655. The summary adds the other account: 900 + 10 and 655 + 5.
    assert.deepEqual(await read(), {
      byName: { Principal: [900, 655], Inter: [10, 5] },
      summary: [910, 660],
    });
    t.clock.set('2026-06-16T03:30:00.000Z');
    // Now 00:30 on the 16th in São Paulo, so the 200 moves into the current balance: 900 - 200 =
    // 700. The forecast stays at 655 because it already held that amount.
    assert.deepEqual(await read(), {
      byName: { Principal: [700, 655], Inter: [10, 5] },
      summary: [710, 660],
    });
    t.clock.set('2026-07-01T12:00:00.000Z');
    // All bookings are now in the past: 655 + 300 = 955. Nothing is dated later in July, so
    // current and forecast agree.
    assert.deepEqual(await read(), {
      byName: { Principal: [955, 955], Inter: [5, 5] },
      summary: [960, 960],
    });
    // The answer to an edit must carry both balances as the list does, and a rename must leave
    // them as they were.
    const [principal] = (await u.call('GET', '/accounts')).json<Account[]>();
    const edited = await u.call('PATCH', `/accounts/${principal!.id}`, { name: 'Nubank' });
    assert.deepEqual(
      [edited.json().balance, edited.json().forecastBalance],
      [principal!.balance, principal!.forecastBalance],
    );
  });
});

describe('running totals migration', () => {
  // Builds its own database, because the shared app's is not stopped at an older schema.
  test('fills the totals of a database that already holds a history', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tavrelo-migration-'));
    const { db, drop } = await createTestDatabase(dir);
    try {
      // Stops before the migrations that add the totals, so the rows below are inserted without
      // anything keeping count of them.
      const result = await new Migrator({ db, provider: migrationProvider }).migrateTo(
        '060_notifications',
      );
      // Kysely's migrator returns a failure in its result and does not throw, so it has to be
      // checked here.
      assert.equal(result.error, undefined);
      const now = new Date().toISOString();
      const userId = uuidv7();
      await db
        .insertInto('users')
        .values({
          id: userId,
          email: 'antes@example.com',
          name: 'Antes',
          password_hash: 'x',
          is_email_verified: dbBool(false),
          terms_accepted_at: now,
          created_at: now,
          updated_at: now,
        })
        .execute();
      const [a, b] = [uuidv7(), uuidv7()];
      // One account opens at 100.00 and the other at -20.00, so the fill has to treat the sign
      // differently for balances and for volume. The casts are needed because the mixed pairs are
      // typed as string or number.
      await db
        .insertInto('accounts')
        .values(
          [
            [a, 100_00],
            [b, -20_00],
          ].map(([id, cents]) => ({
            id: id as string,
            user_id: userId,
            name: 'Conta',
            type: 'CHECKING' as const,
            opening_balance_cents: toCents(Number(cents) / 100),
            created_at: now,
            updated_at: now,
          })),
        )
        .execute();
      const cardId = uuidv7();
      await db
        .insertInto('credit_cards')
        .values({
          id: cardId,
          user_id: userId,
          name: 'Roxinho',
          limit_cents: toCents(1000),
          closing_day: 3,
          due_day: 10,
          account_id: a,
          created_at: now,
          updated_at: now,
        })
        .execute();
      // Occurs now but is dated 2026-01-10, so totals grouped by the instant instead of the stored
      // local date would land on the wrong day.
      const row = (cents: number, type: 'INCOME' | 'EXPENSE', accountId: string | null) => ({
        id: uuidv7(),
        user_id: userId,
        description: 'x',
        amount_cents: toCents(cents / 100),
        type,
        category_id: null,
        category_legacy: null,
        is_fixed: dbBool(false),
        occurred_at: now,
        local_date: '2026-01-10',
        account_id: accountId,
        credit_card_id: null,
        paid_by_card: dbBool(false),
        transfer_group_id: null,
        transfer_role: null,
        created_at: now,
        updated_at: now,
      });
      // One row for each case the fill must tell apart: income on an account, expense on an
      // account, expense without an account, and a card purchase that names an account but does
      // not charge it.
      await db
        .insertInto('transactions')
        .values([
          row(30_00, 'INCOME', a),
          row(12_34, 'EXPENSE', b),
          row(7_00, 'EXPENSE', null),
          { ...row(45_00, 'EXPENSE', a), credit_card_id: cardId, paid_by_card: dbBool(true) },
        ])
        .execute();
      // Written as it was before payments carried their calendar day.
      await db
        .insertInto('invoice_payments')
        .values({
          id: uuidv7(),
          user_id: userId,
          invoice_id: null,
          credit_card_id: cardId,
          account_id: a,
          amount_cents: toCents(45),
          paid_at: now,
        } as Insertable<InvoicePaymentsTable>)
        .execute();

      await migrateToLatest(db);
      // The purchase and its invoice payment are both 45.00, yet volume and daily expense count
      // 45.00 once. The payment is what lowers the first account: 100 + 30 - 45 = 85.00. The
      // second ends at -20 - 12.34 = -32.34, while volume takes its opening 20.00 as a positive
      // amount.
      assert.deepEqual(await storedTotals(db, userId), {
        ledgerVolumeCents: 100_00 + 20_00 + 30_00 + 12_34 + 7_00 + 45_00,
        balancesCents: { [a]: 100_00 + 30_00 - 45_00, [b]: -20_00 - 12_34 },
        dailyCents: { '2026-01-10 INCOME': 30_00, '2026-01-10 EXPENSE': 12_34 + 7_00 + 45_00 },
        // Uncategorised expenses under empty keys; the card purchase stays off the account.
        categoryDaysCents: { '2026-01-10  ': 12_34 + 7_00 + 45_00 },
        accountDaysCents: { [`${a} 2026-01-10`]: 30_00, [`${b} 2026-01-10`]: -12_34 },
      });
      await assertTotalsMatchRows(db, userId);
      // The payment went in without a local date, so the value read here was filled in by the
      // migration.
      const payment = await db
        .selectFrom('invoice_payments')
        .select('local_date')
        .executeTakeFirstOrThrow();
      // The day is taken in São Paulo: a payment at 01:00 UTC belongs to the day before.
      assert.equal(String(payment.local_date), localDateOf(now, 'America/Sao_Paulo'));
    } finally {
      // Runs even when an assertion fails. The connections close before the database is dropped,
      // and the directory goes last.
      await db.destroy();
      await drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
