/**
 * The section titles of the category groups in both languages; CATEGORY_GROUP_KEYS leads from a
 * group's name, which has the same text as the Portuguese title here, to its key.
 */
export const categoryGroupsPtBR = {
  'categoryGroup.income': 'Entradas (Rendas)',
  'categoryGroup.needs': 'Necessidades (Essencial)',
  'categoryGroup.wants': 'Desejos (Estilo de Vida)',
  'categoryGroup.savings': 'Objetivos (Quitação e Reserva)',
  'categoryGroup.other': 'Outras Despesas',
} as const;

export const categoryGroupsEn: Record<keyof typeof categoryGroupsPtBR, string> = {
  'categoryGroup.income': 'Income',
  'categoryGroup.needs': 'Needs (Essentials)',
  'categoryGroup.wants': 'Wants (Lifestyle)',
  'categoryGroup.savings': 'Goals (Debt and Savings)',
  'categoryGroup.other': 'Other Expenses',
};
