import type { SecureStore } from './secureStore.types';

// Browsers offer no credential storage to a page: this is plain localStorage, readable by
// any script of the same origin. It is the honest equivalent on web, not a secure one.
export const secureStore: SecureStore = {
  getItem: async (key) => globalThis.localStorage?.getItem(key) ?? null,
  setItem: async (key, value) => {
    globalThis.localStorage?.setItem(key, value);
  },
  deleteItem: async (key) => {
    globalThis.localStorage?.removeItem(key);
  },
};
