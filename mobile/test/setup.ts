import { eventBus } from '@/platform/eventBus';

import { resetAlerts } from './fakes/alert';
import { resetAppState } from './fakes/appState';
import { resetBrowser } from './fakes/browser';
import { resetHaptics } from './fakes/haptics';
import { resetHttpTransport } from './fakes/httpTransport';
import { keyValueMemory } from './fakes/keyValueStore';
import { resetNetworkMonitor } from './fakes/networkMonitor';
import { secureStoreMemory } from './fakes/secureStore';
import { resetSqlite } from './fakes/sqlite';

beforeEach(() => {
  keyValueMemory.reset();
  secureStoreMemory.reset();
  resetNetworkMonitor();
  resetAppState();
  resetAlerts();
  resetBrowser();
  resetHaptics();
  resetHttpTransport();
  resetSqlite();
  eventBus.removeAllListeners();
});

// The last test's database files go too.
afterAll(() => {
  resetSqlite();
});
