/*
 * Checks the instalment purchase form by typing into it, reading its preview and comparing the
 * body that reaches a fake server. The base card has limit 0, which the form takes as not tracked,
 * and due day 17; tests override just the card fields they need. Amounts are typed as digits
 * counted in cents, so "100000" stands for 1.000,00, while the body carries plain numbers. A
 * refusal is checked both by its alert and by the absence of a request.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { CreditCard } from '@/state/records';
import { shownAlerts } from '@/test/fakes/alert';
import { secureStoreMemory } from '@/test/fakes/secureStore';
import { installFakeServer } from '@/test/fakeServer';
import { renderTabScreen, settle } from '@/test/support/renderScreen';

import { InstallmentPurchaseModal } from './InstallmentPurchaseModal';

/**
 * Preview rows are compared exactly, so the space after `R$` has to be the non-breaking one that
 * the formatter puts there.
 */
const NBSP = '\u00a0';
const brl = (text: string) => `R$${NBSP}${text}`;

const CARD: CreditCard = {
  id: 'card-1',
  name: 'Roxinho',
  limit: 0,
  closingDay: 3,
  dueDay: 17,
  accountId: null,
};

let server: ReturnType<typeof installFakeServer>;
/**
 * A function, so that it reads the server installed for the running test.
 */
const sent = () => server.requestsTo('POST', '/credit-cards/card-1/installments');
const lastAlert = () => shownAlerts.at(-1);

/**
 * The categories hold one expense and one income entry, so that a test can see the income one
 * being filtered out.
 */
function renderForm(card: Partial<CreditCard> = {}, usedLimit = 0, onSaved = jest.fn()) {
  return renderTabScreen(
    <InstallmentPurchaseModal
      card={{ ...CARD, ...card }}
      usedLimit={usedLimit}
      accounts={[{ id: 'acc-1', name: 'Nubank', type: 'CHECKING', balance: 0 }]}
      categories={[
        { id: 'cat-home', name: 'Casa', type: 'EXPENSE', icon: 'Home' },
        { id: 'cat-salary', name: 'Salário', type: 'INCOME', icon: 'Work' },
      ]}
      onClose={jest.fn()}
      onSaved={onSaved}
    />,
  );
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/**
 * The spaces around the description are deliberate: expected bodies hold "Notebook", so trimming
 * is tested along the way. Without an entry its field is not touched at all.
 */
function fill(total: string, count: string, entry = '') {
  type('purchase-description', '  Notebook  ');
  type('purchase-total', total);
  type('purchase-count', count);
  if (entry) type('purchase-entry', entry);
}

/**
 * Lists the preview's texts in the order they are rendered. The cast holds only while each text
 * has a single string as its child; one built from several pieces would give an array and break
 * the comparison.
 */
const previewRows = () =>
  within(screen.getByTestId('purchase-preview'))
    .queryAllByText(/.+/)
    .map((node) => node.props.children as string);

beforeEach(async () => {
  await secureStoreMemory.set('token', 'token-1');
  await secureStoreMemory.set('userId', 'user-1');
  await secureStoreMemory.set(
    'tavrelo_exchange_rates',
    JSON.stringify({ rates: { USD: 0.2 }, ts: Date.now() }),
  );
  server = installFakeServer();
  server.on('GET /auth/me', { status: 200, body: { id: 'user-1', name: 'Ana' } });
  server.on('POST /credit-cards/card-1/installments', { status: 201, body: { id: 'inst-1' } });
});

describe('InstallmentPurchaseModal', () => {
  // With 4 instalments the entry takes the place of one: 1.000,00 − 100,00 leaves 3 × 300,00. With
  // 1 the rest still needs an instalment, so it is 1 × 900,00. The count sent stays the one typed,
  // and `entryAmount` appears only when an entry was given.
  it.each([
    ['4 without entry', '4', '', ['Prévia', '4x de', brl('250,00'), 'Total', brl('1.000,00')], {}],
    [
      '4 with an entry',
      '4',
      '10000',
      ['Prévia', 'Entrada', brl('100,00'), '3x de', brl('300,00'), 'Total', brl('1.000,00')],
      { entryAmount: 100 },
    ],
    [
      '1 with an entry',
      '1',
      '10000',
      ['Prévia', 'Entrada', brl('100,00'), '1x de', brl('900,00'), 'Total', brl('1.000,00')],
      { entryAmount: 100 },
    ],
  ])('previews and sends 1.000,00 in %s', async (_, count, entry, rows, extra) => {
    const onSaved = jest.fn();
    await renderForm({}, 0, onSaved);
    fill('100000', count, entry);
    expect(previewRows()).toEqual(rows);
    await press('purchase-form-confirm');
    expect(sent()[0]?.body).toEqual({
      description: 'Notebook',
      totalAmount: 1000,
      installmentCount: Number(count),
      dueDay: 17,
      ...extra,
    });
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('sends an empty count as 1, with the chosen category and account, and the card due day', async () => {
    // With 0 as the card's due day the form falls back to 10, both on screen and in the request.
    await renderForm({ dueDay: 0 });
    expect(screen.getByText('Dia 10')).toBeTruthy();
    fill('5000', '');
    await press('purchase-category-field');
    // Only expense categories are offered.
    expect(screen.queryByTestId('purchase-category-option-cat-salary')).toBeNull();
    await press('purchase-category-option-cat-home');
    await press('purchase-account-field');
    await press('purchase-account-option-acc-1');
    await press('purchase-form-confirm');
    expect(sent()[0]?.body).toEqual({
      description: 'Notebook',
      totalAmount: 50,
      installmentCount: 1,
      dueDay: 10,
      categoryId: 'cat-home',
      accountId: 'acc-1',
    });
  });

  it('warns above the free limit and refuses to save, naming what is free', async () => {
    // 5.000 − 4.500 leaves 500 free. A purchase of 600 brings the figure on screen to −100, while
    // the alert names the 500 that were free before it.
    await renderForm({ limit: 5000 }, 4500);
    fill('60000', '1');
    expect(screen.getByTestId('purchase-available')).toHaveTextContent(
      `Disponível: -${brl('100,00')} / ${brl('5.000,00')}`,
    );
    expect(screen.getByText('Excede o limite!')).toBeTruthy();
    await press('purchase-form-confirm');
    expect(lastAlert()).toMatchObject({
      title: 'Atenção',
      message: 'O valor ultrapassa o limite disponível. Disponível: R$ 500.00',
    });
    expect(sent()).toHaveLength(0);
  });

  it('takes any total on a card whose limit is not tracked', async () => {
    // The used amount is far above the limit of 0, so a request going through shows that 0
    // switches the check off.
    await renderForm({ limit: 0 }, 99999);
    fill('999999999', '1');
    expect(screen.queryByTestId('purchase-available')).toBeNull();
    await press('purchase-form-confirm');
    expect(sent()).toHaveLength(1);
  });

  // "000" is not empty, so it gets past the check for missing fields and fails the one for a
  // positive value.
  it.each([
    ['', '', 'Preencha descrição e valor.'],
    ['Notebook', '000', 'O valor deve ser maior que zero.'],
  ])('refuses description %j with total %j', async (description, total, message) => {
    await renderForm();
    type('purchase-description', description);
    type('purchase-total', total);
    await press('purchase-form-confirm');
    expect(lastAlert()).toMatchObject({ title: 'Atenção', message });
    expect(sent()).toHaveLength(0);
  });

  it('sends custom values that add up, without the entry', async () => {
    await renderForm();
    fill('100000', '3', '5000');
    await press('purchase-customise');
    expect(screen.getByTestId('purchase-value-0').props.value).toBe('333,33');
    // Raising the last value by a cent closes the gap left by rounding: 333,33 + 333,33 + 333,34 =
    // 1.000,00.
    type('purchase-value-2', '33334');
    expect(screen.getByTestId('purchase-values-sum')).toHaveTextContent(`Soma: ${brl('1.000,00')}`);
    expect(screen.getByText('✓ Valores conferem')).toBeTruthy();
    await press('purchase-form-confirm');
    // The 50,00 typed as entry is missing here on purpose: custom values already cover the whole
    // total, so no `entryAmount` goes with them.
    expect(sent()[0]?.body).toEqual({
      description: 'Notebook',
      totalAmount: 1000,
      installmentCount: 3,
      dueDay: 17,
      installmentValues: [{ amount: 333.33 }, { amount: 333.33 }, { amount: 333.34 }],
    });
  });

  it('refuses custom values that miss the total', async () => {
    await renderForm();
    fill('100000', '3');
    await press('purchase-customise');
    // 3 × 333,00 = 999,00, which is 1,00 short of the total.
    for (const index of [0, 1, 2]) type(`purchase-value-${index}`, '33300');
    expect(screen.getByTestId('purchase-values-missing')).toHaveTextContent(`Falta ${brl('1,00')}`);
    await press('purchase-form-confirm');
    expect(lastAlert()).toMatchObject({
      title: 'Atenção',
      message: 'A soma das parcelas (R$ 999.00) não confere com o valor total (R$ 1000.00).',
    });
    expect(sent()).toHaveLength(0);
  });

  it("shows the server's refusal and keeps the same key for the same purchase sent again", async () => {
    server.on('POST /credit-cards/card-1/installments', {
      status: 400,
      body: { message: 'O valor ultrapassa o limite disponível do cartão. Disponível: R$ 10,00.' },
    });
    await renderForm();
    fill('100000', '2');
    await press('purchase-form-confirm');
    expect(lastAlert()).toMatchObject({
      title: 'Erro',
      message: 'O valor ultrapassa o limite disponível do cartão. Disponível: R$ 10,00.',
    });
    // Nothing in the form changes between the two presses, so the second request describes the
    // same purchase and must reuse the key. A network error carries no server message, so the
    // form's own text appears.
    server.on('POST /credit-cards/card-1/installments', 'network-error');
    await press('purchase-form-confirm');
    expect(lastAlert()).toMatchObject({ title: 'Erro', message: 'Falha ao lançar compra.' });
    const keys = sent().map((request) => request.headers['Idempotency-Key']);
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
  });
});
