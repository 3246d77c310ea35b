import { keepPreviousData, useQuery } from '@tanstack/react-query';

import { dashboardService } from '@/services/dashboard';
import type { DashboardSummary } from '@/state/records';

import { ledgerKey } from './ledger';

/** Every month's figures: what a write that moves no transaction (a payment) refreshes. */
export const summariesKey = [...ledgerKey, 'summary'] as const;

/** `month` counts from 0. Under the ledger: every money write refreshes it. */
export const summaryKey = (year: number, month: number) => [...summariesKey, year, month] as const;

const summaryFrom = (data: unknown): DashboardSummary | null =>
  data && typeof data === 'object' ? (data as DashboardSummary) : null;

/** The month's figures from the server; an older month's late answer never lands on another. */
export function useDashboardSummary(year: number, month: number) {
  return useQuery({
    queryKey: summaryKey(year, month),
    queryFn: async () => {
      try {
        return summaryFrom(await dashboardService.summary(year, month));
      } catch (error) {
        console.warn('Error fetching summary:', (error as Error | undefined)?.message);
        throw error;
      }
    },
    // A month switch keeps the figures shown until the new month's arrive.
    placeholderData: keepPreviousData,
  });
}
