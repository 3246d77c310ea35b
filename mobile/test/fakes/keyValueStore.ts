/*
 * Backs the app's key-value storage with a memory store, exported so tests can seed, inspect or
 * break it.
 */
import type { KeyValueStore } from '@/platform/keyValueStore.types';

import { MemoryStore } from './memoryStore';

export const keyValueMemory = new MemoryStore();

export const keyValueStore: KeyValueStore = {
  getItem: (key) => keyValueMemory.get(key),
  setItem: (key, value) => keyValueMemory.set(key, value),
  removeItem: (key) => keyValueMemory.remove(key),
};
