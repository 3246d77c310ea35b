import {
  NEEDS_CATEGORY_NAMES,
  SAVINGS_CATEGORY_NAMES,
  WANTS_CATEGORY_NAMES,
} from '@tavrelo/contract/categoryGroups';

import type { Category } from './records';

export const INCOME_GROUP = 'Entradas (Rendas)';
export const NEEDS_GROUP = 'Necessidades (Essencial)';
export const WANTS_GROUP = 'Desejos (Estilo de Vida)';
export const SAVINGS_GROUP = 'Objetivos (Quitação e Reserva)';
export const OTHER_EXPENSES_GROUP = 'Outras Despesas';

/** Display order of the groups; their names are the section titles. */
export const CATEGORY_GROUP_NAMES = [
  INCOME_GROUP,
  NEEDS_GROUP,
  WANTS_GROUP,
  SAVINGS_GROUP,
  OTHER_EXPENSES_GROUP,
] as const;

export type CategoryGroupName = (typeof CATEGORY_GROUP_NAMES)[number];

export interface CategoryGroup<C extends Pick<Category, 'name' | 'type'> = Category> {
  name: CategoryGroupName;
  items: C[];
}

// Exact names: case and accents count, as the server's default categories use these texts.
const needs = new Set<string>(NEEDS_CATEGORY_NAMES);
const wants = new Set<string>(WANTS_CATEGORY_NAMES);
const savings = new Set<string>(SAVINGS_CATEGORY_NAMES);

/** The 50/30/20 group of a category; income categories go to the income group whatever their name. */
export function getCategoryGroup(name: string, type: string): CategoryGroupName {
  if (type === 'INCOME') return INCOME_GROUP;
  if (needs.has(name)) return NEEDS_GROUP;
  if (wants.has(name)) return WANTS_GROUP;
  if (savings.has(name)) return SAVINGS_GROUP;
  return OTHER_EXPENSES_GROUP;
}

/** Every non-empty group in display order, each keeping the given order of its categories. */
export function groupCategories<C extends Pick<Category, 'name' | 'type'>>(
  categories: readonly C[],
): CategoryGroup<C>[] {
  const byGroup = new Map<CategoryGroupName, C[]>(CATEGORY_GROUP_NAMES.map((name) => [name, []]));
  for (const category of categories) {
    byGroup.get(getCategoryGroup(category.name, category.type))!.push(category);
  }
  return CATEGORY_GROUP_NAMES.filter((name) => byGroup.get(name)!.length > 0).map((name) => ({
    name,
    items: byGroup.get(name)!,
  }));
}

/** The groups a transaction of this type may choose from: income only, or every expense group. */
export function getFilteredGroups<C extends Pick<Category, 'name' | 'type'>>(
  categories: readonly C[],
  transactionType: string,
): CategoryGroup<C>[] {
  const wantIncome = transactionType === 'INCOME';
  return groupCategories(categories).filter(
    (group) => (group.name === INCOME_GROUP) === wantIncome,
  );
}

const EMOJI_BY_ICON: Readonly<Record<string, string>> = {
  Banknote: '💰',
  TrendingUp: '📈',
  Building2: '🏦',
  RefreshCw: '🔄',
  Handshake: '🤝',
  Home: '🏠',
  Lightbulb: '💡',
  ShoppingCart: '🛒',
  Bus: '🚌',
  Fuel: '⛽',
  Stethoscope: '💊',
  GraduationCap: '🎓',
  Shield: '🛡\uFE0F',
  FileText: '📄',
  Utensils: '🍽\uFE0F',
  Car: '🚗',
  Clapperboard: '🎬',
  ShoppingBag: '🛍\uFE0F',
  Sparkles: '✨',
  Dog: '🐕',
  Plane: '✈\uFE0F',
  PiggyBank: '🐷',
  CreditCard: '💳',
  Wallet: '👛',
  Tag: '🏷\uFE0F',
};

const FALLBACK_EMOJI = '📌';

// The Emoji property also covers 0-9, "#" and "*"; such keys are shown as they are.
const HAS_EMOJI = /\p{Emoji}/u;

/** The emoji shown before a category's name, from its icon key. */
export function getCategoryEmoji(icon: string | null | undefined): string {
  if (!icon) return FALLBACK_EMOJI;
  if (Object.prototype.hasOwnProperty.call(EMOJI_BY_ICON, icon)) return EMOJI_BY_ICON[icon]!;
  // A key the server already stores as an emoji: one or two code units, nothing longer.
  if (icon.length <= 2 && HAS_EMOJI.test(icon)) return icon;
  return FALLBACK_EMOJI;
}
