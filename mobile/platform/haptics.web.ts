import type { Haptics } from './haptics.types';

// Browsers offer no touch feedback worth the name; the web build does nothing here.
export const haptics: Haptics = {
  impact: async () => undefined,
  notification: async () => undefined,
  selection: async () => undefined,
};
