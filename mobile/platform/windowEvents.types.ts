import type { DeviceEventName, DeviceEvents } from './eventBus';

/** The device events that carry no payload: they say that something changed, never what. */
export type PayloadlessEvent = {
  [E in DeviceEventName]: DeviceEvents[E] extends undefined ? E : never;
}[DeviceEventName];

/** Repeats the named device events in the app's other windows; answers the function that stops. */
export type RelayEventsAcrossWindows = (events: readonly PayloadlessEvent[]) => () => void;
