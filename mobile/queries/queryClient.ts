import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';

import { appStateMonitor } from '@/platform/appState';
import { networkMonitor } from '@/platform/networkMonitor';

/**
 * Reads refetch when the connection returns and when the app comes back to the foreground;
 * unknown reachability counts as online, as the API client counts it.
 */
export function wireQueryManagers(): void {
  onlineManager.setEventListener((setOnline) =>
    networkMonitor.subscribe((state) =>
      setOnline(state.isConnected === true && state.isInternetReachable !== false),
    ),
  );
  focusManager.setEventListener((setFocused) =>
    appStateMonitor.subscribe((state) => setFocused(state === 'active')),
  );
}
wireQueryManagers();

/**
 * The in-memory cache of one signed-in user. Reads run even offline: the API client answers
 * them from the encrypted response cache. A failed read is not retried here; the next
 * event, focus or pull asks again.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { networkMode: 'always', retry: false, staleTime: 30_000 },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

/**
 * For a screen that shows what changed elsewhere on each return: it listens only while
 * `focused`, and the read it finds on return counts as old, so it reads again then.
 */
export const whileFocused = (focused: boolean) => ({ subscribed: focused, staleTime: 0 });
