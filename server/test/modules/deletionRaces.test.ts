/*
 * Races the deletion of an account and a card against writes, payments and invoice reads that name
 * them, and checks that each answer would make sense had the requests run one by one. Every round
 * builds a fresh account and card for the same user, fires all requests together and labels each
 * answer with what was asked. The label selects the outcomes allowed for it. Once all have
 * settled, the round reads the data back to confirm that nothing still refers to a deleted record.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { INVOICE_ALREADY_PAID, INVOICE_NOT_FOUND } from '../../src/modules/invoices/service.ts';
import { ACCOUNT_NOT_FOUND, CARD_NOT_FOUND } from '../../src/modules/ledger/ownership.ts';
import { type LedgerUser, ledgerUser } from '../factories/ledgerUser.ts';
import { type TestApp, createTestApp } from '../helpers/testApp.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

/**
 * The label is more than a description: assertInOrder chooses its rule by it, so changing its
 * wording can change which statuses are accepted.
 */
type Answer = { what: string; statusCode: number; message?: string };

/**
 * Takes a request already under way and adds its label to the outcome. An empty body is not
 * parsed, as that would throw, and leaves the message undefined.
 */
async function answerOf(what: string, pending: ReturnType<LedgerUser['call']>): Promise<Answer> {
  const response = await pending;
  const body = response.body ? response.json<{ message?: string }>() : {};
  return { what, statusCode: response.statusCode, message: body.message };
}

/**
 * Each request is answered as if the requests had come one after another: a write naming the
 * account or card either lands before the delete or is refused as naming a missing one. A card
 * that a purchase landing first left owing money may refuse its delete instead.
 */
function assertInOrder(answers: Answer[]): void {
  for (const answer of answers) {
    const label = `${answer.what}: ${answer.statusCode} ${answer.message ?? ''}`;
    // A 500 would fail the rules below as well; checking it first covers every kind of request in
    // one place.
    assert.notEqual(answer.statusCode, 500, label);
    if (answer.what === 'delete account') {
      assert.equal(answer.statusCode, 200, label);
    } else if (answer.what === 'delete card') {
      assert.ok(answer.statusCode === 200 || answer.statusCode === 400, label);
    } else if (answer.what === 'payment') {
      // Three refusals fit some order of events: the invoice went with its card, the paying
      // account was deleted first, or the invoice still stands as paid from before the race.
      const refused =
        (answer.statusCode === 404 && answer.message === INVOICE_NOT_FOUND) ||
        (answer.statusCode === 400 && answer.message === ACCOUNT_NOT_FOUND) ||
        (answer.statusCode === 400 && answer.message === INVOICE_ALREADY_PAID);
      assert.ok(answer.statusCode === 200 || refused, label);
    } else if (answer.what === 'invoice') {
      // A missing card is a 404 here because the URL names it, while the writes below name it in
      // their body and get 400.
      assert.ok(
        answer.statusCode === 200 ||
          (answer.statusCode === 404 && answer.message === CARD_NOT_FOUND),
        label,
      );
    } else {
      // Every other label ends up here and is taken as a creation answered with 201, except the
      // one containing 'moved', which is an update answered with 200. A new kind of request with
      // another success status needs its own branch.
      const refused =
        answer.statusCode === 400 &&
        (answer.message === ACCOUNT_NOT_FOUND || answer.message === CARD_NOT_FOUND);
      assert.ok(
        answer.statusCode === (answer.what.includes('moved') ? 200 : 201) || refused,
        label,
      );
    }
  }
}

describe('deleting an account or a card while other requests use it', () => {
  test('ten rounds of writes and invoice reads racing both deletes answer in order, never 500', async () => {
    const u = await ledgerUser(t.app);
    const food = u.category('Mercado / Padaria');
    // Which request wins depends on timing, so one pass proves little. Each round uses new
    // records, and the round number in the messages tells which one failed.
    for (let round = 0; round < 10; round++) {
      const account = await u.account({ name: `Conta ${round}` });
      // This account is not deleted, so it can hold the expenses to be moved and act as the source
      // of the transfers.
      const other = await u.account({ name: `Outra ${round}` });
      const card = await u.card({ name: `Cartão ${round}`, accountId: account.id });
      // A paid purchase on the card that names the account too: both deletes detach it and its
      // payment, and the card owes nothing when the race begins.
      await u.transaction({
        creditCardId: card.id,
        accountId: account.id,
        date: '2026-06-10T15:00:00.000Z',
      });
      // Read before the race because its id is needed for the payments, and the card may be gone
      // by then.
      const invoice = (await u.call('GET', `/credit-card-invoices/${card.id}/current`)).json();
      // Expenses elsewhere that the race moves onto the account and the card.
      const elsewhere = await Promise.all(
        [0, 1, 2, 3].map(() =>
          u.transaction({ accountId: other.id, date: '2026-06-10T15:00:00.000Z' }),
        ),
      );
      const paid = await u.call('POST', `/credit-card-invoices/${invoice.id}/pay`, {
        accountId: account.id,
      });
      assert.equal(paid.statusCode, 200, paid.body);

      // The extra fields come last and name the account, the card or both, depending on the call.
      const spending = (extra: object, headers: object = {}) =>
        u.call(
          'POST',
          '/transactions',
          {
            description: 'Mercado',
            amount: 10,
            type: 'EXPENSE',
            categoryId: food.id,
            categoryLegacy: food.name,
            date: '2026-06-10T15:00:00.000Z',
            isFixed: false,
            ...extra,
          },
          headers,
        );
      // The deletes go out first, the others while they run.
      const requests: Array<Promise<Answer>> = [
        answerOf('delete card', u.call('DELETE', `/credit-cards/${card.id}`)),
        answerOf('delete account', u.call('DELETE', `/accounts/${account.id}`)),
      ];
      // Nine requests per pass over four passes, plus the two deletes, put 38 requests in flight
      // per round. None is awaited inside the loop, since that would turn the race into a queue.
      for (let i = 0; i < 4; i++) {
        requests.push(answerOf('expense on the account', spending({ accountId: account.id })));
        requests.push(answerOf('purchase on the card', spending({ creditCardId: card.id })));
        // The key includes round and pass, so each purchase is a booking of its own and not a
        // repeat of an earlier one.
        requests.push(
          // Keyed, as the app's queue sends it: the booking runs inside the key's transaction.
          answerOf(
            'purchase on both',
            spending(
              { creditCardId: card.id, accountId: account.id },
              { 'idempotency-key': `local-${round}-${i}` },
            ),
          ),
        );
        // This update names both records, so it can be refused for either of them, and the rule
        // accepts both messages.
        requests.push(
          answerOf(
            'expense moved onto both',
            u.call('PATCH', `/transactions/${elsewhere[i]!.id}`, {
              accountId: account.id,
              creditCardId: card.id,
            }),
          ),
        );
        // The deleted account is the destination. If the transfer lands first, its entry there has
        // to be detached by the delete like any other row.
        requests.push(
          answerOf(
            'transfer',
            u.call('POST', '/transactions/transfer', {
              type: 'TRANSFER',
              description: 'Reserva',
              amount: 5,
              date: '2026-06-10T12:00:00.000Z',
              sourceAccountId: other.id,
              destinationAccountId: account.id,
            }),
          ),
        );
        requests.push(
          answerOf(
            'card paid by the account',
            u.call('POST', '/credit-cards', {
              name: `Novo ${round}-${i}`,
              limit: 1000,
              closingDay: 3,
              dueDay: 10,
              accountId: account.id,
            }),
          ),
        );
        requests.push(
          answerOf(
            'recurring item on both',
            u.call('POST', '/recurring-transactions', {
              description: 'Academia',
              amount: 90,
              type: 'EXPENSE',
              dueDay: 5,
              accountId: account.id,
              creditCardId: card.id,
            }),
          ),
        );
        requests.push(
          answerOf('invoice', u.call('GET', `/credit-card-invoices/${card.id}/current`)),
        );
        requests.push(
          answerOf(
            'payment',
            u.call('POST', `/credit-card-invoices/${invoice.id}/pay`, {
              amount: 1,
              accountId: account.id,
            }),
          ),
        );
      }
      // The checks below need every request finished, as a write still running could add a
      // reference after the data was read. A refusal arrives as an ordinary answer, so it does not
      // cut the wait short.
      const answers = await Promise.all(requests);
      assertInOrder(answers);

      // Nothing was left pointing at what is gone.
      const cardGone = answers.some((a) => a.what === 'delete card' && a.statusCode === 200);
      const left = (await u.transactions()).filter(
        (row) => row.accountId === account.id || (cardGone && row.creditCardId === card.id),
      );
      assert.deepEqual(left, [], `round ${round}`);
      // Covers the card from the setup, if it survived, and the cards created during the race:
      // none may still name the deleted account as the one that pays it.
      const cards = (await u.call('GET', '/credit-cards')).json<{ accountId: string | null }[]>();
      assert.ok(
        cards.every((c) => c.accountId !== account.id),
        `round ${round}`,
      );
      const items = (await u.call('GET', '/recurring-transactions')).json<
        { accountId: string | null; creditCardId: string | null }[]
      >();
      assert.ok(
        items.every(
          (item) => item.accountId !== account.id && (!cardGone || item.creditCardId !== card.id),
        ),
        `round ${round}`,
      );
      // Confirms the delete's answer from outside: a deleted card has no current invoice, and one
      // whose delete was refused must still work.
      const invoiceAfter = await u.call('GET', `/credit-card-invoices/${card.id}/current`);
      assert.equal(invoiceAfter.statusCode, cardGone ? 404 : 200, `round ${round}`);
    }
  });
});
