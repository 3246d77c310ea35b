/*
 * These tests drive the payment code routes of a running test app over HTTP: first the parsing of
 * Pix and boleto codes, then reminders made from boletos. A reminder's path runs from the create
 * call, through the notification list once its day comes, to a confirm action that books a
 * transaction. One app and one movable clock serve the whole file, so a test that moves the clock
 * puts it back on 15 June 2026 at its end. Users are created afresh in each test, which keeps
 * their ledgers apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Notification } from '@tavrelo/contract/notifications';
import type {
  BoletoReminderAnswer,
  PaymentCodeAnswer,
} from '@tavrelo/contract/paymentCodes/paymentCodeSchemas';
import { type LedgerUser, ledgerUser } from '../factories/ledgerUser.ts';
import { type TestApp, createTestApp } from '../helpers/testApp.ts';

/**
 * Filled by the before hook, so it can be read inside tests and helpers called from them, but not
 * while a describe body is being evaluated.
 */
let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

/**
 * Field 54 holds the amount as "540525.90": tag 54, length 05, value 25.90. The last four
 * characters are a CRC over everything before them, so a change to any other part of this string
 * needs a new CRC too.
 */
const PIX =
  '00020126510014br.gov.bcb.pix0129pagamentos@padariareal.com.br520458125303986540525.905802BR5912PADARIA REAL6009SAO PAULO62070503***6304FA1C';
/**
 * There is no field 54 here: the currency "5303986" is followed straight by the country "5802BR".
 * That gap is why the parsed answer has no amount.
 */
const DYNAMIC_PIX =
  '00020101021226550014br.gov.bcb.pix2533qr.banco.example/v2/cobv/9d36b84f5204000053039865802BR5919LOJA DO BAIRRO LTDA6006RECIFE62070503***63043893';
// Bank 237, R$ 329,90, due 10 July 2026 (factor 1503, after the 2025 reset).
const BOLETO_JULY = '23794.44447 44444.444440 44444.444440 5 15030000032990';
// Due 22 February 2025 (factor 1000), and one with factor 0000.
const BOLETO_OVERDUE = '34191090080001234567489012345677110000000015075';
const BOLETO_NO_DUE_DATE = '34191090080001234567489012345677800000000015075';

const parse = (u: LedgerUser, code: string) => u.call('POST', '/payment-codes/parse', { code });

describe('reading payment codes', () => {
  test('a Pix code answers its payee, amount and the category its text suggests', async () => {
    const u = await ledgerUser(t.app);
    const response = await parse(u, PIX);
    assert.equal(response.statusCode, 200, response.body);
    assert.deepEqual(response.json<PaymentCodeAnswer>(), {
      kind: 'pix',
      amount: 25.9,
      merchantName: 'PADARIA REAL',
      merchantCity: 'SAO PAULO',
      pixKey: 'pagamentos@padariareal.com.br',
      dynamic: false,
      description: 'Pix - PADARIA REAL (SAO PAULO)',
      suggestedCategoryId: u.category('Mercado / Padaria').id,
    });
  });

  test('the category the user booked the same payee under wins over the rules', async () => {
    const u = await ledgerUser(t.app);
    const chosen = u.category('Restaurante / Delivery');
    // The description is the very text the parser answers for this code. That shared text ties the
    // booking to the payee, and the chosen category differs from the rule's, so the two sources
    // can be told apart.
    await u.transaction({
      description: 'Pix - PADARIA REAL (SAO PAULO)',
      categoryId: chosen.id,
      categoryLegacy: chosen.name,
    });
    const answer = (await parse(u, PIX)).json<PaymentCodeAnswer>();
    assert.equal(answer.suggestedCategoryId, chosen.id);
  });

  test('a dynamic Pix has no amount, and a boleto its due date read from today', async () => {
    const u = await ledgerUser(t.app);
    const dynamic = (await parse(u, DYNAMIC_PIX)).json<PaymentCodeAnswer>();
    assert.equal(dynamic.dynamic, true);
    assert.equal(dynamic.amount, undefined);

    // The last ten digits are cents, 0000032990, hence 329.90. Factor 1503 lies 503 days after
    // factor 1000, which is 22 February 2025, and so gives 10 July 2026. Factors are reused after
    // a reset, so the number alone doesn't fix a date and today has to settle it.
    const boleto = (await parse(u, BOLETO_JULY)).json<PaymentCodeAnswer>();
    assert.equal(boleto.kind, 'boleto');
    assert.equal(boleto.amount, 329.9);
    assert.equal(boleto.dueDate, '2026-07-10');
    assert.equal(boleto.bankCode, '237');
  });

  test('an unreadable code is a 400 naming what is wrong; a stranger gets 401', async () => {
    const u = await ledgerUser(t.app);
    // A string pattern replaces only the first match. The second field gets a wrong check digit
    // while the identical third field stays valid, so the message must name field 2.
    const wrongField = BOLETO_JULY.replace('44444.444440', '44444.444441');
    const cases: [string, string][] = [
      [wrongField, 'O 2º campo da linha digitável tem dígito verificador inválido.'],
      [
        `${PIX.slice(0, -1)}D`,
        'O código Pix não confere com o seu CRC: ele foi alterado ou copiado pela metade.',
      ],
      [
        'olá',
        'Código não reconhecido. Cole um Pix copia e cola ou a linha digitável de um boleto.',
      ],
      ['   ', 'Informe o código.'],
    ];
    // Each row expects its own message: a broken check digit, a CRC mismatch, text of no known
    // kind, and blanks, which count as no code at all.
    for (const [code, message] of cases) {
      const response = await parse(u, code);
      assert.equal(response.statusCode, 400, code);
      assert.equal(response.json<{ message: string }>().message, message);
    }
    // This goes through the app directly because a ledger user's call is made on that user's
    // behalf. The raw request has to spell out the /v1 prefix itself.
    const anonymous = await t.app.inject({
      method: 'POST',
      url: '/v1/payment-codes/parse',
      payload: { code: PIX },
    });
    assert.equal(anonymous.statusCode, 401);
  });
});

describe('boleto reminders', () => {
  // The body is spread last, so a case can override the default description and amount as well as
  // add its code and account.
  const remind = (u: LedgerUser, body: object) =>
    u.call('POST', '/payment-codes/boleto-reminders', {
      description: 'Boleto - Escola',
      amount: 329.9,
      ...body,
    });
  // The null check has to come before the "in" test, which throws on a value that is not an
  // object. Other notifications of the user are dropped here.
  const reminders = async (u: LedgerUser) =>
    (await u.call('GET', '/notifications'))
      .json<Notification[]>()
      .filter((n) => n.actionMeta && 'boleto' in n.actionMeta);

  test('shows three days before the due date and, confirmed, books the expense once on that date', async () => {
    t.clock.set('2026-06-15T15:00:00.000Z');
    const u = await ledgerUser(t.app);
    const account = await u.account({ name: 'Corrente', balance: 1000 });
    const category = u.category('Educação');
    const created = await remind(u, {
      code: BOLETO_JULY,
      accountId: account.id,
      categoryId: category.id,
    });
    assert.equal(created.statusCode, 201, created.body);
    const answer = created.json<BoletoReminderAnswer>();
    // Three days before 10 July is 7 July.
    assert.equal(answer.remindOn, '2026-07-07');
    assert.equal(answer.dueDate, '2026-07-10');
    assert.equal(
      answer.message,
      'Lembrete criado para 07/07. Ao confirmar o pagamento, a despesa é lançada no extrato em 10/07.',
    );

    // The list is read while the clock still stands in June, so the reminder exists but must not
    // be shown yet.
    assert.deepEqual(await reminders(u), [], 'hidden until its day');
    assert.equal((await u.transactions()).length, 0, 'nothing booked yet');

    t.clock.set('2026-07-07T12:00:00.000Z');
    const [shown] = await reminders(u);
    assert.ok(shown);
    assert.equal(shown.type, 'ACTION_RECURRING');
    assert.equal(shown.actionType, 'CONFIRM_PAYMENT');
    assert.equal(shown.isRead, false);
    assert.match(shown.message, /R\$ 329,90\) vence em 10\/07/);

    const confirm = () =>
      u.call('POST', `/notifications/${shown.id}/action`, { action: 'confirm' });
    // The awaits run in order, so the second confirm is sent after the first has answered. This
    // covers a repeated confirm, not two racing ones.
    const [first, second] = [await confirm(), await confirm()];
    assert.equal(first.statusCode, 200, first.body);
    assert.equal(
      first.json<{ message: string }>().message,
      'Lançamento criado no extrato em 10/07: Boleto - Escola.',
    );
    assert.match(second.json<{ message: string }>().message, /já foi confirmado/);

    const booked = await u.transactions();
    assert.equal(booked.length, 1);
    assert.equal(booked[0]!.amount, 329.9);
    assert.equal(booked[0]!.type, 'EXPENSE');
    assert.equal(booked[0]!.accountId, account.id);
    assert.equal(booked[0]!.categoryId, category.id);
    // Confirmed on 7 July, yet dated 10 July: the booking takes the boleto's due date, not the day
    // of the click.
    assert.equal(booked[0]!.date.slice(0, 10), '2026-07-10');
    // Balances count up to today: the expense leaves the account on its date.
    assert.equal((await u.balances()).Corrente, 1000);
    t.clock.set('2026-07-10T15:00:00.000Z');
    // 1000 less 329.90 leaves 670.10, with nothing changed since the last reading but the clock.
    assert.equal((await u.balances()).Corrente, 670.1);
    t.clock.set('2026-06-15T15:00:00.000Z');
  });

  test('the answer to a new reminder comes in English when asked for', async () => {
    t.clock.set('2026-06-15T15:00:00.000Z');
    const u = await ledgerUser(t.app);
    const account = await u.account({ name: 'Corrente', balance: 1000 });
    const created = await u.call(
      'POST',
      '/payment-codes/boleto-reminders',
      {
        description: 'Boleto - Escola',
        amount: 329.9,
        code: BOLETO_JULY,
        accountId: account.id,
        categoryId: u.category('Educação').id,
      },
      { 'accept-language': 'en' },
    );
    assert.equal(created.statusCode, 201, created.body);
    assert.equal(
      created.json<BoletoReminderAnswer>().message,
      'Reminder set for Jul 7. When you confirm the payment, the expense is added to the statement on Jul 10.',
    );
  });

  test('a boleto paid by card is booked only within the card’s free limit', async () => {
    t.clock.set('2026-06-15T15:00:00.000Z');
    const u = await ledgerUser(t.app);
    // A limit of 100 cannot hold 329.90, so the first confirm has to fail. Creating the reminder
    // is still accepted, as the limit counts only when the expense is booked.
    const card = await u.card({ limit: 100 });
    assert.equal((await remind(u, { code: BOLETO_JULY, creditCardId: card.id })).statusCode, 201);
    t.clock.set('2026-07-07T12:00:00.000Z');
    const [shown] = await reminders(u);
    const confirm = () =>
      u.call('POST', `/notifications/${shown!.id}/action`, { action: 'confirm' });

    const refused = await confirm();
    assert.equal(refused.statusCode, 400, refused.body);
    assert.equal(refused.json().errorCode, 'card_limit_exceeded');
    assert.equal((await u.transactions()).length, 0);

    await u.call('PATCH', `/credit-cards/${card.id}`, { limit: 1000 });
    // The same notification is confirmed again after the limit is raised, so a refused confirm
    // must leave the reminder open.
    assert.equal((await confirm()).statusCode, 200);
    const [booked] = await u.transactions();
    assert.deepEqual([booked!.creditCardId, booked!.amount], [card.id, 329.9]);
    t.clock.set('2026-06-15T15:00:00.000Z');
  });

  test('one reminder per boleto; none for an overdue one, one without a due date, a Pix or someone else’s account', async () => {
    t.clock.set('2026-06-15T15:00:00.000Z');
    const u = await ledgerUser(t.app);
    const stranger = await ledgerUser(t.app);
    const theirs = await stranger.account();
    // This first reminder is what makes the first row below a duplicate.
    assert.equal((await remind(u, { code: BOLETO_JULY })).statusCode, 201);
    const cases: [object, number, string][] = [
      [{ code: BOLETO_JULY }, 409, 'Este boleto já tem um lembrete.'],
      [
        { code: BOLETO_OVERDUE },
        400,
        'Este boleto venceu em 22/02/2025: lance o pagamento direto no extrato.',
      ],
      [
        { code: BOLETO_NO_DUE_DATE },
        400,
        'Este boleto não tem vencimento: lance o pagamento direto no extrato.',
      ],
      [{ code: PIX }, 400, 'Lembretes de vencimento são só para boletos.'],
      [
        { code: `${BOLETO_OVERDUE.slice(0, 25)}0${BOLETO_OVERDUE.slice(26)}` },
        400,
        'O 3º campo da linha digitável tem dígito verificador inválido.',
      ],
    ];
    // Every row is sent with the default amount of 329.90, whatever its code says. The last row
    // turns one digit of the overdue boleto's third field from 2 into 0, and the check digit error
    // is expected instead of the overdue one.
    for (const [body, status, message] of cases) {
      const response = await remind(u, body);
      assert.equal(response.statusCode, status, response.body);
      assert.equal(response.json<{ message: string }>().message, message);
    }
    const other = await remind(stranger, { code: BOLETO_JULY, accountId: theirs.id });
    assert.equal(other.statusCode, 201, 'each user reminds of their own copy');
    // This is the 44-digit barcode form of the July boleto: same bank, factor, amount and free
    // digits. The user already has a reminder for it, but the refusal expected is the one about
    // the account.
    const refused = await remind(u, {
      code: '23795150300000329904444444444444444444444444',
      accountId: theirs.id,
    });
    assert.equal(refused.statusCode, 400);
    assert.equal(refused.json<{ message: string }>().message, 'Conta não encontrada.');
  });
});
