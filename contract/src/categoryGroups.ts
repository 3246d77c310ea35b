/**
 * Expense category names of the 50/30/20 rule's groups. Matching is by exact name, so the
 * default categories use these very texts.
 */
export const NEEDS_CATEGORY_NAMES = [
  'Moradia',
  'Contas Residenciais',
  'Mercado / Padaria',
  'Transporte Fixo',
  'Combustível / Gasolina',
  'Saúde e Farmácia',
  'Educação',
  'Impostos Anuais e Seguros',
  'Impostos Mensais',
] as const;

export const WANTS_CATEGORY_NAMES = [
  'Restaurante / Delivery',
  'Transporte App',
  'Lazer / Assinaturas',
  'Compras / Vestuário',
  'Cuidados Pessoais',
  'Cuidados com Pets',
  'Viagens',
] as const;

export const SAVINGS_CATEGORY_NAMES = ['Aplicações / Poupança', 'Pagamento de Dívidas'] as const;
