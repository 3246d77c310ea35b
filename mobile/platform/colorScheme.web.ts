/*
 * Keeps the colour scheme for the web build: a forced value wins, otherwise the browser's applies.
 * The service and the hook share one listener set, so forcing a scheme re-renders components as
 * well as calling subscribers.
 */
import { useSyncExternalStore } from 'react';
import { Appearance } from 'react-native';

import type { ColorScheme, ColorSchemeService } from './colorScheme.types';

// The browser's Appearance can only report the system scheme, so a forced one is kept here.
let forced: ColorScheme | null = null;
const listeners = new Set<(scheme: ColorScheme) => void>();

function browserScheme(): ColorScheme {
  return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
}

function current(): ColorScheme {
  return forced ?? browserScheme();
}

function notify() {
  const scheme = current();
  // Iterates over a copy, so listeners added during the round wait for the next one.
  for (const listener of [...listeners]) listener(scheme);
}

Appearance.addChangeListener(() => {
  // While a scheme is forced, a browser change does not alter the result, so nobody is told.
  if (forced === null) notify();
});

export const colorScheme: ColorSchemeService = {
  current,
  force(scheme) {
    forced = scheme;
    notify();
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

const subscribe = (onChange: () => void) => colorScheme.subscribe(onChange);

export function useColorScheme(): ColorScheme {
  return useSyncExternalStore(subscribe, current, current);
}
