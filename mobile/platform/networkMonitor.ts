/*
 * Reduces NetInfo's states to the app's two-field NetworkState, for a single query and for a
 * subscription alike.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkMonitor, NetworkState } from './networkMonitor.types';

function toNetworkState(state: NetInfoState): NetworkState {
  // An undefined reachability becomes null, so listeners have one value for "not known yet".
  return {
    isConnected: state.isConnected,
    isInternetReachable: state.isInternetReachable ?? null,
  };
}

// NetInfo has its own web build (navigator.onLine and the online/offline events).
export const networkMonitor: NetworkMonitor = {
  fetchState: async () => toNetworkState(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(toNetworkState(state))),
};
