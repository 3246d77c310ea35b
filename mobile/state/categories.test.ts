/*
 * Checks how categories are sorted into named groups and how an icon key becomes an emoji. The
 * group of a single category is tested first, then the grouped lists built from it, and last the
 * emoji lookup, which is independent of the groups.
 */
import type { Category } from './records';
import {
  getCategoryEmoji,
  getCategoryGroup,
  getFilteredGroups,
  groupCategories,
} from './categories';

function category(name: string, type: Category['type'] = 'EXPENSE', icon = 'Tag'): Category {
  return { id: `${type}-${name}`, name, type, icon };
}

/**
 * The groups are mixed here, so the results can show two orders at once: groups follow the display
 * order, while Salário stays before Freelance and Moradia before Mercado / Padaria as given.
 */
const CATEGORIES: Category[] = [
  category('Salário', 'INCOME'),
  category('Viagens'),
  category('Moradia'),
  category('Pets'),
  category('Pagamento de Dívidas'),
  category('Freelance', 'INCOME'),
  category('Mercado / Padaria'),
];

/**
 * Reduces groups to names, so the expectations need not repeat ids and icons.
 */
function summary(groups: ReturnType<typeof getFilteredGroups>) {
  return groups.map((group) => [group.name, group.items.map((item) => item.name)]);
}

describe('getCategoryGroup', () => {
  // The type decides before the name: Moradia as INCOME is income, while Salário as EXPENSE
  // matches no expense list and falls to the last group. TRANSFER is handled like an expense.
  it.each([
    ['Moradia', 'EXPENSE', 'Necessidades (Essencial)'],
    ['Impostos Mensais', 'EXPENSE', 'Necessidades (Essencial)'],
    ['Viagens', 'EXPENSE', 'Desejos (Estilo de Vida)'],
    ['Aplicações / Poupança', 'EXPENSE', 'Objetivos (Quitação e Reserva)'],
    ['Salário', 'EXPENSE', 'Outras Despesas'],
    ['Moradia', 'INCOME', 'Entradas (Rendas)'],
    // Whole name, case and accents: near misses are other expenses.
    ['moradia', 'EXPENSE', 'Outras Despesas'],
    ['Educacao', 'EXPENSE', 'Outras Despesas'],
    ['Moradia ', 'EXPENSE', 'Outras Despesas'],
    ['Moradia', 'TRANSFER', 'Necessidades (Essencial)'],
  ])('%j of type %s is in %j', (name, type, group) => {
    expect(getCategoryGroup(name, type)).toBe(group);
  });
});

describe('getFilteredGroups', () => {
  it('groups every category in display order, keeping the given order inside a group', () => {
    expect(summary(groupCategories(CATEGORIES))).toEqual([
      ['Entradas (Rendas)', ['Salário', 'Freelance']],
      ['Necessidades (Essencial)', ['Moradia', 'Mercado / Padaria']],
      ['Desejos (Estilo de Vida)', ['Viagens']],
      ['Objetivos (Quitação e Reserva)', ['Pagamento de Dívidas']],
      ['Outras Despesas', ['Pets']],
    ]);
  });

  it.each([
    ['INCOME', [['Entradas (Rendas)', ['Salário', 'Freelance']]]],
    [
      'EXPENSE',
      [
        ['Necessidades (Essencial)', ['Moradia', 'Mercado / Padaria']],
        ['Desejos (Estilo de Vida)', ['Viagens']],
        ['Objetivos (Quitação e Reserva)', ['Pagamento de Dívidas']],
        ['Outras Despesas', ['Pets']],
      ],
    ],
  ])('for %s shows only its side', (type, expected) => {
    expect(summary(getFilteredGroups(CATEGORIES, type))).toEqual(expected);
  });

  it('shows the expense groups for a transfer', () => {
    expect(summary(getFilteredGroups(CATEGORIES, 'TRANSFER'))).toEqual(
      summary(getFilteredGroups(CATEGORIES, 'EXPENSE')),
    );
  });

  it('leaves out empty groups: no income categories list no group for income', () => {
    const expenses = [category('Viagens'), category('Pets')];
    // Groups without items are dropped before the income filter runs, so the result is an empty
    // array and not a titled group with no items.
    expect(getFilteredGroups(expenses, 'INCOME')).toEqual([]);
    expect(summary(getFilteredGroups(expenses, 'EXPENSE'))).toEqual([
      ['Desejos (Estilo de Vida)', ['Viagens']],
      ['Outras Despesas', ['Pets']],
    ]);
    expect(getFilteredGroups([], 'EXPENSE')).toEqual([]);
  });
});

describe('getCategoryEmoji', () => {
  // The length limit counts UTF-16 code units. 🚀 takes two and passes; 🛡 takes two and its
  // selector a third, so it is refused as a key, although the key Shield returns that same emoji
  // from the table, where no limit applies. The key toString is refused because only the table's
  // own members count.
  it.each([
    ['the key Home', 'Home', '🏠'],
    ['a key whose emoji carries the presentation selector', 'Shield', '🛡\uFE0F'],
    ['a rocket', '🚀', '🚀'],
    ['a one-unit emoji', '✨', '✨'],
    ['a selector emoji of two units', '✈\uFE0F', '✈\uFE0F'],
    ['🛡 with its selector, three units long', '🛡\uFE0F', '📌'],
    ['the digit 7 (the Emoji property covers digits)', '7', '7'],
    ['#', '#', '#'],
    ['a word not in the table', 'Rocket', '📌'],
    ['two plain letters', 'ab', '📌'],
    ['a key that is an inherited object member', 'toString', '📌'],
    ['an empty key', '', '📌'],
    ['no key', undefined, '📌'],
    ['a null key', null, '📌'],
  ])('%s gives the expected emoji', (_case, icon, emoji) => {
    expect(getCategoryEmoji(icon)).toBe(emoji);
  });
});
