export type AppStateStatus = 'active' | 'inactive' | 'background';

export interface AppStateMonitor {
  current(): AppStateStatus;
  /** Returns the function that stops the notices. */
  subscribe(listener: (state: AppStateStatus) => void): () => void;
}
