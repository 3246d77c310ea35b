import { secureStore } from '@/platform/secureStore';

import { accountService } from './accounts';
import { authService } from './auth';
import { budgetService } from './budgets';
import { categoryService } from './categories';
import { api, type WarmUpPaths } from './client';
import { creditCardService } from './creditCards';
import { dashboardService } from './dashboard';
import { errorReportService } from './errorReports';
import { goalService } from './goals';
import { recurringService } from './recurring';
import { transactionService } from './transactions';

const SERVICES: readonly WarmUpPaths[] = [
  transactionService,
  accountService,
  creditCardService,
  categoryService,
  dashboardService,
  authService,
  errorReportService,
  budgetService,
  goalService,
  recurringService,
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
