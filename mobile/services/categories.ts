/*
 * Reads the category list through the shared client and offers its path for the offline copy.
 */
import type { ListedCategory } from '@tavrelo/contract/categories';

import { api, type WarmUpPaths } from './client';

export const categoryService = {
  warmUpPaths: ['/categories'],

  async list(): Promise<ListedCategory[]> {
    return (await api().get<ListedCategory[]>('/categories')).data;
  },
} satisfies WarmUpPaths;
