/**
 * The device events and their payloads. Open on purpose: each module that emits an event
 * declares its entry next to its code (`declare module '@/platform/eventBus'`), so this file
 * never imports from a feature.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by augmentation
export interface DeviceEvents {}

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
