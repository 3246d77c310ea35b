import { useCallback, useMemo } from 'react';

import type { DefaultCategoryKey, ListedCategory } from '@tavrelo/contract/categories';

import { useCategories } from '@/queries/categories';

import {
  INCOME_GROUP,
  NEEDS_GROUP,
  OTHER_EXPENSES_GROUP,
  SAVINGS_GROUP,
  WANTS_GROUP,
  type CategoryGroupName,
} from './categories';
import { useLanguage } from './LanguageProvider';
import type { MessageKey } from './messages';
import { translate, type Language } from './translate';

const catalogueKey = (key: DefaultCategoryKey) => `categoryName.${key}`;

/**
 * A category's name in the language: a default keeps its stored (Portuguese) name, so a default
 * still named as seeded is shown by its key; a renamed default or a category the user made is
 * shown as stored.
 */
export function shownCategoryName(
  category: Pick<ListedCategory, 'name'> & { key?: DefaultCategoryKey | null },
  language: Language,
): string {
  if (!category.key) return category.name;
  const key = catalogueKey(category.key);
  return category.name === translate('pt-BR', key) ? translate(language, key) : category.name;
}

/**
 * Names categories for display from the category list: by id where the record names one, else
 * by the stored name (answers that carry only a name, such as the month's expenses by category).
 */
export function useCategoryName(): (name: string, id?: string | null) => string {
  const { language } = useLanguage();
  const categories = useCategories();
  const { byId, byName } = useMemo(() => {
    const keyed = categories.filter((category) => category.key);
    return {
      byId: new Map(keyed.map((category) => [category.id, category])),
      byName: new Map(keyed.map((category) => [category.name, category])),
    };
  }, [categories]);
  return useCallback(
    (name, id) => {
      const listed = id ? byId.get(id) : byName.get(name);
      return listed && listed.name === name ? shownCategoryName(listed, language) : name;
    },
    [byId, byName, language],
  );
}

/** The catalogue key of each group's section title. */
export const CATEGORY_GROUP_KEYS: Record<CategoryGroupName, MessageKey> = {
  [INCOME_GROUP]: 'categoryGroup.income',
  [NEEDS_GROUP]: 'categoryGroup.needs',
  [WANTS_GROUP]: 'categoryGroup.wants',
  [SAVINGS_GROUP]: 'categoryGroup.savings',
  [OTHER_EXPENSES_GROUP]: 'categoryGroup.other',
};
