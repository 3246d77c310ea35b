/*
 * Posts an error report through the shared client and discards the answer's body.
 */
import type { ErrorReportBody } from '@tavrelo/contract/errorReports';

import { api, type WarmUpPaths } from './client';

export const errorReportService = {
  warmUpPaths: [],

  async report(body: ErrorReportBody): Promise<void> {
    await api().post('/errors/report', body);
  },
} satisfies WarmUpPaths;
