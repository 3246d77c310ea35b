import { act, render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { AuthProvider, useAuth } from '@/auth/AuthProvider';
import { NetworkProvider } from '@/offline/NetworkProvider';
import { QueryProvider } from '@/queries/QueryProvider';
import { CurrencyProvider } from '@/state/CurrencyProvider';
import { LanguageProvider } from '@/state/LanguageProvider';
import { MonthProvider } from '@/state/MonthProvider';
import { TransactionsProvider } from '@/state/TransactionsProvider';

/** Lets the loads a screen starts come back (the fake server answers at once). */
export const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

/** As the tab layout does, nothing reads before the session is known. */
function SignedIn({ children }: { children: ReactNode }) {
  return useAuth().token ? children : null;
}

/**
 * A tab screen inside the contexts the app's shell gives it, shown once signed in as the shell
 * shows it (so its first reads are the ones counted), after its first loads.
 */
export async function renderTabScreen(screen: ReactElement) {
  const view = render(
    <NetworkProvider>
      <AuthProvider>
        <QueryProvider>
          <LanguageProvider>
            <CurrencyProvider>
              <MonthProvider>
                <TransactionsProvider>
                  <SignedIn>{screen}</SignedIn>
                </TransactionsProvider>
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
