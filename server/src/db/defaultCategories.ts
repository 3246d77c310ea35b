/*
 * Holds the seed list for the shared categories. The first migration copies it into the categories
 * table as rows with no owner and turns each entry's position into its sort_order, so the order
 * here is part of the data: 'Salário' gets 0, 'Moradia' 5 and 'Outros' 23. That copy is made once
 * per database, so an edit here reaches new databases only; existing ones need a migration of
 * their own.
 */
import type { CategoryType } from '@tavrelo/contract/categories';

export interface DefaultCategory {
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
  { name: 'Salário', type: 'INCOME', icon: 'Banknote' },
  { name: 'Rendimentos', type: 'INCOME', icon: 'TrendingUp' },
  { name: 'Freelance', type: 'INCOME', icon: 'Handshake' },
  { name: 'Reembolsos', type: 'INCOME', icon: 'RefreshCw' },
  { name: 'Outras Receitas', type: 'INCOME', icon: 'Building2' },
  // Needs
  { name: 'Moradia', type: 'EXPENSE', icon: 'Home' },
  { name: 'Contas Residenciais', type: 'EXPENSE', icon: 'Lightbulb' },
  { name: 'Mercado / Padaria', type: 'EXPENSE', icon: 'ShoppingCart' },
  { name: 'Transporte Fixo', type: 'EXPENSE', icon: 'Bus' },
  { name: 'Combustível / Gasolina', type: 'EXPENSE', icon: 'Fuel' },
  { name: 'Saúde e Farmácia', type: 'EXPENSE', icon: 'Stethoscope' },
  { name: 'Educação', type: 'EXPENSE', icon: 'GraduationCap' },
  { name: 'Impostos Anuais e Seguros', type: 'EXPENSE', icon: 'Shield' },
  { name: 'Impostos Mensais', type: 'EXPENSE', icon: 'FileText' },
  // Wants
  { name: 'Restaurante / Delivery', type: 'EXPENSE', icon: 'Utensils' },
  { name: 'Transporte App', type: 'EXPENSE', icon: 'Car' },
  { name: 'Lazer / Assinaturas', type: 'EXPENSE', icon: 'Clapperboard' },
  { name: 'Compras / Vestuário', type: 'EXPENSE', icon: 'ShoppingBag' },
  { name: 'Cuidados Pessoais', type: 'EXPENSE', icon: 'Sparkles' },
  { name: 'Cuidados com Pets', type: 'EXPENSE', icon: 'Dog' },
  { name: 'Viagens', type: 'EXPENSE', icon: 'Plane' },
  // Savings and debt
  { name: 'Aplicações / Poupança', type: 'EXPENSE', icon: 'PiggyBank' },
  { name: 'Pagamento de Dívidas', type: 'EXPENSE', icon: 'CreditCard' },
  // Everything else
  { name: 'Outros', type: 'EXPENSE', icon: 'Tag' },
];
