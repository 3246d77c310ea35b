/*
 * Follows one card purchase through the app's services and a real server: account, card, three
 * instalments, current invoice, partial payment, full settlement. The purchase and the first
 * payment are each sent twice under the same idempotency key, as happens when an answer is lost
 * and the app retries. The account balance is the final evidence, since a repeat that was booked
 * would debit it again.
 */
import { serveRealServer } from './realServer';

let accountService: typeof import('@/services/accounts').accountService;
let creditCardService: typeof import('@/services/creditCards').creditCardService;
let invoiceService: typeof import('@/services/invoices').invoiceService;
let secureStore: typeof import('@/test/fakes/secureStore').secureStoreMemory;

const server = serveRealServer(() => {
  /* eslint-disable @typescript-eslint/no-require-imports -- modules must load after the mock, inside the isolated registry */
  accountService = require('@/services/accounts').accountService;
  creditCardService = require('@/services/creditCards').creditCardService;
  invoiceService = require('@/services/invoices').invoiceService;
  secureStore = require('@/test/fakes/secureStore').secureStoreMemory;
  /* eslint-enable @typescript-eslint/no-require-imports */
});

async function signIn() {
  const email = 'cartoes@example.com';
  const password = 'senha-forte-123';
  // Registration and login go through plain fetch, so the session exists before the app's services
  // are used; they then find the token in the store.
  const call = (path: string, body: unknown) =>
    fetch(`${server.baseUrl}/v1${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  await call('/auth/register', { email, password, name: 'Cartões', termsAccepted: true });
  const login = (await (await call('/auth/login', { email, password })).json()) as {
    access_token: string;
    user: { id: string };
  };
  await secureStore.set('token', login.access_token);
  await secureStore.set('userId', login.user.id);
}

it('books an instalment purchase and an invoice payment once when the app sends them again under their keys', async () => {
  await signIn();
  const account = await accountService.create({ name: 'Nubank', type: 'CHECKING', balance: 1000 });
  const card = await creditCardService.create({
    name: 'Roxinho',
    limit: 0,
    closingDay: 5,
    dueDay: 12,
    accountId: account.id,
  });

  // The shares add up to the total exactly, with the odd cent in the last one: 333.33 + 333.33 +
  // 333.34 = 1000.
  const purchase = {
    description: 'Geladeira',
    totalAmount: 1000,
    installmentCount: 3,
    dueDay: 12,
    installmentValues: [{ amount: 333.33 }, { amount: 333.33 }, { amount: 333.34 }],
  };
  const first = await creditCardService.createInstallment(card.id, purchase, {
    idempotencyKey: 'purchase-1',
  });
  const replay = await creditCardService.createInstallment(card.id, purchase, {
    idempotencyKey: 'purchase-1',
  });
  expect(replay.id).toBe(first.id);
  // Equal ids alone would not rule out a second stored purchase, so the list is counted too.
  const all = await creditCardService.getAllInstallments();
  expect(all).toHaveLength(1);
  expect(all[0]).toMatchObject({ creditCardId: card.id, installmentCount: 3, totalAmount: 1000 });

  const invoice = await invoiceService.getCurrent(card.id);
  // The current invoice carries the first share and not the whole purchase, hence "(1/3)" and a
  // total of 333.33.
  expect(invoice.transactions.map((charge) => charge.description)).toEqual(['Geladeira (1/3)']);
  expect(invoice.totalAmount).toBe(333.33);

  const payment = { accountId: account.id, amount: 100 };
  // Both calls carry the same body and key, so the second must return the first payment's result
  // without paying again.
  await invoiceService.payInvoice(invoice.id, payment, { idempotencyKey: 'payment-1' });
  const paid = await invoiceService.payInvoice(invoice.id, payment, {
    idempotencyKey: 'payment-1',
  });
  expect(paid).toMatchObject({ paidAmount: 100, isPaid: false });
  const [debited] = await accountService.list();
  // One payment leaves 1000 - 100 = 900; a replay booked as a new payment would leave 800.
  expect(debited?.balance).toBe(900);

  // Without an amount the rest is paid.
  const settled = await invoiceService.payInvoice(invoice.id, { accountId: account.id });
  // paidAmount is cumulative: the open 333.33 - 100 = 233.33 is added to the earlier 100. The
  // account pays just that rest, 900 - 233.33 = 666.67.
  expect(settled).toMatchObject({ paidAmount: 333.33, isPaid: true });
  expect((await accountService.list())[0]?.balance).toBe(666.67);
});
