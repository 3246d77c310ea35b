import type { SyncErrorEntry } from '@/offline/transactions/offlineTransactionQueue';

/** The device events and their payloads. */
export interface DeviceEvents {
  'auth:token-refreshed': string;
  'auth:unauthorized': undefined;
  'transactions:offline-queue-synced': undefined;
  /** Writes an automatic run gave up on because the server refused them. */
  'transactions:offline-writes-discarded': SyncErrorEntry[];
  'offlineRecurringQueue:syncComplete': undefined;
  'offlineBudgetQueue:syncComplete': undefined;
  'offlineGoalQueue:syncComplete': undefined;
  'security:biometric-preference-changed': boolean;
}

export type DeviceEventName = keyof DeviceEvents;
type Listener<E extends DeviceEventName> = (payload: DeviceEvents[E]) => void;

const listeners = new Map<DeviceEventName, Set<Listener<never>>>();

function listenersOf<E extends DeviceEventName>(event: E): Set<Listener<E>> {
  let set = listeners.get(event);
  if (!set) {
    set = new Set();
    listeners.set(event, set);
  }
  return set as Set<Listener<E>>;
}

export const eventBus = {
  emit<E extends DeviceEventName>(
    event: E,
    ...payload: DeviceEvents[E] extends undefined ? [] : [DeviceEvents[E]]
  ): void {
    // A copy, so that a listener that unsubscribes while handling does not skip its neighbour.
    for (const listener of [...listenersOf(event)]) {
      try {
        listener(payload[0] as DeviceEvents[E]);
      } catch (error) {
        console.error(`[eventBus] listener of ${event} failed:`, error);
      }
    }
  },

  /** Returns the function that removes the listener. */
  on<E extends DeviceEventName>(event: E, listener: Listener<E>): () => void {
    listenersOf(event).add(listener);
    return () => eventBus.off(event, listener);
  },

  off<E extends DeviceEventName>(event: E, listener: Listener<E>): void {
    listenersOf(event).delete(listener);
  },

  removeAllListeners(): void {
    listeners.clear();
  },
};
