/**
 * Texts of the reports: the balance, the split of income over needs, wants and savings, the
 * spending by category and the empty state. The rule names are shorter than the titles of the
 * matching category groups, so they have keys of their own.
 */
export const reportsPtBR = {
  'reports.subtitle': 'Análise Financeira',
  'reports.balance': 'Saldo',
  'reports.incomeDistribution': 'Distribuição da Renda',
  'reports.ideal': 'ideal {{percent}}%',
  'reports.rule.needs': 'Necessidades',
  'reports.rule.wants': 'Desejos',
  'reports.rule.savings': 'Poupança',
  'reports.byCategory': 'Gastos por Categoria',
  'reports.monthExpenses': 'Despesas do Mês',
  'reports.emptyTitle': 'Nenhum dado disponível',
  'reports.emptySubtitle': 'Adicione transações para ver relatórios',
  'reports.versusLastMonth': 'vs mês anterior',
} as const;

/**
 * The percent sign belongs to the text and {{percent}} stands for the number alone: 50 would read
 * "ideal 50%".
 */
export const reportsEn: Record<keyof typeof reportsPtBR, string> = {
  'reports.subtitle': 'Financial Analysis',
  'reports.balance': 'Balance',
  'reports.incomeDistribution': 'Income Distribution',
  'reports.ideal': 'ideal {{percent}}%',
  'reports.rule.needs': 'Needs',
  'reports.rule.wants': 'Wants',
  'reports.rule.savings': 'Savings',
  'reports.byCategory': 'Spending by Category',
  'reports.monthExpenses': 'This Month’s Expenses',
  'reports.emptyTitle': 'No data available',
  'reports.emptySubtitle': 'Add transactions to see reports',
  'reports.versusLastMonth': 'vs last month',
};
