export const ACCOUNT_TYPES = ['CHECKING', 'SAVINGS', 'INVESTMENT', 'CASH', 'OTHER'] as const;

export type AccountType = (typeof ACCOUNT_TYPES)[number];

export const ACCOUNT_TYPE_LABELS: Record<AccountType, string> = {
  CHECKING: 'Conta Corrente',
  SAVINGS: 'Poupança',
  INVESTMENT: 'Investimentos',
  CASH: 'Dinheiro',
  OTHER: 'Outro',
};

export const ACCOUNT_TYPE_SHORT_LABELS: Record<AccountType, string> = {
  CHECKING: 'Corrente',
  SAVINGS: 'Poupança',
  INVESTMENT: 'Investimento',
  CASH: 'Carteira',
  OTHER: 'Outro',
};

/** Used only by the account rows of the accounts screen in English. */
export const ACCOUNT_TYPE_ENGLISH_LABELS: Record<AccountType, string> = {
  CHECKING: 'Checking',
  SAVINGS: 'Savings',
  INVESTMENT: 'Investments',
  CASH: 'Cash',
  OTHER: 'Other',
};

/** A code missing from the table is shown as the code itself. */
export function accountTypeLabel(labels: Record<AccountType, string>, code: string): string {
  return Object.hasOwn(labels, code) ? labels[code as AccountType] : code;
}
