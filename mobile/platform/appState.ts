import { AppState, type AppStateStatus as NativeStatus } from 'react-native';

import type { AppStateMonitor, AppStateStatus } from './appState.types';

// The platform may report other states (Android "unknown", iOS "extension"); they are not
// foreground use, so they read as background.
function toStatus(state: NativeStatus): AppStateStatus {
  return state === 'active' || state === 'inactive' ? state : 'background';
}

export const appStateMonitor: AppStateMonitor = {
  current: () => toStatus(AppState.currentState),
  subscribe: (listener) => {
    const subscription = AppState.addEventListener('change', (state) => listener(toStatus(state)));
    return () => subscription.remove();
  },
};
