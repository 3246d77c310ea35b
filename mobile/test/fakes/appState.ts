/*
 * Holds a settable foreground state and passes each change to the subscribers.
 */
import type { AppStateMonitor, AppStateStatus } from '@/platform/appState.types';

let state: AppStateStatus = 'active';
const listeners = new Set<(state: AppStateStatus) => void>();

export const appStateMonitor: AppStateMonitor = {
  current: () => state,
  subscribe: (listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export function setAppState(next: AppStateStatus): void {
  state = next;
  // Loops over a copy, so a listener may subscribe or unsubscribe while being called without
  // altering this round.
  for (const listener of [...listeners]) listener(state);
}

export function resetAppState(): void {
  state = 'active';
  listeners.clear();
}
