import type { CategoryType, DefaultCategoryKey } from '@tavrelo/contract/categories';

export interface DefaultCategory {
  /** Stable across languages and renames of the seed: the app names the category by it. */
  key: DefaultCategoryKey;
  name: string;
  /**
   * The categories table checks this against INCOME, EXPENSE and TRANSFER, so a new value needs a
   * change to that constraint too.
   */
  type: CategoryType;
  icon: string;
}

/**
 * The categories every user starts with. The app groups expenses by these exact names
 * (the 50/30/20 groups), so a rename here breaks that grouping.
 */
export const DEFAULT_CATEGORIES: readonly DefaultCategory[] = [
  { key: 'salary', name: 'Salário', type: 'INCOME', icon: 'Banknote' },
  { key: 'investmentIncome', name: 'Rendimentos', type: 'INCOME', icon: 'TrendingUp' },
  { key: 'freelance', name: 'Freelance', type: 'INCOME', icon: 'Handshake' },
  { key: 'refunds', name: 'Reembolsos', type: 'INCOME', icon: 'RefreshCw' },
  { key: 'otherIncome', name: 'Outras Receitas', type: 'INCOME', icon: 'Building2' },
  // Needs
  { key: 'housing', name: 'Moradia', type: 'EXPENSE', icon: 'Home' },
  { key: 'utilities', name: 'Contas Residenciais', type: 'EXPENSE', icon: 'Lightbulb' },
  { key: 'groceries', name: 'Mercado / Padaria', type: 'EXPENSE', icon: 'ShoppingCart' },
  { key: 'transport', name: 'Transporte Fixo', type: 'EXPENSE', icon: 'Bus' },
  { key: 'fuel', name: 'Combustível / Gasolina', type: 'EXPENSE', icon: 'Fuel' },
  { key: 'health', name: 'Saúde e Farmácia', type: 'EXPENSE', icon: 'Stethoscope' },
  { key: 'education', name: 'Educação', type: 'EXPENSE', icon: 'GraduationCap' },
  { key: 'annualTaxes', name: 'Impostos Anuais e Seguros', type: 'EXPENSE', icon: 'Shield' },
  { key: 'monthlyTaxes', name: 'Impostos Mensais', type: 'EXPENSE', icon: 'FileText' },
  // Wants
  { key: 'restaurants', name: 'Restaurante / Delivery', type: 'EXPENSE', icon: 'Utensils' },
  { key: 'rideApps', name: 'Transporte App', type: 'EXPENSE', icon: 'Car' },
  { key: 'leisure', name: 'Lazer / Assinaturas', type: 'EXPENSE', icon: 'Clapperboard' },
  { key: 'shopping', name: 'Compras / Vestuário', type: 'EXPENSE', icon: 'ShoppingBag' },
  { key: 'personalCare', name: 'Cuidados Pessoais', type: 'EXPENSE', icon: 'Sparkles' },
  { key: 'pets', name: 'Cuidados com Pets', type: 'EXPENSE', icon: 'Dog' },
  { key: 'travel', name: 'Viagens', type: 'EXPENSE', icon: 'Plane' },
  // Savings and debt
  { key: 'savings', name: 'Aplicações / Poupança', type: 'EXPENSE', icon: 'PiggyBank' },
  { key: 'debts', name: 'Pagamento de Dívidas', type: 'EXPENSE', icon: 'CreditCard' },
  // Everything else
  { key: 'other', name: 'Outros', type: 'EXPENSE', icon: 'Tag' },
];

/** The shared category transfer legs carry. */
export const TRANSFER_CATEGORY = {
  key: 'transfer',
  name: 'Transferência',
  type: 'TRANSFER',
  icon: 'swap-horiz',
} as const satisfies DefaultCategory;
