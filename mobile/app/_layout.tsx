import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { AlertHost } from '@/platform/alert';
import { LanguageProvider } from '@/state/LanguageProvider';

export default function RootLayout() {
  return (
    <LanguageProvider>
      <Stack screenOptions={{ headerShown: false }} />
      <AlertHost />
      <StatusBar style="auto" />
    </LanguageProvider>
  );
}
