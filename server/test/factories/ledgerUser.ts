/*
 * Signs up a new user on the given app and wraps the ledger routes in helpers that send that
 * user's headers and fill in a default body. Overrides are spread last, so a test names just the
 * fields it cares about. Creates throw on any status but 201 and return the parsed record, while
 * `call` hands back the raw response for tests that expect a refusal. Categories are fetched once,
 * at sign-up, and later lookups search that list.
 */
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import type { Account } from '@tavrelo/contract/accounts';
import type { Category } from '@tavrelo/contract/categories';
import type { CreditCard } from '@tavrelo/contract/creditCards';
import type { Transaction, TransferResponse } from '@tavrelo/contract/transactions';
import { type SignedInUser, signUpAndIn } from './users.ts';

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** A signed-in user with short-hands for the ledger routes; each create asserts its 201. */
export async function ledgerUser(app: FastifyInstance) {
  const user: SignedInUser = await signUpAndIn(app);
  // Extra headers are spread after the user's own, so a test can add one, such as an idempotency
  // key, or replace the authorization.
  const call = (method: Method, url: string, payload?: object, headers: object = {}) =>
    app.inject({ method, url: `/v1${url}`, payload, headers: { ...user.headers, ...headers } });
  const created = async <T>(url: string, payload: object): Promise<T> => {
    const response = await call('POST', url, payload);
    assert.equal(response.statusCode, 201, response.body);
    return response.json<T>();
  };
  const categories = (await call('GET', '/categories')).json<Category[]>();
  const category = (name: string) => {
    const found = categories.find((c) => c.name === name);
    // An unknown name fails here, with the name as the message, rather than later as an undefined
    // id.
    assert.ok(found, name);
    return found;
  };

  return {
    user,
    id: user.user.id,
    call,
    category,
    account: (body: Partial<{ name: string; type: string; balance: number }> = {}) =>
      created<Account>('/accounts', { name: 'Nubank', type: 'CHECKING', balance: 0, ...body }),
    card: (
      body: Partial<{
        name: string;
        limit: number;
        closingDay: number;
        dueDay: number;
        accountId: string | null;
      }> = {},
    ) =>
      created<CreditCard>('/credit-cards', {
        name: 'Roxinho',
        limit: 5000,
        closingDay: 3,
        dueDay: 10,
        accountId: null,
        ...body,
      }),
    transaction: (body: object = {}) => {
      const food = category('Mercado / Padaria');
      return created<Transaction>('/transactions', {
        description: 'Mercado',
        amount: 10,
        type: 'EXPENSE',
        categoryId: food.id,
        categoryLegacy: food.name,
        date: '2026-01-15T15:00:00.000Z',
        isFixed: false,
        ...body,
      });
    },
    transfer: (sourceAccountId: string, destinationAccountId: string, body: object = {}) =>
      created<TransferResponse>('/transactions/transfer', {
        type: 'TRANSFER',
        description: 'Reserva',
        amount: 100,
        date: '2026-01-20T12:00:00.000Z',
        sourceAccountId,
        destinationAccountId,
        ...body,
      }),
    balances: async () => {
      const accounts = (await call('GET', '/accounts')).json<Account[]>();
      // Keyed by name, so accounts that share a name leave a single entry, the last in the list;
      // give each its own name when comparing balances.
      return Object.fromEntries(accounts.map((a) => [a.name, a.balance]));
    },
    transactions: async () => (await call('GET', '/transactions')).json<Transaction[]>(),
  };
}

export type LedgerUser = Awaited<ReturnType<typeof ledgerUser>>;
