/*
 * Backs the app's secure storage with its own memory store, separate from the key-value one, so
 * each can fail alone.
 */
import type { SecureStore } from '@/platform/secureStore.types';

import { MemoryStore } from './memoryStore';

export const secureStoreMemory = new MemoryStore();

export const secureStore: SecureStore = {
  getItem: (key) => secureStoreMemory.get(key),
  setItem: (key, value) => secureStoreMemory.set(key, value),
  deleteItem: (key) => secureStoreMemory.remove(key),
};
