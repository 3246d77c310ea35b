/*
 * Checks that calendar days, months and exports follow each user's own time zone rather than the
 * server's or UTC. The helpers create users over the API, change their zone and read figures back,
 * so every check passes through the HTTP routes. The instants sit within a few hours of midnight
 * on 1 February 2027, where neighbouring zones disagree on both day and month. One app and its
 * settable clock serve the whole file, and a clock value set in one test stays in force for the
 * next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Budget } from '@tavrelo/contract/budgets';
import type { DashboardSummary } from '@tavrelo/contract/dashboard';
import type { Transaction } from '@tavrelo/contract/transactions';
import type { UserProfile } from '@tavrelo/contract/users';
import { type TestApp, createTestApp } from '../helpers/testApp.ts';
import { type LedgerUser, ledgerUser } from '../factories/ledgerUser.ts';
import { TEST_PASSWORD, uniqueEmail } from '../factories/users.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

/** 23:30 on 31 January 2027 in Manaus (UTC−4): already 1 February in São Paulo and in UTC. */
const MANAUS_LAST_EVENING = '2027-02-01T03:30:00.000Z';
/** Midnight of 1 February 2027 in Fernando de Noronha (UTC−2): still 31 January in São Paulo. */
const NORONHA_FIRST_MIDNIGHT = '2027-02-01T02:00:00.000Z';

/**
 * Goes through the same route the app's users would, and stops at once with the response body if
 * the change is refused, so a later wrong date cannot come from a zone that was never set.
 */
async function inZone(zone: string): Promise<LedgerUser> {
  const u = await ledgerUser(t.app);
  const changed = await u.call('PATCH', '/auth/time-zone', { timeZone: zone });
  assert.equal(changed.statusCode, 200, changed.body);
  return u;
}

const profile = async (u: LedgerUser) =>
  (await u.call('GET', '/auth/me')).json<{ user: UserProfile }>().user;

/**
 * The query is appended as it stands, so it must bring its own "?". Left empty, it makes the
 * server choose the month from the clock and the user's zone.
 */
const summary = async (u: LedgerUser, query = '') =>
  (await u.call('GET', `/transactions/dashboard-summary${query}`)).json<DashboardSummary>();

describe("the user's time zone", () => {
  test('existing users keep the configured zone; sign-up and the change take real IANA names', async () => {
    const old = await ledgerUser(t.app);
    assert.deepEqual(
      {
        timeZone: (await profile(old)).timeZone,
        isDefault: (await profile(old)).timeZoneIsDefault,
      },
      { timeZone: 'America/Sao_Paulo', isDefault: true },
    );

    const email = uniqueEmail('manaus');
    const register = await t.app.inject({
      method: 'POST',
      url: '/v1/auth/register',
      payload: {
        email,
        password: TEST_PASSWORD,
        name: 'Iara',
        termsAccepted: true,
        timeZone: 'america/manaus',
      },
    });
    assert.equal(register.statusCode, 201, register.body);
    // The name was sent in lower case and comes back in its IANA spelling: names match without
    // regard to case, but the canonical form is returned.
    assert.equal(register.json().user.timeZone, 'America/Manaus');
    assert.equal(register.json().user.timeZoneIsDefault, false);

    // Covers an unknown name, a bare offset, an offset name with a trailing space, an empty
    // string, a path and a number. Each must give 400 with the Portuguese message.
    for (const timeZone of ['Mars/Olympus', '-03:00', 'GMT-3 ', '', '../etc/passwd', 42]) {
      const refused = await old.call('PATCH', '/auth/time-zone', { timeZone });
      assert.equal(refused.statusCode, 400, `${timeZone}: ${refused.body}`);
      assert.match(refused.json().message, /Fuso horário inválido/);
    }
    const refusedSignUp = await t.app.inject({
      method: 'POST',
      url: '/v1/auth/register',
      payload: {
        email: uniqueEmail(),
        password: TEST_PASSWORD,
        name: 'X',
        termsAccepted: true,
        timeZone: 'Brasil/Manaus',
      },
    });
    assert.equal(refusedSignUp.statusCode, 400);
    // Still the default after all the refusals above, so none of them left a partial change
    // behind.
    assert.equal((await profile(old)).timeZoneIsDefault, true);

    const changed = await old.call('PATCH', '/auth/time-zone', { timeZone: 'America/Noronha' });
    assert.equal(changed.json().user.timeZone, 'America/Noronha');
    assert.deepEqual(await profile(old), changed.json().user);
  });

  test('23:30 on 31 January in Manaus is January there on every figure, February in São Paulo', async () => {
    // 23:45 on 31 January in Manaus and 00:45 on 1 February in São Paulo, fifteen minutes after
    // the transaction's instant. The two users' current months differ from here on.
    t.clock.set('2027-02-01T03:45:00.000Z');
    const manaus = await inZone('America/Manaus');
    const paulista = await ledgerUser(t.app);
    // Looked up once through the Manaus user and used for both, so the test relies on this
    // category id being valid for either user.
    const market = manaus.category('Mercado / Padaria');
    for (const u of [manaus, paulista]) {
      const account = await u.account();
      await u.transaction({
        amount: 80,
        accountId: account.id,
        categoryId: market.id,
        categoryLegacy: market.name,
        date: MANAUS_LAST_EVENING,
      });
      await u.call('POST', '/budgets', { categoryId: market.id, amount: 100 });
    }
    const [booked] = await manaus.transactions();
    // No localDate was sent, so the day is derived from the instant and the user's zone: 03:30 UTC
    // minus four hours is 23:30 on 31 January, minus three is 00:30 on 1 February.
    assert.equal(booked!.localDate, '2027-01-31');
    assert.equal((await paulista.transactions())[0]!.localDate, '2027-02-01');

    // Without a month, the summary is the user's current one: still January in Manaus.
    assert.equal((await summary(manaus)).currentMonth.expense, 80);
    // Months count from 0 in this query: month=1 is February, where the Manaus user has spent
    // nothing, and month=0 below is January, empty for the São Paulo user.
    assert.equal((await summary(manaus, '?year=2027&month=1')).currentMonth.expense, 0);
    assert.equal((await summary(paulista)).currentMonth.expense, 80);
    assert.equal((await summary(paulista, '?year=2027&month=0')).currentMonth.expense, 0);

    const spent = async (u: LedgerUser) =>
      (await u.call('GET', '/budgets')).json<Budget[]>()[0]!.spent;
    assert.equal(await spent(manaus), 80);
    assert.equal(await spent(paulista), 80);
    t.clock.set('2027-02-01T04:30:00.000Z'); // 00:30 on 1 February in Manaus
    // Nothing was written since the last reading. Only the clock moved past midnight in Manaus, so
    // the budget now measures February and the 80 stays behind in January.
    assert.equal(await spent(manaus), 0);

    const csv = await manaus.call('GET', '/auth/export/transactions.csv');
    // The row keeps its booked day, 31 January, although the export runs in February. The leading
    // line break ties the match to the start of a row.
    assert.match(csv.body, /\r\n31\/01\/2027;Mercado;/);
    assert.match(String(csv.headers['content-disposition']), /tavrelo-transacoes-2027-02-01\.csv/);
    // Back to 23:45 on 31 January in Manaus, when UTC is already in February: the date in the file
    // name must be the user's, not the UTC one.
    t.clock.set('2027-02-01T03:45:00.000Z');
    const csvBefore = await manaus.call('GET', '/auth/export/transactions.csv');
    assert.match(String(csvBefore.headers['content-disposition']), /2027-01-31\.csv/);
  });

  test('the day picked in Fernando de Noronha stays 1 February, whatever zone reads it', async () => {
    const noronha = await inZone('America/Noronha');
    // Keeps the default São Paulo zone, where the same instant is 23:00 on 31 January. A day
    // derived on the server would therefore be wrong by one.
    const unset = await ledgerUser(t.app);
    // An older app sends the instant alone: read in the user's zone.
    const byZone = await noronha.transaction({ date: NORONHA_FIRST_MIDNIGHT });
    assert.equal(byZone.localDate, '2027-02-01');
    // The app sends the picked day beside it, so the zone set on the server does not move it.
    const picked = await unset.transaction({
      date: NORONHA_FIRST_MIDNIGHT,
      localDate: '2027-02-01',
    });
    assert.equal(picked.localDate, '2027-02-01');
    const transfer = await unset.transfer((await unset.account()).id, (await unset.account()).id, {
      date: NORONHA_FIRST_MIDNIGHT,
      localDate: '2027-02-01',
    });
    // Both legs must carry the picked day, or one transfer would fall in two different months.
    assert.deepEqual(
      transfer.transactions.map((leg) => leg.localDate),
      ['2027-02-01', '2027-02-01'],
    );
    // Instant and day move together. In São Paulo this instant is still 23:00 on 1 February, so
    // the expected 2 February can only come from the day that was sent.
    const moved = await unset.call('PATCH', `/transactions/${picked.id}`, {
      date: '2027-02-02T02:00:00.000Z',
      localDate: '2027-02-02',
    });
    assert.equal(moved.json<Transaction>().localDate, '2027-02-02');

    // A day that no zone gives the instant is refused rather than stored.
    for (const body of [
      { date: NORONHA_FIRST_MIDNIGHT, localDate: '2027-02-05' },
      { localDate: '2027-02-01' },
    ]) {
      // At 02:00 UTC on 1 February the world's zones show 31 January or 1 February, so the 5th is
      // impossible. The second body sends a day without its instant and is refused as well.
      const refused = await unset.call('PATCH', `/transactions/${picked.id}`, body);
      assert.equal(refused.statusCode, 400, refused.body);
    }

    // A later change of zone leaves the booked days where the user put them.
    await unset.call('PATCH', '/auth/time-zone', { timeZone: 'America/Rio_Branco' });
    // Rio Branco is at UTC−5, where the moved instant reads 21:00 on 1 February; the stored day
    // must not be recalculated. The check needs the moved transaction first in the list, since the
    // transfer's legs are dated 1 February.
    const [latest] = await unset.transactions();
    assert.equal(latest!.localDate, '2027-02-02');
  });
});
