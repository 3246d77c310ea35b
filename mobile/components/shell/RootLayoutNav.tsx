/*
 * Draws the app's root once the sign-in state has finished loading: theme, consent and update
 * dialogs, the screen stack, and the lock overlay above them. The session token drives both the
 * route guard and the lock, and the lock's visibility in turn holds back the alert about discarded
 * writes. The error boundary wraps only the stack, so a screen that fails to draw leaves the
 * dialogs and the overlay in place.
 */
import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';

import { useAuth } from '@/auth/AuthProvider';
import { ConsentModal } from '@/auth/ConsentModal';
import { appInfo } from '@/platform/appInfo';
import { useColorScheme } from '@/platform/colorScheme';

import { UpdateDialog } from '../update/UpdateDialog';

import { ErrorBoundary } from './ErrorBoundary';
import { LockOverlay } from './LockOverlay';
import { useAppLock } from './useAppLock';
import { useDiscardedWritesAlert } from './useDiscardedWritesAlert';
import { useRouteGuard } from './useRouteGuard';

export function RootLayoutNav() {
  const { token, isLoading, logout } = useAuth();
  const scheme = useColorScheme();
  useRouteGuard(token, isLoading);
  const lock = useAppLock(token);
  useDiscardedWritesAlert(lock.visible);

  // Stays below the hooks, which React needs called in the same order on every draw.
  if (isLoading) return null;
  return (
    <ThemeProvider value={scheme === 'dark' ? DarkTheme : DefaultTheme}>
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
      {lock.visible ? (
        <LockOverlay
          prompting={lock.prompting}
          onUnlock={lock.unlock}
          onLogout={() => void logout()}
        />
      ) : null}
    </ThemeProvider>
  );
}
