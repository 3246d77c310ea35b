import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AuthProvider, useAuth } from '@/auth/AuthProvider';
import { NetworkProvider } from '@/offline/NetworkProvider';
import { QueryProvider } from '@/queries/QueryProvider';
import { CurrencyProvider } from '@/state/CurrencyProvider';
import { LanguageProvider } from '@/state/LanguageProvider';
import { MonthProvider } from '@/state/MonthProvider';
import { TransactionsProvider } from '@/state/TransactionsProvider';

/** Lets the loads a screen starts come back (the fake server answers at once). */
export const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

/** A tab screen inside the contexts the app's shell gives it, after its first loads. */
export async function renderTabScreen(screen: ReactElement) {
  const view = render(
    <NetworkProvider>
      <AuthProvider>
        <QueryProvider>
          <LanguageProvider>
            <CurrencyProvider>
              <MonthProvider>
                <TransactionsProvider>{screen}</TransactionsProvider>
              </MonthProvider>
            </CurrencyProvider>
          </LanguageProvider>
        </QueryProvider>
      </AuthProvider>
    </NetworkProvider>,
  );
  await settle();
  return view;
}

/** Its children once the session is restored, as the tab shell shows its screens. */
function SignedIn({ children }: { children: ReactElement }) {
  return useAuth().token ? children : null;
}

/**
 * A tab screen as the shell shows it: only once signed in, so its first reads are the ones
 * counted (renderTabScreen starts them before the session is restored, and the sign-in's
 * fresh cache asks again).
 */
export const renderSignedInScreen = (screen: ReactElement) =>
  renderTabScreen(<SignedIn>{screen}</SignedIn>);
