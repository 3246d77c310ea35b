/** English of the refusals about budgets, goals, recurring items, sharing and reminders. */
export const planningRefusals: Readonly<Record<string, string>> = {
  'Orçamento não encontrado.': 'Budget not found.',
  'Orçamentos só podem ser definidos para categorias de despesa.':
    'Budgets can only be set for expense categories.',
  'Já existe um orçamento para esta categoria.': 'There is already a budget for this category.',
  'Informe a categoria do orçamento.': 'Choose the budget’s category.',
  'Meta não encontrada.': 'Goal not found.',
  'O valor guardado na meta ficaria grande demais.':
    'The amount saved in the goal would become too large.',
  'Informe o nome da meta.': 'Enter the goal name.',
  'O nome da meta pode ter no máximo 100 caracteres.':
    'The goal name can have at most 100 characters.',
  'O prazo da meta deve ser uma data no formato AAAA-MM-DD.':
    'The goal’s deadline must be a date in the YYYY-MM-DD format.',
  'Recorrente não encontrado.': 'Recurring item not found.',
  'O término do recorrente não pode ser antes do início.':
    'The recurring item cannot end before it starts.',
  'O tipo deve ser INCOME (receita) ou EXPENSE (despesa).':
    'The type must be INCOME (income) or EXPENSE (expense).',
  'Informe o dia de vencimento como um número.': 'Enter the due day as a number.',
  'O dia de vencimento deve estar entre 1 e 31.': 'The due day must be between 1 and 31.',
  'O campo "isActive" deve ser verdadeiro ou falso.': 'The field "isActive" must be true or false.',
  'Lançamento compartilhado não encontrado.': 'Shared entry not found.',
  'Este lançamento compartilhado já foi respondido.': 'This shared entry was already answered.',
  'Escolha uma categoria de receita para este lançamento.':
    'Choose an income category for this entry.',
  'Escolha uma categoria de despesa para este lançamento.':
    'Choose an expense category for this entry.',
  'A ação deve ser "confirm" ou "postpone".': 'The action must be "confirm" or "postpone".',
  'Lembretes de vencimento são só para boletos.': 'Due-date reminders are for boletos only.',
  'Este boleto não tem vencimento: lance o pagamento direto no extrato.':
    'This boleto has no due date: add the payment straight to the statement.',
  'Este boleto já tem um lembrete.': 'This boleto already has a reminder.',
};
