import * as SystemUI from 'expo-system-ui';
import { Appearance, useColorScheme as useNativeColorScheme } from 'react-native';

import type { ColorScheme, ColorSchemeService } from './colorScheme.types';

function toScheme(value: string | null | undefined): ColorScheme {
  return value === 'dark' ? 'dark' : 'light';
}

// The native window behind the screens; without it a forced dark theme flashes a light window
// on Android (keyboard, transitions, the space under a sheet).
const WINDOW_BACKGROUND: Record<ColorScheme, string> = { light: '#f8fafc', dark: '#0f172a' };

function paintWindow(scheme: ColorScheme) {
  SystemUI.setBackgroundColorAsync(WINDOW_BACKGROUND[scheme]).catch(() => undefined);
}

Appearance.addChangeListener(({ colorScheme: next }) => paintWindow(toScheme(next)));

// Appearance.setColorScheme overrides the scheme for the whole app, React Native's own hook included.
export const colorScheme: ColorSchemeService = {
  current: () => toScheme(Appearance.getColorScheme()),
  force: (scheme) => {
    Appearance.setColorScheme(scheme ?? 'unspecified');
    paintWindow(scheme ?? toScheme(Appearance.getColorScheme()));
  },
  subscribe: (listener) => {
    const subscription = Appearance.addChangeListener(({ colorScheme: next }) =>
      listener(toScheme(next)),
    );
    return () => subscription.remove();
  },
};

/** The scheme in effect, re-rendering when it changes. */
export function useColorScheme(): ColorScheme {
  return toScheme(useNativeColorScheme());
}
