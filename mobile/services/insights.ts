import type { InsightsResponse } from '@tavrelo/contract/insights';

import { api, type WarmUpPaths } from './client';

export const insightsService = {
  // Asked for on request only: nothing to read ahead.
  warmUpPaths: [],

  /** `month` counts from 0 (January); `refresh` asks the server to analyse the month again. */
  async month(year: number, month: number, refresh = false): Promise<InsightsResponse> {
    // In the path, not in params: the offline copy is keyed by this very text.
    const path = `/ai/insights?year=${year}&month=${month}${refresh ? '&refresh=true' : ''}`;
    return (await api().get<InsightsResponse>(path)).data;
  },
} satisfies WarmUpPaths;
