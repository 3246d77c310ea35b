import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Budget } from '@tavrelo/contract/budgets';
import type { DashboardSummary } from '@tavrelo/contract/dashboard';
import type { Installment } from '@tavrelo/contract/installments';
import type { Invoice } from '@tavrelo/contract/invoices';
import type { Notification } from '@tavrelo/contract/notifications';
import type { RecurringItem } from '@tavrelo/contract/recurring';
import { createChatProvider } from '../../src/ai/chatProvider.ts';
import { createDashboardService } from '../../src/modules/dashboard/service.ts';
import { createInsightService } from '../../src/modules/insights/service.ts';
import { type LedgerUser, ledgerUser } from '../factories/ledgerUser.ts';
import { type TestApp, createTestApp } from '../helpers/testApp.ts';

/**
 * Every path that reads "today", run on days where calendars break: the 1st, the 10th (a due
 * day), 28 February in a leap and a common year, and 31 December. Each row states what the
 * user must see on that day; a suite green on some days and red on others fails here.
 */
interface Day {
  day: string;
  /** Budget spent: today's 40 + 30 (card), plus yesterday's 25 + 20 when in the same month. */
  spent: number;
  /** The card (closing 31, due 10) shows this invoice: its total and closing date. */
  invoice: { total: number; closingDate: string };
  /** Dates of a 3× purchase made today on a card closing on the 31st. */
  charges: string[];
  /** Reminders of bills due on the 1st, 10th, 28th, 29th and 31st: due today, overdue, none. */
  reminders: Record<number, 'hoje' | string | null>;
  /** The month a bill due on the 1st or the 31st created today first falls due in. */
  firstDue: Record<1 | 31, string>;
  /** Expense trend with 100 on the 1st of this month, 100 on the 1st and 300 on the last day of the month before. */
  expenseTrend: number;
}

const DAYS: Day[] = [
  {
    day: '2026-03-01',
    spent: 70,
    // Yesterday's purchase closed with February's invoice, due on the 10th: still the one shown.
    invoice: { total: 20, closingDate: '2026-02-28' },
    charges: ['2026-03-01', '2026-04-01', '2026-05-01'],
    reminders: { 1: 'hoje', 10: null, 28: null, 29: null, 31: null },
    firstDue: { 1: '2026-03', 31: '2026-03' },
    expenseTrend: 0,
  },
  {
    day: '2026-03-10',
    spent: 115,
    invoice: { total: 50, closingDate: '2026-03-31' },
    charges: ['2026-03-10', '2026-04-10', '2026-05-10'],
    reminders: { 1: '01/03', 10: 'hoje', 28: null, 29: null, 31: null },
    firstDue: { 1: '2026-04', 31: '2026-03' },
    expenseTrend: 0,
  },
  {
    day: '2028-02-28',
    spent: 115,
    invoice: { total: 50, closingDate: '2028-02-29' },
    charges: ['2028-02-28', '2028-03-28', '2028-04-28'],
    // The 29th and the 31st (the 29th this February) are still ahead.
    reminders: { 1: '01/02', 10: '10/02', 28: 'hoje', 29: null, 31: null },
    firstDue: { 1: '2028-03', 31: '2028-02' },
    expenseTrend: 0,
  },
  {
    day: '2027-02-28',
    spent: 115,
    invoice: { total: 50, closingDate: '2027-02-28' },
    charges: ['2027-02-28', '2027-03-28', '2027-04-28'],
    // Bills due on the 29th and the 31st fall on the month's last day: today.
    reminders: { 1: '01/02', 10: '10/02', 28: 'hoje', 29: 'hoje', 31: 'hoje' },
    firstDue: { 1: '2027-03', 31: '2027-02' },
    expenseTrend: 0,
  },
  {
    day: '2026-12-31',
    spent: 115,
    invoice: { total: 50, closingDate: '2026-12-31' },
    charges: ['2026-12-31', '2027-01-31', '2027-02-28'],
    reminders: { 1: '01/12', 10: '10/12', 28: '28/12', 29: '29/12', 31: 'hoje' },
    firstDue: { 1: '2027-01', 31: '2026-12' },
    // All of November (30 days) is within the 31 days compared: 100 against 400.
    expenseTrend: -75,
  },
];

const noonInSaoPaulo = (day: string) => `${day}T15:00:00.000Z`;
const addDays = (day: string, days: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
const firstOfMonth = (day: string) => `${day.slice(0, 7)}-01`;

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

async function seedLedger(u: LedgerUser, day: string) {
  const account = await u.account({ balance: 1000 });
  const card = await u.card({ closingDay: 31, dueDay: 10, accountId: account.id });
  const market = u.category('Mercado / Padaria');
  const spend = (amount: number, on: string, extra: object = {}) =>
    u.transaction({
      amount,
      date: noonInSaoPaulo(on),
      accountId: account.id,
      categoryId: market.id,
      categoryLegacy: market.name,
      ...extra,
    });
  await spend(40, day);
  await spend(25, addDays(day, -1));
  await spend(30, day, { accountId: null, creditCardId: card.id });
  await spend(20, addDays(day, -1), { accountId: null, creditCardId: card.id });
  const budget = await u.call('POST', '/budgets', { categoryId: market.id, amount: 500 });
  assert.equal(budget.statusCode, 201, budget.body);
  return { account, card };
}

describe('the date-sensitive paths on fixed days', () => {
  for (const row of DAYS) {
    test(row.day, async () => {
      t.clock.set(noonInSaoPaulo(row.day));
      const u = await ledgerUser(t.app);
      const { card } = await seedLedger(u, row.day);

      const [budget] = (await u.call('GET', '/budgets')).json<Budget[]>();
      assert.equal(budget!.spent, row.spent, 'budget spent this month');

      const invoice = (
        await u.call('GET', `/credit-card-invoices/${card.id}/current`)
      ).json<Invoice>();
      assert.deepEqual(
        { total: invoice.totalAmount, closingDate: invoice.closingDate },
        row.invoice,
        'current invoice',
      );

      const instalmentCard = await u.card({ name: 'Parcelas', closingDay: 31, dueDay: 10 });
      const bought = await u.call('POST', `/credit-cards/${instalmentCard.id}/installments`, {
        description: 'Notebook',
        totalAmount: 900,
        installmentCount: 3,
      });
      assert.equal(bought.statusCode, 201, bought.body);
      assert.equal(bought.json<Installment>().currentInstallment, 1);
      const charges = (await u.transactions())
        .filter((tx) => tx.description.startsWith('Notebook ('))
        .map((tx) => tx.localDate)
        .sort();
      assert.deepEqual(charges, row.charges, 'instalment charges');

      const month = {
        startMonth: Number(row.day.slice(5, 7)),
        startYear: Number(row.day.slice(0, 4)),
      };
      for (const dueDay of [1, 10, 28, 29, 31]) {
        const created = await u.call('POST', '/recurring-transactions', {
          description: `Dia ${dueDay}`,
          amount: 10,
          type: 'EXPENSE',
          dueDay,
          ...month,
        });
        assert.equal(created.statusCode, 201, created.body);
      }
      const reminders = (await u.call('GET', '/notifications')).json<Notification[]>();
      const seen = Object.fromEntries(
        [1, 10, 28, 29, 31].map((dueDay) => {
          const found = reminders.find((n) => n.title === `Conta a pagar: Dia ${dueDay}`);
          const when = found?.message.match(/vence hoje|venceu em (\d\d\/\d\d)/);
          return [dueDay, found ? (when?.[1] ?? (when ? 'hoje' : found.message)) : null];
        }),
      );
      assert.deepEqual(seen, row.reminders, 'recurring reminders');

      for (const dueDay of [1, 31] as const) {
        const item = (
          await u.call('POST', '/recurring-transactions', {
            description: `Nova ${dueDay}`,
            amount: 10,
            type: 'EXPENSE',
            dueDay,
          })
        ).json<RecurringItem>();
        const first = `${item.startYear}-${String(item.startMonth).padStart(2, '0')}`;
        assert.equal(first, row.firstDue[dueDay], `first due month of a bill due on ${dueDay}`);
      }

      const v = await ledgerUser(t.app);
      const wallet = await v.account();
      const previousLast = addDays(firstOfMonth(row.day), -1);
      for (const [amount, on] of [
        [100, firstOfMonth(previousLast)],
        [300, previousLast],
        [100, firstOfMonth(row.day)],
      ] as const) {
        await v.transaction({ amount, date: noonInSaoPaulo(on), accountId: wallet.id });
      }
      const summary = (
        await v.call('GET', '/transactions/dashboard-summary')
      ).json<DashboardSummary>();
      assert.equal(summary.currentMonth.expenseTrend, row.expenseTrend, 'summary trend');

      const insights = createInsightService({
        db: t.db,
        dashboard: createDashboardService(t.db, async () => 'America/Sao_Paulo', t.clock),
        provider: createChatProvider(undefined),
        zoneOf: async () => 'America/Sao_Paulo',
        log: t.app.log,
        clock: t.clock,
      });
      const selected = {
        year: Number(row.day.slice(0, 4)),
        month: Number(row.day.slice(5, 7)) - 1,
      };
      const expenses = (await insights.points(v.id, selected)).find((p) => p.kind === 'expense');
      const change =
        row.expenseTrend === 0 ? 'igual ao mesmo período' : '75% abaixo do mesmo período';
      assert.match(
        expenses!.text,
        new RegExp(`^Despesas de R\\$ 100,00 até o dia \\d+: ${change}`),
      );
    });
  }
});
