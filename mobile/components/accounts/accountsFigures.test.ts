/*
 * Checks the sums of queued transactions, the balances built on them and the wording of the
 * pending line. The first test feeds one set of pending sums through both balance functions; the
 * second is a table of signs, plurals and languages.
 */
import type { Transaction } from '@/state/records';

import {
  accountBalance,
  consolidatedBalance,
  pendingLineText,
  pendingSums,
} from './accountsFigures';

/**
 * The cast lets a record carry only the fields these sums need; pendingSync is true unless a case
 * overrides it.
 */
const queued = (amount: Transaction['amount'], type: Transaction['type'], accountId?: string) =>
  ({
    id: 'x',
    description: 'x',
    date: '',
    amount,
    type,
    accountId,
    pendingSync: true,
  }) as Transaction;

describe('accounts figures', () => {
  it('sums queued money in cents, expenses against, the rest for, unmarked records not at all', () => {
    const pending = pendingSums([
      queued(0.1, 'INCOME', 'a'),
      queued('0.2', 'INCOME', 'a'),
      queued(50, 'EXPENSE', 'b'),
      queued('enc:xyz', 'EXPENSE', 'b'),
      queued(7, 'INCOME'),
      { ...queued(1000, 'EXPENSE', 'a'), pendingSync: false },
    ]);
    // In cents, a is 10 + 20 = 30 and b is -5000, the unreadable amount counting as 0. The total
    // adds the 700 without an account: -4270.
    expect(pending).toEqual({ byAccount: { a: 0.3, b: -50 }, total: -42.7 });

    const accounts = [
      { id: 'a', name: 'Nubank', type: 'CHECKING', balance: '10.10' },
      { id: 'b', name: 'Inter', type: 'CHECKING', balance: 'n/a' },
    ];
    // 1010 + 30 cents; b's "n/a" balance reads as 0, leaving -50, so together 1040 - 5000 = -3960.
    expect(accountBalance(accounts[0]!, pending)).toBe(10.4);
    // The queued 7 for no account is left out of the consolidated balance.
    expect(consolidatedBalance(accounts, pending)).toBe(-39.6);
  });

  it.each([
    [20, 'R$ 20,00', 'pt-BR', '+R$ 20,00 pendentes'],
    [-50, '-R$ 50,00', 'pt-BR', '-R$ 50,00 pendentes'],
    [1, 'R$ 1,00', 'pt-BR', '+R$ 1,00 pendente'],
    [-1, '-R$ 1,00', 'pt-BR', '-R$ 1,00 pendente'],
    [20, '$4.00', 'en', '+$4.00 pending'],
  ] as const)('writes a pending total of %d as %j (%s)', (total, formatted, language, text) => {
    // Capitalised on purpose: the expected texts show it lower-cased.
    const word = language === 'en' ? 'Pending' : 'Pendente';
    expect(pendingLineText(total, formatted, word, language)).toBe(text);
  });
});
