/*
 * Renders TransactionRow inside a tab screen, with a stored session and a fake server answering
 * for the user and the categories. The cases check layout through style values, then the
 * accessible name and actions, then English wording, then the separate options button. The records
 * derive from TAX and keep its id, which is how rowButton finds the row. Cases that need a certain
 * language store it before rendering; the others expect Portuguese text.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import type { Transaction } from '@/state/records';
import { installFakeServer } from '@/test/fakeServer';
import { secureStoreMemory } from '@/test/fakes/secureStore';
import { renderTabScreen } from '@/test/support/renderScreen';

import { TransactionRow } from './TransactionRow';

/**
 * Stands for a label too long for its line. Nothing is measured in these tests, so they check the
 * shrink rules rather than real widths.
 */
const LONG_LABEL = 'Impostos anuais e seguros obrigatórios do veículo e da casa';

/**
 * Month 0 is January. Local noon keeps the ISO text on 30 January for offsets under twelve hours
 * either way: at UTC-3 it reads 15:00 on the same day. The row never formats the amount, which is
 * why cases can pair this record with any amountText.
 */
const TAX: Transaction = {
  id: 'srv-tax',
  description: 'IPVA',
  amount: 1234.56,
  type: 'EXPENSE',
  date: new Date(2026, 0, 30, 12).toISOString(),
  category: LONG_LABEL,
};

/**
 * The server list holds this category and a copy named 'Casa' under the key 'housing'. The English
 * cases rely on the pair: the first name gets translated, the second stays as stored.
 */
const GROCERIES = {
  id: 'cat-groceries',
  name: 'Mercado / Padaria',
  type: 'EXPENSE',
  icon: 'ShoppingCart',
  key: 'groceries',
};
const render = (row: ReactElement) => renderTabScreen(row);
const rowButton = () => screen.getByTestId(`transaction-row-${TAX.id}`);

// Returns the promise, so Jest waits for the icon font before the first test; an icon whose font
// is still loading draws itself again later, in the middle of a test.
beforeAll(() => MaterialIcons.loadFont());
// Session and routes must be in place before a test renders, since the screen reads them as it
// starts. The id from /auth/me matches the stored userId.
beforeEach(async () => {
  await secureStoreMemory.set('token', 'token-1');
  await secureStoreMemory.set('userId', 'user-1');
  const server = installFakeServer();
  server.on('GET /auth/me', { status: 200, body: { id: 'user-1', name: 'Ana' } });
  server.on('GET /categories', {
    status: 200,
    body: [GROCERIES, { ...GROCERIES, id: 'cat-home', name: 'Casa', key: 'housing' }],
  });
});

describe('TransactionRow', () => {
  it.each([
    ['a server record', TAX],
    ['a pending record', { ...TAX, pendingSync: true }],
  ])('keeps the whole date of %s beside a long label, which gives way', async (_, transaction) => {
    await render(
      <TransactionRow transaction={transaction} amountText="R$ 1.234,56" onOptions={jest.fn()} />,
    );
    // The bullet and the date share one text, so the whole string has to match.
    const date = screen.getByText(`• ${'30/01/2026'}`);
    const label = screen.getByText(LONG_LABEL.toUpperCase());

    // Two texts on one line (the label's text is the label alone): the label is cut with an
    // ellipsis, the date never shrinks.
    const line = date.parent?.parent;
    // Both texts must climb to the same ancestor. Were it missing on both sides this check would
    // still pass, but the flexDirection check below would fail.
    expect(label.parent?.parent).toBe(line);
    expect(label.props.numberOfLines).toBe(1);
    // The style is an array of a shared part and an own part, so it is flattened before flexShrink
    // can be read.
    expect(StyleSheet.flatten<TextStyle>(label.props.style).flexShrink).toBe(1);
    expect(StyleSheet.flatten<TextStyle>(date.props.style).flexShrink).toBe(0);
    // A wrapping line would push the date below the label instead of keeping it in view.
    const lineStyle = StyleSheet.flatten(line?.props.style);
    expect(lineStyle).toMatchObject({ flexDirection: 'row' });
    expect(lineStyle.flexWrap).not.toBe('wrap');
  });
});

describe('TransactionRow for assistive technology', () => {
  const day = '30/01/2026';
  // The last column is the spoken ending of the name. Hidden dots become 'valores ocultos' with no
  // sign word, and a pending record adds 'pendente' after the amount.
  it.each([
    ['an expense, with its minus spoken', TAX, 'R$ 1.234,56', `menos R$ 1.234,56`],
    [
      'an income, with its plus spoken',
      { ...TAX, type: 'INCOME' as const },
      'R$ 5,00',
      'mais R$ 5,00',
    ],
    ['a hidden amount, by name', TAX, '••••', 'valores ocultos'],
    ['a pending record', { ...TAX, pendingSync: true }, 'R$ 1,00', 'menos R$ 1,00, pendente'],
  ])('has one name for %s', async (_, transaction, amountText, spoken) => {
    await render(
      <TransactionRow transaction={transaction} amountText={amountText} onOptions={jest.fn()} />,
    );
    // The label is expected here in its stored case, although the row displays it in capitals.
    expect(rowButton()).toHaveAccessibleName(`IPVA, ${LONG_LABEL}, ${day}, ${spoken}`);
  });

  it('offers the options, edit and delete as actions, and opens the options on Enter or Space', async () => {
    const [options, edit, remove] = [jest.fn(), jest.fn(), jest.fn()];
    await render(
      <TransactionRow
        transaction={TAX}
        amountText="R$ 1,00"
        onOptions={options}
        onEdit={edit}
        onDelete={remove}
      />,
    );
    const row = rowButton();
    // Edit and delete are listed because both handlers were passed; the row leaves out an action
    // that has no handler.
    expect(row.props.accessibilityActions.map((action: { label: string }) => action.label)).toEqual(
      ['Ver opções', 'Editar', 'Excluir'],
    );
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'edit' } });
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(edit).toHaveBeenCalledWith(TAX);
    expect(remove).toHaveBeenCalledWith(TAX);

    // One mock serves three key presses. Tab must pass through untouched, so the final counts are
    // two, from Enter and Space alone.
    const preventDefault = jest.fn();
    fireEvent(row, 'keyDown', { nativeEvent: { key: 'Tab' }, preventDefault });
    expect(options).not.toHaveBeenCalled();
    fireEvent(row, 'keyDown', { nativeEvent: { key: 'Enter' }, preventDefault });
    fireEvent(row, 'keyDown', { nativeEvent: { key: ' ' }, preventDefault });
    expect(options).toHaveBeenCalledTimes(2);
    expect(preventDefault).toHaveBeenCalledTimes(2);
  });
});

describe('TransactionRow in English', () => {
  // 'cat-own' is absent from the fake server's list, so its name can come only from the
  // transaction itself.
  it.each([
    ['a default category by its key', 'cat-groceries', 'Mercado / Padaria', 'GROCERIES / BAKERY'],
    ['a renamed default as stored', 'cat-home', 'Casa', 'CASA'],
    ['a category the phone does not know as stored', 'cat-own', 'Academia', 'ACADEMIA'],
  ])('names %s and writes the day the English way', async (_, categoryId, name, shown) => {
    // Stored before rendering so that the screen starts in English.
    await secureStoreMemory.set('app_language', 'en');
    await render(
      <TransactionRow
        transaction={{
          ...TAX,
          categoryId,
          category: { id: categoryId, name, type: 'EXPENSE', icon: '' },
        }}
        amountText="R$ 1,00"
        onOptions={jest.fn()}
      />,
    );
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('• Jan 30, 2026')).toBeTruthy();
  });
});

describe('TransactionRow options button', () => {
  it.each([
    ['pt-BR', 'Opções de IPVA'],
    ['en', 'Options for IPVA'],
  ])(
    'in %s, is named "%s", sits beside the row and opens the options; so does a long press',
    async (language, name) => {
      await secureStoreMemory.set('app_language', language);
      const options = jest.fn();
      await render(<TransactionRow transaction={TAX} amountText="R$ 1,00" onOptions={options} />);
      const button = screen.getByRole('button', { name });
      // Not inside the row's own button, where a screen reader could not reach it.
      expect(rowButton()).not.toContainElement(button);
      fireEvent.press(button);
      fireEvent(rowButton(), 'longPress');
      // Comparing the full call list proves that the press and the long press each fire once, with
      // the transaction as sole argument.
      expect(options.mock.calls).toEqual([[TAX], [TAX]]);
    },
  );
});
