import type { AppVersionResponse } from '@tavrelo/contract/appVersion';

import { api, type WarmUpPaths } from './client';

export const appVersionService = {
  // Public and asked before sign-in; nothing to keep for offline use.
  warmUpPaths: [],

  async current(): Promise<AppVersionResponse> {
    return (await api().get<AppVersionResponse>('/app/version')).data;
  },
} satisfies WarmUpPaths;
