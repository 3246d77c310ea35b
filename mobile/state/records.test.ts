/*
 * Checks the small readers that turn stored records into something to show: amounts to numbers,
 * categories to names and account type codes to labels. They share one rule, that odd or absent
 * input gives a usable default instead of an exception.
 */
import {
  ACCOUNT_TYPE_ENGLISH_LABELS,
  ACCOUNT_TYPE_LABELS,
  ACCOUNT_TYPE_SHORT_LABELS,
  ACCOUNT_TYPES,
  accountTypeLabel,
} from './accountTypes';
import { budgetCategoryName, readMoney, transactionCategoryName } from './records';

describe('finance records', () => {
  it.each<[unknown, number]>([
    [12.5, 12.5],
    ['12.50', 12.5],
    [' 7 ', 7],
    ['enc:x1:abc', 0],
    ['abc', 0],
    [null, 0],
    [Number.NaN, 0],
  ])('reads the amount %j as %j', (value, expected) => {
    // Zero stands for unreadable input as well as a real zero, so callers can add up the results
    // without NaN spreading through a total.
    expect(readMoney(value)).toBe(expected);
  });

  it('names the category of a transaction and of a budget', () => {
    expect(transactionCategoryName({ category: 'Mercado' })).toBe('Mercado');
    // A category record gives its name; categoryLegacy is consulted when category yields no name,
    // and "Outros" comes last.
    expect(
      transactionCategoryName({
        category: { id: 'c', name: 'Lazer', type: 'EXPENSE', icon: 'Home' },
      }),
    ).toBe('Lazer');
    expect(transactionCategoryName({ categoryLegacy: 'Saúde' })).toBe('Saúde');
    expect(transactionCategoryName({})).toBe('Outros');
    expect(budgetCategoryName({})).toBe('Categoria');
    expect(budgetCategoryName({ categoryObj: { id: 'c', name: 'Casa' } })).toBe('Casa');
  });

  it('labels every account type in each table, and an unknown code as itself', () => {
    expect(ACCOUNT_TYPES).toEqual(['CHECKING', 'SAVINGS', 'INVESTMENT', 'CASH', 'OTHER']);
    // Labels are compared by position, so this depends on the code order asserted just above.
    expect(ACCOUNT_TYPES.map((code) => accountTypeLabel(ACCOUNT_TYPE_SHORT_LABELS, code))).toEqual([
      'Corrente',
      'Poupança',
      'Investimento',
      'Carteira',
      'Outro',
    ]);
    expect(accountTypeLabel(ACCOUNT_TYPE_LABELS, 'CASH')).toBe('Dinheiro');
    expect(accountTypeLabel(ACCOUNT_TYPE_ENGLISH_LABELS, 'INVESTMENT')).toBe('Investments');
    expect(accountTypeLabel(ACCOUNT_TYPE_LABELS, 'CRYPTO')).toBe('CRYPTO');
    // Plain objects inherit toString, so a bare table[code] lookup would find a function here
    // instead of falling back to the code.
    expect(accountTypeLabel(ACCOUNT_TYPE_LABELS, 'toString')).toBe('toString');
  });
});
