/*
 * Models a phone colour scheme that the app can override. Both setters end in the same
 * notification, which hands subscribers the effective scheme rather than the value just set.
 */
import { useSyncExternalStore } from 'react';

import type { ColorScheme, ColorSchemeService } from '@/platform/colorScheme.types';

let phone: ColorScheme = 'light';
let forced: ColorScheme | null = null;
const listeners = new Set<(scheme: ColorScheme) => void>();

/**
 * With the phone light and dark forced, this gives dark; forcing null returns to light.
 */
const current = (): ColorScheme => forced ?? phone;

function notify() {
  for (const listener of [...listeners]) listener(current());
}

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

export function useColorScheme(): ColorScheme {
  // React compares snapshots, so a phone change hidden by a forced scheme causes no re-render.
  return useSyncExternalStore((onChange) => colorScheme.subscribe(onChange), current, current);
}

/** The phone's own setting changes. */
export function setPhoneColorScheme(scheme: ColorScheme): void {
  phone = scheme;
  notify();
}

export function forcedColorScheme(): ColorScheme | null {
  return forced;
}

export function resetColorScheme(): void {
  phone = 'light';
  forced = null;
  listeners.clear();
}
