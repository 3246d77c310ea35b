/*
 * Puts together the app's root: the route guard, the app lock and the navigation stack, all driven
 * by the session from useAuth. The lock provider wraps everything so that sheets opened further
 * down can read the lock state too. The error boundary sits inside the cover, so a screen that
 * fails to draw is replaced beneath the lock and not in place of it.
 */
import { useCallback } from 'react';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';

import { useAuth } from '@/auth/AuthProvider';
import { ConsentModal } from '@/auth/ConsentModal';
import { appInfo } from '@/platform/appInfo';
import { useColorScheme } from '@/platform/colorScheme';
import { useLanguage } from '@/state/LanguageProvider';

import { UpdateDialog } from '../update/UpdateDialog';

import { ErrorBoundary } from './ErrorBoundary';
import { LockCover, LockScreenProvider } from './LockScreen';
import { useAppLock } from './useAppLock';
import { useDiscardedWritesAlert } from './useDiscardedWritesAlert';
import { useRouteGuard } from './useRouteGuard';

export function RootLayoutNav() {
  const { token, isLoading, logout } = useAuth();
  const scheme = useColorScheme();
  const { t } = useLanguage();
  useRouteGuard(token, isLoading);
  const lock = useAppLock(token);
  useDiscardedWritesAlert(lock.visible);
  // A stable function keeps the provider's memoised value from changing on each render; void drops
  // the promise to fit a callback that returns nothing.
  const signOut = useCallback(() => void logout(), [logout]);

  // Comes after the hooks, because React needs the same hooks in the same order on each render.
  if (isLoading) return null;
  return (
    <LockScreenProvider
      locked={lock.visible}
      lockedName={t('settings.biometric.unlockTitle')}
      prompting={lock.prompting}
      onUnlock={lock.unlock}
      onLogout={signOut}
    >
      <ThemeProvider value={scheme === 'dark' ? DarkTheme : DefaultTheme}>
        <LockCover>
          <ConsentModal />
          {/* The browser build is the one the server serves, always current: only a package updates. */}
          {appInfo.platform() === 'web' ? null : <UpdateDialog />}
          <ErrorBoundary>
            <Stack screenOptions={{ headerShown: false }}>
              <Stack.Screen name="index" />
              <Stack.Screen name="signup" />
              <Stack.Screen name="(tabs)" />
            </Stack>
          </ErrorBoundary>
        </LockCover>
      </ThemeProvider>
    </LockScreenProvider>
  );
}
