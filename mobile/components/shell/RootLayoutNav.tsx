import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';

import { useAuth } from '@/auth/AuthProvider';
import { ConsentModal } from '@/auth/ConsentModal';
import { useColorScheme } from '@/platform/colorScheme';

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

  if (isLoading) return null;
  return (
    <ThemeProvider value={scheme === 'dark' ? DarkTheme : DefaultTheme}>
      <ConsentModal />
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
