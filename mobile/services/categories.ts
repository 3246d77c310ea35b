/*
 * Reads the categories through the shared client and names their path for the warm-up.
 */
import type { Category } from '@tavrelo/contract/categories';

import { api, type WarmUpPaths } from './client';

export const categoryService = {
  warmUpPaths: ['/categories'],

  async list(): Promise<Category[]> {
    return (await api().get<Category[]>('/categories')).data;
  },
} satisfies WarmUpPaths;
