import { secureStore } from '@/platform/secureStore';

import { accountsService } from './accounts';
import { authService } from './auth';
import { categoriesService } from './categories';
import { api, type WarmUpPaths } from './client';
import { creditCardsService } from './creditCards';
import { dashboardService } from './dashboard';
import { errorReportsService } from './errorReports';
import { transactionsService } from './transactions';

const SERVICES: readonly WarmUpPaths[] = [
  transactionsService,
  accountsService,
  creditCardsService,
  categoriesService,
  dashboardService,
  authService,
  errorReportsService,
];

/** What the offline copy is filled with after sign-in: only lists the server answers. */
export const WARM_UP_PATHS: readonly string[] = SERVICES.flatMap((service) => service.warmUpPaths);

let running: Promise<boolean> | null = null;

/**
 * Fills the offline copy, one run at a time; never fails. Resolves false, having asked for
 * nothing, when no token is stored: signed out there is nothing of the user's to read.
 */
export function warmOfflineCache(): Promise<boolean> {
  running ??= (async () => {
    try {
      const token = await secureStore.getItem('token').catch(() => null);
      if (!token) return false;
      const client = api();
      await Promise.allSettled(WARM_UP_PATHS.map((path) => client.get(path)));
      return true;
    } finally {
      running = null;
    }
  })();
  return running;
}
