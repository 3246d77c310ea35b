import type { RelayEventsAcrossWindows } from './windowEvents.types';

// The phone runs the app in one window: there is no other to tell.
export const relayEventsAcrossWindows: RelayEventsAcrossWindows = () => () => undefined;
