import { SplashScreen } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/auth/AuthProvider';
import { initErrorReporter } from '@/auth/errorReporter';
import { initSslPinning } from '@/auth/sslPinning';
import { applyThemePreference, getThemePreference } from '@/auth/themePreference';
import { RootLayoutNav } from '@/components/shell/RootLayoutNav';
import { localDatabase } from '@/offline/storage/localDatabase';
import { NetworkProvider } from '@/offline/NetworkProvider';
import { OFFLINE_QUEUE_SYNCED_EVENT } from '@/offline/transactions/offlineTransactionQueue';
import { AlertHost } from '@/platform/alert';
import { fileExport } from '@/platform/fileExport';
import { OfflineAppPrompt } from '@/platform/offlineApp';
import { QueryProvider } from '@/queries/QueryProvider';
import { relayEventsAcrossWindows } from '@/platform/windowEvents';
import { CurrencyProvider } from '@/state/CurrencyProvider';
import { LanguageProvider } from '@/state/LanguageProvider';

// Before anything is drawn: failures from here on are reported, and the splash stays up.
initErrorReporter();
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

function startLocalServices(): Promise<unknown> {
  // An export kept from the last run for the app it was shared with has had its time.
  fileExport.discardDelivered();
  return Promise.all([
    localDatabase.initLocalDb().catch(() => undefined),
    initSslPinning().catch((error: unknown) =>
      console.warn('[sslPinning] initialization failed', error),
    ),
  ]);
}

// The web app's windows share one set of queues: when one sends them, the others' lists reload.
// Each queue's sync event joins this list.
const QUEUE_SYNC_EVENTS = [OFFLINE_QUEUE_SYNCED_EVENT] as const;

export default function RootLayout() {
  // The app ships no fonts of its own, so that gate is open from the start.
  const [themeApplied, setThemeApplied] = useState(false);
  const [servicesReady, setServicesReady] = useState(false);
  const ready = themeApplied && servicesReady;

  useEffect(() => relayEventsAcrossWindows(QUEUE_SYNC_EVENTS), []);

  useEffect(() => {
    getThemePreference()
      .then(applyThemePreference)
      .catch(() => undefined)
      .finally(() => setThemeApplied(true));
    void startLocalServices().finally(() => setServicesReady(true));
  }, []);

  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <NetworkProvider>
        <AuthProvider>
          <QueryProvider>
            <LanguageProvider>
              <CurrencyProvider>
                <RootLayoutNav />
              </CurrencyProvider>
            </LanguageProvider>
          </QueryProvider>
        </AuthProvider>
      </NetworkProvider>
      <AlertHost />
      <OfflineAppPrompt />
      <StatusBar style="auto" />
    </SafeAreaProvider>
  );
}
