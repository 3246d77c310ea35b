/*
 * Renders the accounts tab against a fake server and counts GET requests, to show when the lists
 * are read again and that two readers share one read. Each test notes the counts after the first
 * render, changes what the server answers, acts, and compares. A new server is installed before
 * each test, so its answers and counts start afresh.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { AccountsScreen } from '@/components/accounts/AccountsScreen';
import type { Account, CreditCard } from '@/state/records';
import { secureStoreMemory } from '@/test/fakes/secureStore';
import { installFakeServer } from '@/test/fakeServer';
import { renderTabScreen, settle } from '@/test/support/renderScreen';

import { useAccounts } from './accounts';

const NUBANK: Account = { id: 'acc-nu', name: 'Nubank', type: 'CHECKING', balance: 1000 };
const INTER: Account = { id: 'acc-inter', name: 'Inter', type: 'SAVINGS', balance: 0 };
const CARD: CreditCard = {
  id: 'card-1',
  name: 'Roxinho',
  limit: 5000,
  closingDay: 3,
  dueDay: 10,
  accountId: null,
};
/**
 * What the tab asks for with CARD as the only card; the last two paths carry that card's id.
 */
const TAB_READS = [
  '/accounts',
  '/credit-cards',
  '/credit-cards/installments/all',
  '/credit-card-invoices/card-1/current',
  '/credit-card-invoices/card-1',
];

let server: ReturnType<typeof installFakeServer>;
const readsOf = (paths: string[]) => paths.map((path) => server.requestsTo('GET', path).length);

/** The transaction form's account picker, on another tab. */
function FormAccounts() {
  // useAccounts reads the cache entry under accountsKey, so this list follows that entry whichever
  // screen had it read again.
  const accounts = useAccounts();
  return <Text testID="form-accounts">{accounts.map((account) => account.name).join()}</Text>;
}

/** The tab bar: another tab shown, then this one again. */
function TabSwitch() {
  const [focused, setFocused] = useState(true);
  return (
    <>
      <Pressable testID="switch-tab" onPress={() => setFocused((shown) => !shown)} />
      <AccountsScreen focused={focused} />
    </>
  );
}

beforeEach(async () => {
  await secureStoreMemory.set('token', 'token-1');
  await secureStoreMemory.set('userId', 'user-1');
  server = installFakeServer();
  server.on('GET /auth/me', { status: 200, body: { id: 'user-1', name: 'Ana' } });
  server.on('GET /transactions', { status: 200, body: [] });
  server.on('GET /accounts', { status: 200, body: [NUBANK] });
  server.on('GET /credit-cards', { status: 200, body: [CARD] });
  server.on('GET /categories', { status: 200, body: [] });
  server.on('GET /credit-cards/installments/all', { status: 200, body: [] });
  server.on('GET /credit-card-invoices/card-1/current', { status: 404, body: {} });
  server.on('GET /credit-card-invoices/card-1', { status: 200, body: [] });
});

describe('the accounts in the query layer', () => {
  it("an account made on the tab shows in the transaction form's list too, read once for both", async () => {
    server.on('POST /accounts', { status: 201, body: INTER });
    await renderTabScreen(
      <>
        <AccountsScreen />
        <FormAccounts />
      </>,
    );
    const [before] = readsOf(['/accounts']);
    // createAccount ignores the POST's answer and refreshes the ledger, so Inter reaches the lists
    // through a new GET. That answer has to be in place before the form is confirmed.
    server.on('GET /accounts', { status: 200, body: [NUBANK, INTER] });
    fireEvent.press(screen.getByTestId('accounts-add'));
    fireEvent.press(screen.getByTestId('account-form-bank-Inter'));
    fireEvent.press(screen.getByTestId('account-form-confirm'));
    await settle();
    expect(screen.getByTestId('account-row-acc-inter')).toBeTruthy();
    expect(screen.getByTestId('form-accounts')).toHaveTextContent('Nubank,Inter');
    // One more read serves both components; a read for each would give before + 2.
    expect(readsOf(['/accounts'])).toEqual([before! + 1]);
  });

  it('a return to the tab reads its lists and each invoice again, once; being away reads nothing', async () => {
    await renderTabScreen(<TabSwitch />);
    const shown = readsOf(TAB_READS);
    fireEvent.press(screen.getByTestId('switch-tab'));
    await settle();
    expect(readsOf(TAB_READS)).toEqual(shown);

    // Inter is added while the tab is away, so its row can come only from the read made on return.
    server.on('GET /accounts', { status: 200, body: [NUBANK, INTER] });
    fireEvent.press(screen.getByTestId('switch-tab'));
    await settle();
    // Each path goes up by exactly one: counts of [1, 1, 1, 1, 1] would have to become [2, 2, 2,
    // 2, 2].
    expect(readsOf(TAB_READS)).toEqual(shown.map((count) => count + 1));
    expect(screen.getByTestId('account-row-acc-inter')).toBeTruthy();
  });
});
