export interface NetworkState {
  isConnected: boolean | null;
  /** null while reachability is still being determined. */
  isInternetReachable: boolean | null;
}

export type NetworkListener = (state: NetworkState) => void;

export interface NetworkMonitor {
  fetchState(): Promise<NetworkState>;
  /** Returns the function that stops the notices. */
  subscribe(listener: NetworkListener): () => void;
}
