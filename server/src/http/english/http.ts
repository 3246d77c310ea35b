/** English of the HTTP layer's and the notifications' refusals. */
export const httpRefusals: Readonly<Record<string, string>> = {
  'Notificação não encontrada.': 'Notification not found.',
  'Esta notificação não pede confirmação.': 'This notification asks for no confirmation.',
  'Este lembrete espera uma confirmação: confirme ou adie o pagamento.':
    'This reminder waits for a confirmation: confirm or postpone the payment.',
  'O recorrente deste lembrete foi excluído ou desativado; nada foi lançado.':
    'The recurring item of this reminder was deleted or switched off; nothing was booked.',
  'O recorrente deste lembrete já terminou; nada foi lançado.':
    'The recurring item of this reminder has ended; nothing was booked.',
  'Escolha a conta em que este lançamento entra.': 'Choose the account this entry goes into.',
  'Este lembrete de boleto não pode mais ser lançado.':
    'This boleto reminder can no longer be booked.',
  'Registro não encontrado.': 'Record not found.',
  'Rota não encontrada.': 'Route not found.',
  'Dados inválidos.': 'Invalid data.',
  'Requisição inválida.': 'Invalid request.',
  'Requisição malformada.': 'Malformed request.',
  'Requisição já em processamento.': 'This request is already being processed.',
  'Esta chave de idempotência já foi usada com outra requisição.':
    'This idempotency key was already used with another request.',
  'A requisição demorou demais. Tente novamente.': 'The request took too long. Try again.',
  'O corpo da requisição é grande demais.': 'The request body is too large.',
  'Tipo de conteúdo não suportado.': 'Unsupported content type.',
  'O corpo JSON está vazio.': 'The JSON body is empty.',
  'O corpo da requisição não é um JSON válido.': 'The request body is not valid JSON.',
  'Tamanho do corpo da requisição inválido.': 'Invalid request body length.',
  'O endereço da requisição é inválido.': 'The request address is invalid.',
  'O endereço da requisição é longo demais.': 'The request address is too long.',
  'Os cabeçalhos da requisição são grandes demais.': 'The request headers are too large.',
  'Erro interno do servidor. Tente novamente mais tarde.':
    'Internal server error. Try again later.',
};

/** Words that templated refusals put inside their sentences. */
export const fragments: Readonly<Record<string, string>> = {
  'O corpo da requisição': 'The request body',
  'um texto': 'a text',
  'um número': 'a number',
  'um número inteiro': 'a whole number',
  'verdadeiro ou falso': 'true or false',
  'um objeto': 'an object',
  'uma lista': 'a list',
  'uma data': 'a date',
  'uma data entre os anos 1970 e 9999': 'a date between the years 1970 and 9999',
  'a entrada': 'the down payment',
  'o limite': 'the limit',
  'o saldo': 'the balance',
  'o valor': 'the amount',
  'A entrada': 'The down payment',
  'O limite': 'The limit',
  'O saldo': 'The balance',
  'O valor': 'The amount',
  início: 'start',
  término: 'end',
  fechamento: 'closing',
  vencimento: 'due',
  'a conta': 'the account',
  'a categoria': 'the category',
  'da linha digitável': 'of the typeable line',
  'do código de barras': 'of the barcode',
};
