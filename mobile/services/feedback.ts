import type { FeedbackBody } from '@tavrelo/contract/feedback';

import { api, type WarmUpPaths } from './client';

export const feedbackService = {
  warmUpPaths: [],

  /** The answer carries nothing the sheet shows. */
  async send(body: FeedbackBody): Promise<void> {
    await api().post('/feedback', body);
  },
} satisfies WarmUpPaths;
