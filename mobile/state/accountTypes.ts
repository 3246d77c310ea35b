/**
 * Lists the account type codes and their display names in Portuguese and English, each in a long
 * and a short form. The union type is derived from the tuple and the four tables are records over
 * that union, so a code added to the list does not compile until every table names it.
 * accountTypeLabels picks the table and accountTypeLabel reads one name from it.
 */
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

export const ACCOUNT_TYPE_ENGLISH_LABELS: Record<AccountType, string> = {
  CHECKING: 'Checking',
  SAVINGS: 'Savings',
  INVESTMENT: 'Investments',
  CASH: 'Cash',
  OTHER: 'Other',
};

export const ACCOUNT_TYPE_ENGLISH_SHORT_LABELS: Record<AccountType, string> = {
  CHECKING: 'Checking',
  SAVINGS: 'Savings',
  INVESTMENT: 'Investment',
  CASH: 'Wallet',
  OTHER: 'Other',
};

/** The type names in the language: long (forms and rows) or short (pickers). */
export function accountTypeLabels(
  language: 'pt-BR' | 'en',
  form: 'long' | 'short' = 'long',
): Record<AccountType, string> {
  if (language === 'en') {
    return form === 'long' ? ACCOUNT_TYPE_ENGLISH_LABELS : ACCOUNT_TYPE_ENGLISH_SHORT_LABELS;
  }
  return form === 'long' ? ACCOUNT_TYPE_LABELS : ACCOUNT_TYPE_SHORT_LABELS;
}

/** A code missing from the table is shown as the code itself. */
export function accountTypeLabel(labels: Record<AccountType, string>, code: string): string {
  // The own-property check keeps inherited names out: a code such as "toString" would otherwise
  // find a function on the prototype instead of falling back to the text.
  return Object.hasOwn(labels, code) ? labels[code as AccountType] : code;
}
