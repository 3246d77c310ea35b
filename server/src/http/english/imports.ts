/** English of the refusals of a statement import and its upload. */
export const importRefusals: Readonly<Record<string, string>> = {
  'Selecione uma conta de destino.': 'Choose a destination account.',
  'Este arquivo é o extrato de um cartão de crédito. Escolha o cartão em “Conta de Destino” e envie o arquivo de novo.':
    'This file is a credit card statement. Choose the card under “Destination account” and send the file again.',
  'Este arquivo é o extrato de uma conta, não de um cartão. Escolha a conta em “Conta de Destino” e envie o arquivo de novo.':
    'This file is an account statement, not a card’s. Choose the account under “Destination account” and send the file again.',
  'As transações importadas de uma vez devem ser da mesma conta.':
    'The transactions imported at once must belong to the same account.',
  'Envie o arquivo como multipart/form-data, com os campos "file" e "accountId" (ou "creditCardId").':
    'Send the file as multipart/form-data, with the fields "file" and "accountId" (or "creditCardId").',
  'Campo não aceito no envio do arquivo. Use apenas "file" e "accountId" (ou "creditCardId").':
    'Field not accepted in the file upload. Use only "file" and "accountId" (or "creditCardId").',
  'O envio do arquivo chegou incompleto. Tente novamente.':
    'The file upload arrived incomplete. Try again.',
  'Envie o arquivo no campo "file".': 'Send the file in the "file" field.',
  'Informe o valor como um número.': 'Enter the amount as a number.',
  'O valor deve ter no máximo duas casas decimais.':
    'The amount can have at most two decimal places.',
  'O valor é grande demais.': 'The amount is too large.',
  'O tipo deve ser "INCOME", "EXPENSE" ou "TRANSFER".':
    'The type must be "INCOME", "EXPENSE" or "TRANSFER".',
  'Informe um valor maior que zero para cada lançamento.':
    'Enter an amount greater than zero for each entry.',
  'Envie a lista de transações.': 'Send the list of transactions.',
};
