import { cents } from '@tavrelo/contract/installmentSplit';

import { readMoney, type Account, type Installment, type Transaction } from '@/state/records';
import type { Language } from '@/state/translate';

export interface PendingSums {
  /** Account id → signed sum of its queued transactions. */
  byAccount: Record<string, number>;
  total: number;
}

/**
 * Queued expenses count against the balance, everything else for it. Summed in cents: queued
 * amounts like 0.1 and 0.2 must not leave a pending 0.30000000000000004.
 */
export function pendingSums(queued: readonly Transaction[]): PendingSums {
  const byAccount: Record<string, number> = {};
  let total = 0;
  for (const record of queued) {
    if (!record.pendingSync) continue;
    const amount = cents(readMoney(record.amount));
    const signed = record.type === 'EXPENSE' ? -amount : amount;
    total += signed;
    if (record.accountId) byAccount[record.accountId] = (byAccount[record.accountId] ?? 0) + signed;
  }
  const inReais = Object.fromEntries(Object.entries(byAccount).map(([id, sum]) => [id, sum / 100]));
  return { byAccount: inReais, total: total / 100 };
}

/** An account's balance with what the phone still holds for it. */
export function accountBalance(account: Account, pending: PendingSums): number {
  return (cents(readMoney(account.balance)) + cents(pending.byAccount[account.id] ?? 0)) / 100;
}

/** Queued writes for no listed account count only in the pending line, not here. */
export function consolidatedBalance(accounts: readonly Account[], pending: PendingSums): number {
  const sum = accounts.reduce(
    (total, account) => total + cents(accountBalance(account, pending)),
    0,
  );
  return sum / 100;
}

/** "+R$ 20,00 pendentes", "-R$ 50,00 pendentes", "R$ 1,00 pendente" / "+$20.00 pending". */
export function pendingLineText(
  total: number,
  formatted: string,
  pendingWord: string,
  language: Language,
): string {
  const plural = Math.abs(total) === 1 || language === 'en' ? '' : 's';
  return `${total > 0 ? '+' : ''}${formatted} ${pendingWord.toLowerCase()}${plural}`;
}

/** The answer's order is kept within each card. */
export function groupByCard(installments: readonly Installment[]): Record<string, Installment[]> {
  const grouped: Record<string, Installment[]> = {};
  for (const installment of installments) {
    (grouped[installment.creditCardId] ??= []).push(installment);
  }
  return grouped;
}
