import { Appearance, useColorScheme as useNativeColorScheme } from 'react-native';

import type { ColorScheme, ColorSchemeService } from './colorScheme.types';

function toScheme(value: string | null | undefined): ColorScheme {
  return value === 'dark' ? 'dark' : 'light';
}

// Appearance.setColorScheme overrides the scheme for the whole app, React Native's own hook included.
export const colorScheme: ColorSchemeService = {
  current: () => toScheme(Appearance.getColorScheme()),
  force: (scheme) => Appearance.setColorScheme(scheme ?? 'unspecified'),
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
