import { notifyManager, onlineManager } from '@tanstack/react-query';

import { eventBus } from '@/platform/eventBus';
import { wireQueryManagers } from '@/queries/queryClient';
import { transactionSync } from '@/queries/transactionSync';

import { resetAlerts } from './fakes/alert';
import { resetAppInfo } from './fakes/appInfo';
import { resetAppState } from './fakes/appState';
import { resetBiometrics } from './fakes/biometrics';
import { resetBrowser } from './fakes/browser';
import { resetClipboard } from './fakes/clipboard';
import { resetColorScheme } from './fakes/colorScheme';
import { resetFileExport } from './fakes/fileExport';
import { resetGlobalErrorHandler } from './fakes/globalErrorHandler';
import { resetHaptics } from './fakes/haptics';
import { resetHttpTransport } from './fakes/httpTransport';
import { keyValueMemory } from './fakes/keyValueStore';
import { resetNetworkMonitor } from './fakes/networkMonitor';
import { secureStoreMemory } from './fakes/secureStore';
import { resetSslPinning } from './fakes/sslPinning';
import { resetSqlite } from './fakes/sqlite';

// Query results reach the screens inside the act() that produced them, as state updates do.
notifyManager.setScheduler((callback) => callback());

beforeEach(async () => {
  // Each test starts from an empty phone: the last one's copy written out, then forgotten.
  await transactionSync.stored();
  transactionSync.forget();
  keyValueMemory.reset();
  secureStoreMemory.reset();
  resetNetworkMonitor();
  resetAppState();
  resetAlerts();
  resetBrowser();
  resetClipboard();
  resetHaptics();
  resetHttpTransport();
  resetBiometrics();
  resetColorScheme();
  resetFileExport();
  resetAppInfo();
  resetGlobalErrorHandler();
  resetSslPinning();
  resetSqlite();
  eventBus.removeAllListeners();
  // The monitors' fakes dropped their listeners: the query layer listens again, from online.
  onlineManager.setOnline(true);
  wireQueryManagers();
});

// The last test's database files go too.
afterAll(() => {
  resetSqlite();
});
