/*
 * Checks the month insights at three levels: the points computed from seeded records, the HTTP
 * route that serves and keeps them, and their rewording by a chat provider. The first suite builds
 * the service itself with a clock fixed at TODAY, so texts that depend on the day can be compared
 * word for word. The other two go through the app, the last one with a fake chat server whose
 * reply the tests swap. Those two also share one seeded user per suite, so kept answers, request
 * counts and the current reply carry over between tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { DashboardSummary } from '@tavrelo/contract/dashboard';
import { createChatProvider } from '../../src/ai/chatProvider.ts';
import { createDashboardService } from '../../src/modules/dashboard/service.ts';
import { type InsightKind, asLines } from '../../src/insights/engine.ts';
import { money, percent } from '../../src/insights/format.ts';
import { checkedRewrite, rewriteMessages } from '../../src/insights/rewrite.ts';
import { createInsightService } from '../../src/modules/insights/service.ts';
import { type LedgerUser, ledgerUser } from '../factories/ledgerUser.ts';
import {
  type FakeChatServer,
  answerWith,
  completion,
  startFakeChatServer,
} from '../helpers/fakeChatServer.ts';
import { type TestApp, createTestApp } from '../helpers/testApp.ts';

/**
 * Months count from zero here and in the query strings: 2 is March, 1 is February, and 12 is out
 * of range.
 */
const MARCH = { year: 2026, month: 2 };
// 20 March 2026 at noon in São Paulo: twelve days of the month left, today included.
const TODAY = new Date('2026-03-20T15:00:00.000Z');
/**
 * This hour is noon in São Paulo, so a record falls on the same calendar day there and in UTC.
 */
const at = (date: string) => `${date}T15:00:00.000Z`;

/** Books an expense (or income) under a default category on the user's first account. */
async function book(
  u: LedgerUser,
  accountId: string,
  category: string,
  amount: number,
  date: string,
  extra: object = {},
) {
  // 'Salário' is the one name booked as income; any other becomes an expense. Since extra is
  // spread last it can replace the values above it, as the card purchases do when they clear
  // accountId.
  const c = u.category(category);
  return u.transaction({
    description: category === 'Salário' ? 'Salário' : `Compra ${category}`,
    amount,
    date: at(date),
    type: category === 'Salário' ? 'INCOME' : 'EXPENSE',
    categoryId: c.id,
    categoryLegacy: c.name,
    accountId,
    ...extra,
  });
}

/** Three quiet months, then a March with more of everything. */
async function seedBase(u: LedgerUser, accountId: string) {
  // The records all fall before the 20th, so comparing the same days of each month leaves none
  // out. Income averages (4000 + 4000 + 5000) / 3 = 4333.33 and expenses (1500 + 1800 + 2000) / 3
  // = 1766.67. December's zero books no restaurant expense at all.
  for (const [month, income, food] of [
    ['2025-12', 4000, 0],
    ['2026-01', 4000, 300],
    ['2026-02', 5000, 500],
  ] as const) {
    await book(u, accountId, 'Salário', income, `${month}-05`);
    await book(u, accountId, 'Moradia', 1500, `${month}-10`);
    if (food) await book(u, accountId, 'Restaurante / Delivery', food, `${month}-12`);
  }
  await book(u, accountId, 'Salário', 5500, '2026-03-05');
  await book(u, accountId, 'Moradia', 1500, '2026-03-10');
  await book(u, accountId, 'Restaurante / Delivery', 1000, '2026-03-12');
  await book(u, accountId, 'Mercado / Padaria', 234.56, '2026-03-14');
}

describe('month insights engine on seeded months', () => {
  let t: TestApp;
  let service: ReturnType<typeof createInsightService>;
  before(async () => {
    t = await createTestApp();
    // The dashboard and the insight service each take a zone and a clock. Both get the same ones,
    // so that totals and days left refer to the same day.
    service = createInsightService({
      db: t.db,
      dashboard: createDashboardService(
        t.db,
        async () => 'America/Sao_Paulo',
        () => TODAY,
      ),
      provider: createChatProvider(undefined),
      zoneOf: async () => 'America/Sao_Paulo',
      log: t.app.log,
      clock: () => TODAY,
    });
  });
  after(() => t.close());

  async function fresh() {
    const u = await ledgerUser(t.app);
    const account = await u.account({ name: 'Itaú', balance: 0 });
    return { u, accountId: account.id };
  }

  test('a seeded month: every point, in order, with its figures as the summary shows them', async () => {
    const { u, accountId } = await fresh();
    await seedBase(u, accountId);
    const points = await service.points(u.id, MARCH);
    // The whole array is compared, which fixes wording, order and the absence of further points.
    // Percentages are rounded to whole numbers: 5500 against 4333.33 is 26.9% more, shown as 27%,
    // and 2734.56 against 2000 is 36.7% more, shown as 37%. Needs are Moradia plus Mercado /
    // Padaria, 1734.56 of 5500 or 31.5%, shown as 32%.
    assert.deepEqual(
      points.map((p) => p.text),
      [
        'Receitas de R$ 5.500,00 até o dia 20: 10% acima do mesmo período do mês anterior; 27% acima da sua média dos últimos 3 meses nos mesmos dias (R$ 4.333,33).',
        'Despesas de R$ 2.734,56 até o dia 20: 37% acima do mesmo período do mês anterior; 55% acima da sua média dos últimos 3 meses nos mesmos dias (R$ 1.766,67).',
        'Restaurante / Delivery foi a categoria que mais cresceu: R$ 1.000,00, 100% a mais que no mesmo período do mês anterior, e 37% das despesas até agora.',
        'Regra 50/30/20: necessidades em 32% da renda (ideal 50%), desejos em 18% (ideal 30%) e objetivos e poupança em 0% (ideal 20%).',
        'Saldo do mês: sobraram R$ 2.765,44 da renda depois das despesas, 50% dela.',
      ],
    );
    const summary = (
      await u.call('GET', '/transactions/dashboard-summary?year=2026&month=2')
    ).json<DashboardSummary>();
    const text = asLines(points);
    // The summary gives amounts in reais while money takes cents, hence the factor of 100.
    assert.ok(text.includes(money(summary.currentMonth.income * 100)));
    assert.ok(text.includes(money(summary.currentMonth.expense * 100)));
    assert.ok(text.includes(`${percent(summary.rule503020.needs.percent)} da renda`));
  });

  test('each kind of point appears when its condition holds and not otherwise', async () => {
    type Seed = (u: LedgerUser, accountId: string) => Promise<unknown>;
    const marchOnly: Seed = async (u, a) => {
      await book(u, a, 'Salário', 3000, '2026-03-05');
      await book(u, a, 'Mercado / Padaria', 100, '2026-03-06');
    };
    // kinds is compared whole and in order, so a point too many fails a case just as a missing one
    // does; includes holds fragments that must appear somewhere. A case without a month asks for
    // MARCH.
    const cases: {
      name: string;
      seed: Seed;
      month?: { year: number; month: number };
      kinds: InsightKind[];
      includes?: string[];
    }[] = [
      {
        name: 'a month with no data',
        seed: async () => {},
        kinds: ['empty'],
        includes: ['março de 2026'],
      },
      {
        name: 'budgets over and near their ceiling, the worst first; one far from it says nothing',
        // 1000 against 800 is 200 over. For Mercado / Padaria 100 of 110 is 90.9%, yet the text
        // says 90%, so this share is not rounded up. Moradia has a ceiling of 3000 and no
        // spending, so it adds no point. The overrun comes first although its budget is created
        // second.
        seed: async (u, a) => {
          await marchOnly(u, a);
          await book(u, a, 'Restaurante / Delivery', 1000, '2026-03-12');
          for (const [name, amount] of [
            ['Mercado / Padaria', 110],
            ['Restaurante / Delivery', 800],
            ['Moradia', 3000],
          ] as const) {
            const response = await u.call('POST', '/budgets', {
              categoryId: u.category(name).id,
              amount,
            });
            assert.equal(response.statusCode, 201, response.body);
          }
        },
        kinds: ['income', 'expense', 'budget', 'budget', 'category', 'rule', 'savings'],
        includes: [
          'O orçamento de Restaurante / Delivery foi ultrapassado: R$ 1.000,00 gastos de R$ 800,00, R$ 200,00 acima do limite.',
          'O orçamento de Mercado / Padaria está perto do limite: 90% usado, restam R$ 10,00 para os 12 dias que faltam no mês.',
        ],
      },
      {
        name: 'a budget near its ceiling in a month that is over tells what was left',
        month: { year: 2026, month: 1 },
        // February is over on TODAY, so the point tells what remained, 100 - 85 = 15, and mentions
        // no days left.
        seed: async (u, a) => {
          await book(u, a, 'Salário', 3000, '2026-02-05');
          await book(u, a, 'Mercado / Padaria', 85, '2026-02-06');
          await u.call('POST', '/budgets', {
            categoryId: u.category('Mercado / Padaria').id,
            amount: 100,
          });
        },
        kinds: ['income', 'expense', 'budget', 'category', 'rule', 'savings'],
        includes: ['85% usado, sobraram R$ 15,00.'],
      },
      {
        name: 'fixed bills still ahead this month; one already due and an income are left out',
        // Today is the 20th: Internet, due today, still counts as ahead, while Academia on the 5th
        // does not. Bills are listed by due day, not in the order of creation, and sum to 1500 +
        // 99.90 = 1599.90.
        seed: async (u, a) => {
          await marchOnly(u, a);
          for (const [description, dueDay, type] of [
            ['Aluguel', 25, 'EXPENSE'],
            ['Internet', 20, 'EXPENSE'],
            ['Academia', 5, 'EXPENSE'],
            ['Bônus', 28, 'INCOME'],
          ] as const) {
            const response = await u.call('POST', '/recurring-transactions', {
              description,
              amount: description === 'Aluguel' ? 1500 : 99.9,
              type,
              dueDay,
              startMonth: 1,
              startYear: 2026,
            });
            assert.equal(response.statusCode, 201, response.body);
          }
        },
        kinds: ['income', 'expense', 'bills', 'category', 'rule', 'savings'],
        includes: [
          'Contas fixas ainda a vencer neste mês: Internet (dia 20, R$ 99,90) e Aluguel (dia 25, R$ 1.500,00), somando R$ 1.599,90.',
        ],
      },
      {
        name: 'an open invoice due later this month; one already due is not repeated',
        // The purchase of 2 March precedes closing day 3, so it is on the invoice due on the 28th.
        // The one of 25 February precedes the closing on 1 March and belongs to the invoice due on
        // the 10th, which is past by TODAY.
        seed: async (u, a) => {
          await marchOnly(u, a);
          const later = await u.card({ name: 'Roxinho', closingDay: 3, dueDay: 28, accountId: a });
          const past = await u.card({ name: 'Azul', closingDay: 1, dueDay: 10, accountId: a });
          await book(u, a, 'Compras / Vestuário', 300, '2026-03-02', {
            creditCardId: later.id,
            accountId: null,
          });
          await book(u, a, 'Compras / Vestuário', 50, '2026-02-25', {
            creditCardId: past.id,
            accountId: null,
          });
        },
        // The February purchase makes last month's spending, so the new category is news too.
        kinds: ['income', 'expense', 'invoice', 'category', 'rule', 'savings'],
        includes: ['A fatura do cartão Roxinho vence em 28/03, com R$ 300,00 em aberto.'],
      },
      {
        name: 'an expense far above the usual for its category',
        // Three months at 100 make 100 the usual amount, and 600 is six times that. The line break
        // in the description has to come out as a space, because the loop below rejects a line
        // without its marker.
        seed: async (u, a) => {
          for (const day of ['2025-12-10', '2026-01-10', '2026-02-10']) {
            await book(u, a, 'Mercado / Padaria', 100, day);
          }
          await book(u, a, 'Salário', 3000, '2026-03-05');
          await book(u, a, 'Mercado / Padaria', 600, '2026-03-06', {
            description: 'Festa\nde aniversário',
          });
        },
        kinds: ['income', 'expense', 'category', 'unusual', 'rule', 'savings'],
        includes: [
          'Despesa fora do seu padrão: "Festa de aniversário", R$ 600,00 em Mercado / Padaria, quando o habitual nessa categoria é R$ 100,00.',
        ],
      },
      {
        name: 'twice the usual is not far enough above it',
        seed: async (u, a) => {
          for (const day of ['2025-12-10', '2026-01-10', '2026-02-10']) {
            await book(u, a, 'Mercado / Padaria', 100, day);
          }
          await book(u, a, 'Salário', 3000, '2026-03-05');
          await book(u, a, 'Mercado / Padaria', 200, '2026-03-06');
        },
        kinds: ['income', 'expense', 'category', 'rule', 'savings'],
      },
      {
        name: 'expenses above income: savings turn negative, and income alone has no split',
        seed: async (u, a) => {
          await book(u, a, 'Salário', 1000, '2026-03-05');
          await book(u, a, 'Moradia', 1234.56, '2026-03-06');
        },
        kinds: ['income', 'expense', 'category', 'rule', 'savings'],
        includes: [
          'As despesas superaram as receitas em R$ 234,56: o saldo do mês ficou negativo.',
        ],
      },
      {
        name: 'expenses without income: no split, no savings rate, the drop in income stated',
        // With no income in March the rule and savings points drop out, as both are shares of
        // income. The income point stays because February had 1000 to compare with.
        seed: async (u, a) => {
          await book(u, a, 'Salário', 1000, '2026-02-05');
          await book(u, a, 'Moradia', 500, '2026-03-06');
        },
        kinds: ['income', 'expense', 'category'],
        includes: [
          'Nenhuma receita registrada até agora, contra R$ 1.000,00 no mesmo período do mês anterior.',
          'Despesas de R$ 500,00 até o dia 20: sem despesas no mesmo período do mês anterior.',
          // With nothing to compare with, the largest category is still named.
          'Moradia foi a maior categoria de despesas até agora: R$ 500,00, 100% das despesas.',
        ],
      },
      {
        name: 'a budget at exactly 80% of its ceiling is warned about',
        // 100 of 125 is exactly 80%, so the limit is inclusive.
        seed: async (u, a) => {
          await marchOnly(u, a);
          await u.call('POST', '/budgets', {
            categoryId: u.category('Mercado / Padaria').id,
            amount: 125,
          });
        },
        kinds: ['income', 'expense', 'budget', 'category', 'rule', 'savings'],
        includes: ['O orçamento de Mercado / Padaria está perto do limite: 80% usado'],
      },
      {
        name: 'more than three bills end with "e mais N"; a bill paid this month is not due',
        // Six bills are created and one is paid, so five remain: three are named, two are counted,
        // and the sum of 500 covers all five. The payment matches its bill despite the lower case
        // and the trailing space.
        seed: async (u, a) => {
          await marchOnly(u, a);
          for (const [description, dueDay] of [
            ['Aluguel', 21],
            ['Internet', 22],
            ['Academia', 23],
            ['Streaming', 24],
            ['Escola', 25],
            ['Condomínio', 26],
          ] as const) {
            const response = await u.call('POST', '/recurring-transactions', {
              description,
              amount: 100,
              type: 'EXPENSE',
              dueDay,
              startMonth: 1,
              startYear: 2026,
            });
            assert.equal(response.statusCode, 201, response.body);
          }
          // Paid ahead of its day, as the dashboard's fixed items count it.
          await book(u, a, 'Moradia', 100, '2026-03-18', {
            description: 'condomínio ',
            isFixed: true,
          });
        },
        kinds: ['income', 'expense', 'bills', 'category', 'rule', 'savings'],
        includes: [
          'Contas fixas ainda a vencer neste mês: Aluguel (dia 21, R$ 100,00), Internet (dia 22, R$ 100,00), Academia (dia 23, R$ 100,00) e mais 2, somando R$ 500,00.',
        ],
      },
      {
        name: 'money moved to savings is the 50/30/20 savings; what is left is told apart',
        // The transfer of 600 is 20% of 3000 and counts as savings, but not as an expense: the
        // balance stays 3000 - 100 = 2900, or 96.7%, shown as 97%.
        seed: async (u, a) => {
          await marchOnly(u, a);
          const reserve = await u.account({ name: 'Reserva', type: 'SAVINGS' });
          await u.transfer(a, reserve.id, { amount: 600, date: at('2026-03-07') });
        },
        kinds: ['income', 'expense', 'category', 'rule', 'savings'],
        includes: [
          'e objetivos e poupança em 20% (ideal 20%).',
          'Saldo do mês: sobraram R$ 2.900,00 da renda depois das despesas, 97% dela.',
        ],
      },
    ];

    for (const { name, seed, month, kinds, includes = [] } of cases) {
      const { u, accountId } = await fresh();
      await seed(u, accountId);
      const points = await service.points(u.id, month ?? MARCH);
      assert.deepEqual(
        points.map((p) => p.kind),
        kinds,
        name,
      );
      const text = asLines(points);
      for (const line of includes) assert.ok(text.includes(line), `${name}: ${line}\n${text}`);
      // After the marker comes something other than a digit or a space, a form the provider's
      // lines are held to as well.
      for (const line of text.split('\n')) assert.match(line, /^- [^\d\s]/, name);
    }
  });

  test('percentages never claim false precision and money reads as in Brazil', () => {
    // Below one percent the size decides, not rounding: 0.6 would round to 1 but reads as less
    // than 1%. The sign is dropped, here and in money, so the words around a figure have to say
    // whether it rose or fell.
    assert.deepEqual(
      [percent(0), percent(0.4), percent(-0.6), percent(12.5), percent(-36.7), percent(1250)],
      ['0%', 'menos de 1%', 'menos de 1%', '13%', '37%', '1.250%'],
    );
    assert.deepEqual(
      [money(123456), money(-5), money(100_000_000_00)],
      ['R$ 1.234,56', 'R$ 0,05', 'R$ 100.000.000,00'],
    );
  });
});

describe('month insights over HTTP', () => {
  let t: TestApp;
  let u: LedgerUser;
  let accountId: string;
  // The default for who is read at each call, by which time the before hook has set u.
  const ask = (query = 'year=2026&month=2', who = u) => who.call('GET', `/ai/insights?${query}`);

  before(async () => {
    // As u, the first test asks eight times and the second four, which together equal this limit.
    // One more call as u may be answered with 429; the last test uses users of its own.
    t = await createTestApp({ RATE_LIMIT_AI_MAX: '12' });
    u = await ledgerUser(t.app);
    accountId = (await u.account({ name: 'Itaú', balance: 0 })).id;
    await seedBase(u, accountId);
  });
  after(() => t.close());

  test('answers the lines of the engine, keeps them, and recomputes on refresh or a change in the data', async () => {
    const first = await ask();
    assert.equal(first.statusCode, 200, first.body);
    const { insights, source } = first.json();
    assert.equal(source, 'engine');
    assert.match(insights, /^- Receitas de R\$ 5\.500,00/);

    // A kept answer is served as it is while nothing changed…
    const keep = () =>
      t.db
        .updateTable('insight_answers')
        .set({ insights: '- guardada' })
        .where('user_id', '=', u.id)
        .execute();
    // The marker text is one the engine does not produce, so an answer that shows it came from the
    // store and one without it was computed.
    await keep();
    assert.equal((await ask()).json().insights, '- guardada');
    // …another month is another answer…
    assert.notEqual((await ask('year=2026&month=1')).json().insights, '- guardada');
    // …refresh computes it again…
    assert.equal((await ask('year=2026&month=2&refresh=true')).json().insights, insights);
    // …and so does any write to the user's data: a new record, an edit, a deletion.
    const changes: (() => Promise<unknown>)[] = [
      () => book(u, accountId, 'Lazer / Assinaturas', 40, '2026-03-15'),
      async () => {
        const [last] = await u.transactions();
        await u.call('PATCH', `/transactions/${last!.id}`, { amount: 41 });
      },
      async () => {
        const [last] = await u.transactions();
        await u.call('DELETE', `/transactions/${last!.id}`);
      },
      () => u.call('POST', '/budgets', { categoryId: u.category('Moradia').id, amount: 1600 }),
    ];
    for (const change of changes) {
      // Computing an answer also stores it, so the marker has to be put back before each change.
      await keep();
      await change();
      assert.notEqual((await ask()).json().insights, '- guardada');
    }
  });

  test('refuses a bad month, year or refresh, and shows nobody else’s data', async () => {
    for (const query of [
      'year=2026&month=12',
      'year=26&month=0',
      'month=a',
      'year=2026&month=1&refresh=sim',
    ]) {
      const response = await ask(query);
      assert.equal(response.statusCode, 400, query);
      assert.ok(response.json().message, query);
    }
    // This user has no records, so any figure of u's in the answer would mean that kept answers
    // are shared between users.
    const other = await ledgerUser(t.app);
    assert.match(
      (await ask('year=2026&month=2', other)).json().insights,
      /^- Ainda não há receitas nem despesas em março de 2026/,
    );
    assert.equal((await t.app.inject({ method: 'GET', url: '/v1/ai/insights' })).statusCode, 401);
  });

  test('a user asking too often gets 429 rate_limit; another user is not held back', async () => {
    const heavy = await ledgerUser(t.app);
    const statuses = [];
    for (let i = 0; i < 13; i += 1)
      statuses.push((await ask('year=2026&month=2', heavy)).statusCode);
    // The question repeats with unchanged data, so kept answers count against the limit too:
    // twelve pass and the thirteenth is refused.
    assert.deepEqual(statuses, [...Array(12).fill(200), 429]);
    const refused = await ask('year=2026&month=2', heavy);
    assert.equal(refused.json().errorCode, 'rate_limit');
    const light = await ledgerUser(t.app);
    assert.equal((await ask('year=2026&month=2', light)).statusCode, 200);
  });
});

describe('month insights reworded by a provider', () => {
  let fake: FakeChatServer;
  let t: TestApp;
  let u: LedgerUser;
  const ask = (refresh = true) =>
    u.call('GET', `/ai/insights?year=2026&month=2${refresh ? '&refresh=true' : ''}`);
  /** A friendly model: the same facts, each behind a few words of its own. */
  const rewords: FakeChatServer['reply'] = (request, response) => {
    // The last message carries the facts below one heading line, which slice(1) drops. The figures
    // stay as they were, so the rewrite passes the checks, and the added words tell it apart from
    // the engine's text.
    const facts = String(request.body.messages?.at(-1)?.content).split('\n').slice(1);
    answerWith(200, completion(facts.map((line) => line.replace(/^- /, '- Olha só: ')).join('\n')))(
      request,
      response,
    );
  };

  before(async () => {
    fake = await startFakeChatServer();
    t = await createTestApp({
      AI_BASE_URL: fake.baseUrl,
      AI_API_KEY: 'sk-segredo-de-teste',
      AI_MODEL: 'modelo-texto',
      AI_TIMEOUT_MS: '300',
    });
    u = await ledgerUser(t.app);
    const account = await u.account({ name: 'Itaú', balance: 0 });
    await seedBase(u, account.id);
  });
  after(async () => {
    await t.close();
    await fake.close();
  });

  test('a good rewrite is answered and kept; the provider sees figures, never the records', async () => {
    fake.reply = rewords;
    fake.requests.length = 0;
    const response = await ask();
    assert.equal(response.statusCode, 200, response.body);
    assert.equal(response.json().source, 'provider');
    assert.match(response.json().insights, /^- Olha só: Receitas de R\$ 5\.500,00/);
    assert.equal(fake.requests[0]?.authorization, 'Bearer sk-segredo-de-teste');
    const sent = JSON.stringify(fake.requests[0]?.body);
    assert.doesNotMatch(sent, /Compra Moradia|Itaú/);
    assert.match(sent, /R\$ 2\.734,56/);
    assert.match(sent, /Restaurante \/ Delivery/);

    // Without refresh the kept rewrite is served, still marked as the provider's, and the request
    // count stays at one.
    assert.equal((await ask(false)).json().source, 'provider');
    assert.equal(fake.requests.length, 1);
  });

  test('an invented figure, a bad line, a time-out or a refused key fall back to the engine', async () => {
    // The reply is still rewords, set by the test before, so this test has to run after it.
    // February has not been asked for yet, so the provider is really called and shown to work
    // before the failures begin.
    const engine = (await u.call('GET', '/ai/insights?year=2026&month=1')).json();
    assert.equal(engine.source, 'provider');
    // The 50% in the second case is a figure the facts contain; its place at the start of the line
    // is what gets it refused. The time-out case never answers, so each ask waits out
    // AI_TIMEOUT_MS.
    const cases: { name: string; reply: FakeChatServer['reply'] }[] = [
      {
        name: 'invented figure',
        reply: answerWith(200, completion('- Você gastou R$ 9.999,99 em lazer.')),
      },
      {
        name: 'line starting with a figure',
        reply: answerWith(200, completion('- 50% da renda foi guardada.')),
      },
      {
        name: 'line without its marker',
        reply: answerWith(200, completion('Tudo bem com suas finanças.')),
      },
      { name: 'time-out', reply: () => {} },
      { name: 'key refused', reply: answerWith(401, '{"error":{"message":"invalid api key"}}') },
      { name: 'forbidden', reply: answerWith(403, '{}') },
      { name: 'server error', reply: answerWith(500, '{}') },
    ];
    for (const { name, reply } of cases) {
      fake.reply = reply;
      // A kept rewrite would be served without calling the provider, so the store is emptied for
      // each case.
      await t.db.deleteFrom('insight_answers').execute();
      const before = fake.requests.length;
      const response = await ask(false);
      assert.equal(response.statusCode, 200, name);
      assert.equal(response.json().source, 'engine', name);
      assert.match(response.json().insights, /^- Receitas de R\$ 5\.500,00/, name);
      assert.doesNotMatch(response.body, /sk-segredo|invalid api key/, name);
      // A fallback is not kept: asking again tries the provider once more.
      await ask(false);
      // Exactly two requests for two asks: the fallback was not kept, and a failed call is not
      // retried within one ask.
      assert.equal(fake.requests.length, before + 2, name);
    }
  });

  test('an unusual expense reaches the model without its description', () => {
    // shared takes the place of text in what the provider receives, so a description typed by the
    // user stays out. The last message is the one that holds the facts.
    const [message] = rewriteMessages(
      [
        {
          kind: 'unusual',
          text: 'Despesa fora do seu padrão: "Presente da Ana", R$ 600,00 em Lazer.',
          shared: 'Despesa fora do seu padrão: R$ 600,00 em Lazer.',
        },
      ],
      'março de 2026',
    ).slice(-1);
    assert.doesNotMatch(String(message?.content), /Presente da Ana/);
    assert.match(String(message?.content), /R\$ 600,00 em Lazer/);
  });

  test('the checks take the facts’ figures in any spelling and refuse anything else', () => {
    const points = [
      { kind: 'income' as const, text: 'Receitas de R$ 1.234,56: 12% acima do mês anterior.' },
    ];
    // The star becomes the usual marker, the blank lines at the end go, and 1234,56 matches
    // 1.234,56 because the thousands separator makes no difference.
    assert.equal(
      checkedRewrite(
        '* Suas receitas foram de R$ 1234,56, 12% a mais.\n\n',
        points,
        'março de 2026',
      ),
      '- Suas receitas foram de R$ 1234,56, 12% a mais.',
    );
    // 2026 is not in the points; it is accepted because it stands in the month label given as the
    // third argument.
    assert.equal(
      checkedRewrite('- Em março de 2026 você recebeu R$ 1.234,56.', points, 'março de 2026'),
      '- Em março de 2026 você recebeu R$ 1.234,56.',
    );
    // In turn: an amount one cent off, a line that opens with a figure although 12% is a fact, an
    // empty reply, and four lines for a single fact. A refusal is returned as undefined, not
    // thrown.
    for (const bad of ['- Receitas de R$ 1.234,57.', '- 12% a mais.', '', '- a\n- b\n- c\n- d']) {
      assert.equal(checkedRewrite(bad, points, 'março de 2026'), undefined, bad);
    }
  });
});
