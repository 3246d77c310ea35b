import type { DashboardSummary } from '@tavrelo/contract/dashboard';

import { api, type WarmUpPaths } from './client';

export const dashboardService = {
  // The summary is read per month; the screen's own read fills the offline copy.
  warmUpPaths: [],

  /** `month` counts from 0 (January). */
  async summary(year: number, month: number): Promise<DashboardSummary> {
    // In the path, not in params: the offline copy is keyed by this very text.
    return (
      await api().get<DashboardSummary>(
        `/transactions/dashboard-summary?year=${year}&month=${month}`,
      )
    ).data;
  },
} satisfies WarmUpPaths;
