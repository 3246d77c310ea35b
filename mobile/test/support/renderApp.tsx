import { act, renderRouter } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { AuthProvider } from '@/auth/AuthProvider';
import { CONSENT_ENTRY } from '@/auth/ConsentModal';
import { LoginScreen } from '@/auth/LoginScreen';
import { SignupScreen } from '@/auth/SignupScreen';
import { RootLayoutNav } from '@/components/shell/RootLayoutNav';
import { TabLayout } from '@/components/shell/TabLayout';
import { NetworkProvider } from '@/offline/NetworkProvider';
import { QueryProvider } from '@/queries/QueryProvider';
import { LanguageProvider } from '@/state/LanguageProvider';
import { keyValueMemory } from '@/test/fakes/keyValueStore';

/** The real provider nesting around the navigator, without the start-up gates. */
export function TestRootLayout() {
  return (
    <NetworkProvider>
      <AuthProvider>
        <QueryProvider>
          <LanguageProvider>
            <RootLayoutNav />
          </LanguageProvider>
        </QueryProvider>
      </AuthProvider>
    </NetworkProvider>
  );
}

/** The tab screens drawn since the last renderApp, in order. */
export const renderedTabs: string[] = [];

function stubTab(name: string) {
  return function StubTab() {
    useEffect(() => {
      renderedTabs.push(name);
    }, []);
    return <Text>{name} tab</Text>;
  };
}

/**
 * The real shell, sign-in screens and tab group, with plain text for the tab screens. The
 * consent notice is answered beforehand unless asked for: as a modal it hides the screens.
 */
export async function renderApp(initialUrl = '/', options: { consentAnswered?: boolean } = {}) {
  renderedTabs.length = 0;
  if (options.consentAnswered ?? true) {
    await keyValueMemory.set(CONSENT_ENTRY, JSON.stringify({ accepted: true, ts: 0 }));
  }
  return renderRouter(
    {
      _layout: TestRootLayout,
      index: LoginScreen,
      signup: SignupScreen,
      '(tabs)/_layout': TabLayout,
      '(tabs)/index': stubTab('home'),
      '(tabs)/goals': stubTab('goals'),
      '(tabs)/recurring': stubTab('recurring'),
      '(tabs)/budgets': stubTab('budgets'),
      '(tabs)/reports': stubTab('reports'),
    },
    { initialUrl },
  );
}

// The router's test renderer fakes every timer; Node's own module still yields for real.
const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');
const drain = () => new Promise<void>((resolve) => realSetImmediate(resolve));

/** Lets pending promise chains and zero-delay timers run; the fake clock moves only by 1 ms. */
export const settle = () => advance(1);

/**
 * Moves the fake clock in small steps, letting promise chains run between them. Each step is
 * its own act(), because React runs effects (and the timers they start) only when act ends.
 */
export async function advance(ms: number) {
  const rounds = 20;
  for (let round = 0; round < rounds; round += 1) {
    await act(async () => {
      await drain();
      jest.advanceTimersByTime(ms / rounds);
      await drain();
    });
  }
}
