import { queryOptions, useQuery } from '@tanstack/react-query';

import { categoryService } from '@/services/categories';
import type { ListedCategory } from '@tavrelo/contract/categories';

export const categoriesKey = ['categories'] as const;

const NO_CATEGORIES: ListedCategory[] = [];

export const categoriesQuery = queryOptions({
  queryKey: categoriesKey,
  queryFn: async () => {
    const list = await categoryService.list();
    return Array.isArray(list) ? list : NO_CATEGORIES;
  },
  staleTime: Infinity,
});

/** The user's categories, read once per session and shared by every form and screen. */
export function useCategories(enabled = true): ListedCategory[] {
  const { data } = useQuery({ ...categoriesQuery, enabled });
  return data ?? NO_CATEGORIES;
}
