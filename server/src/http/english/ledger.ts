/** English of the refusals about accounts, cards, invoices, transactions and their limits. */
export const ledgerRefusals: Readonly<Record<string, string>> = {
  'Cartão não encontrado.': 'Card not found.',
  'Categoria não encontrada.': 'Category not found.',
  'Transação não encontrada.': 'Transaction not found.',
  'Fatura não encontrada.': 'Invoice not found.',
  'Parcelamento não encontrado.': 'Instalment purchase not found.',
  'Este lançamento levaria o total movimentado nas suas contas além do limite suportado (R$ 10 trilhões). Confira o valor.':
    'This entry would take the total moved in your accounts past the supported limit (R$ 10 trillion). Check the amount.',
  'Pague ou exclua as compras da fatura antes de excluir o cartão.':
    'Pay or delete the invoice’s purchases before deleting the card.',
  'Informe a conta para débito do pagamento.': 'Choose the account the payment is debited from.',
  'Esta fatura já está paga.': 'This invoice is already paid.',
  'O valor do pagamento deve ser maior que zero.': 'The payment amount must be greater than zero.',
  'Com valores por parcela, a entrada é a primeira parcela: não a envie à parte.':
    'With amounts per instalment, the down payment is the first instalment: do not send it separately.',
  'A entrada deve ser menor que o valor total.':
    'The down payment must be less than the total amount.',
  'Informe um valor para cada parcela.': 'Give an amount for each instalment.',
  'Cada parcela deve ser de pelo menos R$ 0,01.': 'Each instalment must be at least R$ 0.01.',
  'A conta de origem e destino devem ser diferentes.':
    'The source and destination accounts must be different.',
  'O tipo de uma transferência não pode ser alterado.': 'A transfer’s type cannot be changed.',
  'A categoria de uma transferência não pode ser alterada.':
    'A transfer’s category cannot be changed.',
  'Uma transferência não pode ser lançada em cartão.': 'A transfer cannot be put on a card.',
  'Uma transferência precisa de uma conta.': 'A transfer needs an account.',
  'A cópia local está desatualizada: baixe a lista completa de novo.':
    'The local copy is out of date: download the full list again.',
  // Validation
  'Informe o nome da conta.': 'Enter the account name.',
  'O nome da conta pode ter no máximo 100 caracteres.':
    'The account name can have at most 100 characters.',
  'Informe o nome do cartão.': 'Enter the card name.',
  'O nome do cartão pode ter no máximo 100 caracteres.':
    'The card name can have at most 100 characters.',
  'Informe a descrição.': 'Enter the description.',
  'Informe o número de parcelas.': 'Enter the number of instalments.',
  'O número de parcelas deve ser um número inteiro.':
    'The number of instalments must be a whole number.',
  'Os valores das parcelas devem ser uma lista.': 'The instalment amounts must be a list.',
  'Há valores de parcelas demais.': 'There are too many instalment amounts.',
  'Campo "localDate" deve ser uma data AAAA-MM-DD.': 'Field "localDate" must be a YYYY-MM-DD date.',
  'E-mail de compartilhamento inválido.': 'Invalid sharing e-mail.',
  'O tipo deve ser "INCOME" ou "EXPENSE".': 'The type must be "INCOME" or "EXPENSE".',
  'A data escolhida não corresponde ao horário enviado em "date".':
    'The chosen date does not match the time sent in "date".',
  'Selecione a conta de origem e destino.': 'Choose the source and destination accounts.',
  'O valor deve ser maior que zero.': 'The amount must be greater than zero.',
  'Informe o ano com quatro dígitos.': 'Enter the year with four digits.',
  'O mês deve ir de 0 (janeiro) a 11 (dezembro).':
    'The month must go from 0 (January) to 11 (December).',
};
