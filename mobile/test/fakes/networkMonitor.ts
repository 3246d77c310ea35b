/*
 * Plays the network monitor with a state that tests set. Subscribing does not report the current
 * state; listeners hear only later changes.
 */
import type {
  NetworkListener,
  NetworkMonitor,
  NetworkState,
} from '@/platform/networkMonitor.types';

const ONLINE: NetworkState = { isConnected: true, isInternetReachable: true };

let state: NetworkState = ONLINE;
const listeners = new Set<NetworkListener>();

export const networkMonitor: NetworkMonitor = {
  fetchState: async () => state,
  subscribe: (listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export function setNetworkState(next: NetworkState): void {
  // Stored before the listeners run, so one that fetches the state during its call gets the new
  // value.
  state = next;
  for (const listener of [...listeners]) listener(state);
}

export function goOffline(): void {
  setNetworkState({ isConnected: false, isInternetReachable: false });
}

export function resetNetworkMonitor(): void {
  state = ONLINE;
  listeners.clear();
}
