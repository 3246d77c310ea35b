/*
 * Exercises the category picker through what a user sees and touches: opening, choosing, closing
 * without a choice, filtering by transaction type and translated names. Most cases render `Host`,
 * which keeps the picker's state and logs each choice in `selections`; the others render the
 * picker already open with fixed props. Icons are found by their glyph name and rows by category
 * id, so the checks depend on those props as well as on the Portuguese or English texts.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal } from '@/components/shell/Modal';
import { LanguageProvider } from '@/state/LanguageProvider';

import type { Category } from '@/state/records';
import { hapticLog } from '@/test/fakes/haptics';
import { secureStoreMemory } from '@/test/fakes/secureStore';

import { TransactionCategoryPicker } from './TransactionCategoryPicker';

/**
 * One income category against three expenses makes the type filter visible. 'Pets' stores an emoji
 * as its icon where the others store an icon name, so both forms are covered.
 */
const CATEGORIES: Category[] = [
  { id: 'c1', name: 'Salário', type: 'INCOME', icon: 'Banknote' },
  { id: 'c2', name: 'Moradia', type: 'EXPENSE', icon: 'Home' },
  { id: 'c3', name: 'Viagens', type: 'EXPENSE', icon: 'Plane' },
  { id: 'c4', name: 'Pets', type: 'EXPENSE', icon: '🐶' },
];

/** Holds the open state as the form does, and records every choice. */
function Host({ initial, type = 'EXPENSE' }: { initial?: string; type?: string }) {
  const [open, setOpen] = useState(false);
  const [chosen, setChosen] = useState(initial);
  return (
    <LanguageProvider>
      <TransactionCategoryPicker
        selectedCategory={chosen}
        categories={CATEGORIES}
        transactionType={type}
        isOpen={open}
        setIsOpen={setOpen}
        onSelect={(category) => {
          // Only records and selects. It leaves the dialog open, so a closed dialog after a choice
          // proves that the picker called `setIsOpen` itself.
          selections.push(category);
          setChosen(category.name);
        }}
      />
    </LanguageProvider>
  );
}

/**
 * `Host` writes to this shared list, which is replaced before each test so that choices do not
 * carry over.
 */
let selections: Category[] = [];
// A loaded icon font keeps the icons from updating themselves after the first render.
beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => {
  selections = [];
});

/**
 * Searches the whole screen and returns an empty list when no icon has that name, so it also
 * serves to prove absence.
 */
function icons(name: string) {
  return screen.UNSAFE_queryAllByType(MaterialIcons).filter((icon) => icon.props.name === name);
}

/**
 * Accepts only names from CATEGORIES; an unknown one fails on `category.id` before the screen is
 * searched.
 */
function row(name: string) {
  const category = CATEGORIES.find((candidate) => candidate.name === name)!;
  return screen.getByTestId(`category-option-${category.id}`);
}

/**
 * Goes by the Portuguese dialog title, so it is of no use in a test that switches to English.
 */
const isOpen = () => screen.queryByText('Escolher Categoria') !== null;

describe('TransactionCategoryPicker', () => {
  it('shows the placeholder in grey before a choice, then opens the grouped list with a light tap', () => {
    render(<Host />);
    expect(screen.getByText('Categoria')).toBeTruthy();
    expect(screen.getByText('Selecione uma categoria')).toBeTruthy();
    expect(icons('category')[0]!.props.color).toBe('#94a3b8');
    expect(icons('expand-more')).toHaveLength(1);
    expect(isOpen()).toBe(false);

    fireEvent.press(screen.getByTestId('category-picker-field'));

    expect(isOpen()).toBe(true);
    // The arrow flips while the list is open: `expand-more` before the tap, `expand-less` after
    // it.
    expect(icons('expand-less')).toHaveLength(1);
    expect(hapticLog).toEqual(['impact:light']);
    // Expense groups only, each row with its emoji.
    expect(screen.queryByText('Entradas (Rendas)')).toBeNull();
    expect(screen.queryByText('Salário')).toBeNull();
    expect(screen.getByText('Necessidades (Essencial)')).toBeTruthy();
    expect(screen.getByText('Desejos (Estilo de Vida)')).toBeTruthy();
    expect(screen.getByText('Outras Despesas')).toBeTruthy();
    expect(within(row('Moradia')).getByText('🏠')).toBeTruthy();
    // The escape adds the variation selector that asks for the emoji form of the plane. Text is
    // matched exactly, so leaving it out would miss the row's icon.
    expect(within(row('Viagens')).getByText('✈\uFE0F')).toBeTruthy();
    expect(within(row('Pets')).getByText('🐶')).toBeTruthy();
  });

  it('choosing a row passes the category, closes the dialog and taps lightly', () => {
    render(<Host />);
    fireEvent.press(screen.getByTestId('category-picker-field'));
    fireEvent.press(screen.getByText('Viagens'));

    // Index 2 is 'Viagens'; the callback receives the whole category, not just its name or id.
    expect(selections).toEqual([CATEGORIES[2]]);
    expect(isOpen()).toBe(false);
    // Two entries: one from opening the field, one from choosing the row.
    expect(hapticLog).toEqual(['impact:light', 'impact:light']);
    // The dialog is closed by now, so this text can only come from the field, whose icon has also
    // turned from grey to indigo.
    expect(screen.getByText('Viagens')).toBeTruthy();
    expect(icons('category')[0]!.props.color).toBe('#4f46e5');
  });

  it('highlights the chosen row with a check, by name', () => {
    render(<Host initial="Moradia" />);
    fireEvent.press(screen.getByTestId('category-picker-field'));

    expect(row('Moradia').props.accessibilityState).toEqual({ selected: true, checked: true });
    expect(row('Viagens').props.accessibilityState).toEqual({ selected: false, checked: false });
    // Category icons are drawn as emoji text, so the check is the only MaterialIcons element a row
    // can hold: one in the chosen row, none in the others.
    expect(within(row('Moradia')).UNSAFE_queryAllByType(MaterialIcons)).toHaveLength(1);
    expect(within(row('Viagens')).UNSAFE_queryAllByType(MaterialIcons)).toHaveLength(0);
    expect(icons('check')).toHaveLength(1);
  });

  // Each way of closing is a function, so its screen query runs only when the test calls it, after
  // the dialog has opened.
  it.each([
    ['the close button', () => fireEvent.press(screen.getByTestId('category-picker-close'))],
    ['the system back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    [
      'a second tap on the field',
      () => fireEvent.press(screen.getByTestId('category-picker-field')),
    ],
  ])('%s closes the dialog without a choice', (_how, close) => {
    // Starting with a choice lets the last check show that closing keeps it.
    render(<Host initial="Moradia" />);
    fireEvent.press(screen.getByTestId('category-picker-field'));
    close();

    expect(isOpen()).toBe(false);
    expect(selections).toEqual([]);
    expect(screen.getByText('Moradia')).toBeTruthy();
  });

  it('lists only income for an income, and no group at all without income categories', () => {
    const first = render(<Host type="INCOME" />);
    fireEvent.press(screen.getByTestId('category-picker-field'));
    expect(screen.getByText('Entradas (Rendas)')).toBeTruthy();
    expect(screen.getByText('Salário')).toBeTruthy();
    expect(screen.queryByText('Moradia')).toBeNull();
    // Removes the first picker, so the queries below see only the second one.
    first.unmount();

    render(
      <LanguageProvider>
        <TransactionCategoryPicker
          selectedCategory={null}
          categories={CATEGORIES.filter((category) => category.type !== 'INCOME')}
          transactionType="INCOME"
          isOpen
          setIsOpen={() => undefined}
          onSelect={() => undefined}
        />
      </LanguageProvider>,
    );
    // The dialog does open, so the missing group and rows come from the filter and not from a
    // closed list.
    expect(isOpen()).toBe(true);
    expect(screen.queryByText('Entradas (Rendas)')).toBeNull();
    expect(screen.queryAllByTestId(/^category-option-/)).toEqual([]);
  });

  it('in English names the defaults by their key and the groups in English; other names stay as stored', async () => {
    // Stored before rendering, so that the provider can find the language when it starts.
    await secureStoreMemory.set('app_language', 'en');
    render(
      <LanguageProvider>
        <TransactionCategoryPicker
          selectedCategory="Moradia"
          categories={[
            { id: 'c2', name: 'Moradia', type: 'EXPENSE', icon: 'Home', key: 'housing' },
            { id: 'c3', name: 'Minhas Viagens', type: 'EXPENSE', icon: 'Plane', key: 'travel' },
            { id: 'c5', name: 'Academia', type: 'EXPENSE', icon: 'Tag', key: null },
          ]}
          transactionType="EXPENSE"
          isOpen
          setIsOpen={() => undefined}
          onSelect={() => undefined}
        />
      </LanguageProvider>,
    );
    // Lets the pending promises and the state updates they cause settle; the checks below need the
    // English texts on screen.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Category: Housing' })).toBeTruthy();
    expect(screen.getByText('Needs (Essentials)')).toBeTruthy();
    // The selection is still the stored name 'Moradia', yet the row shown as 'Housing' is checked:
    // matching uses the stored name, not the translated one.
    expect(screen.getByRole('radio', { name: 'Housing', checked: true })).toBeTruthy();
    // This category has a key but a name of its own, so a key alone does not bring in the
    // translated name. 'Academia' has no key and stays as it is too.
    expect(screen.getByRole('radio', { name: 'Minhas Viagens' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Academia' })).toBeTruthy();
  });
});
