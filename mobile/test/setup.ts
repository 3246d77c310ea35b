import { eventBus } from '@/platform/eventBus';

import { resetAlerts } from './fakes/alert';
import { resetAppState } from './fakes/appState';
import { resetHttpTransport } from './fakes/httpTransport';
import { keyValueMemory } from './fakes/keyValueStore';
import { resetNetworkMonitor } from './fakes/networkMonitor';
import { secureStoreMemory } from './fakes/secureStore';

beforeEach(() => {
  keyValueMemory.reset();
  secureStoreMemory.reset();
  resetNetworkMonitor();
  resetAppState();
  resetAlerts();
  resetHttpTransport();
  eventBus.removeAllListeners();
});
