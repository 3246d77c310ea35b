/** English of the refusals of a pasted Pix or boleto code. */
export const paymentCodeRefusals: Readonly<Record<string, string>> = {
  'Informe o código.': 'Enter the code.',
  'O código é longo demais para um Pix ou um boleto.':
    'The code is too long for a Pix or a boleto.',
  'O fator de vencimento do boleto é inválido.': 'The boleto’s due-date factor is invalid.',
  'O boleto não está em reais (o código de moeda deve ser 9).':
    'The boleto is not in reais (the currency code must be 9).',
  'O dígito verificador geral (4º campo) da linha digitável é inválido.':
    'The general check digit (4th field) of the typeable line is invalid.',
  'Uma linha digitável de 48 dígitos é de contas e tributos e começa com 8.':
    'A 48-digit typeable line is for bills and taxes and starts with 8.',
  'O dígito verificador geral da linha digitável (4º dígito) é inválido.':
    'The general check digit of the typeable line (4th digit) is invalid.',
  'O dígito verificador do código de barras é inválido.': 'The barcode’s check digit is invalid.',
  'A linha digitável deve ter 47 dígitos (boleto bancário) ou 48 (contas e tributos); o código de barras, 44.':
    'The typeable line must have 47 digits (bank boleto) or 48 (bills and taxes); the barcode, 44.',
  'O código Pix está incompleto ou malformado.': 'The Pix code is incomplete or malformed.',
  'O valor do código Pix é inválido.': 'The Pix code’s amount is invalid.',
  'Este código não é um Pix copia e cola.': 'This code is not a Pix copy-and-paste code.',
  'O código Pix está incompleto: falta o CRC no final.':
    'The Pix code is incomplete: the CRC at the end is missing.',
  'O código Pix não confere com o seu CRC: ele foi alterado ou copiado pela metade.':
    'The Pix code does not match its CRC: it was changed or only half copied.',
  'O código Pix tem um tipo de QR inválido (campo 01).':
    'The Pix code has an invalid QR type (field 01).',
  'O código Pix não está em reais (moeda 986).': 'The Pix code is not in reais (currency 986).',
  'O código Pix não traz o nome do recebedor.': 'The Pix code does not carry the payee’s name.',
  'O código Pix não traz a cidade do recebedor.': 'The Pix code does not carry the payee’s city.',
  'Código não reconhecido. Cole um Pix copia e cola ou a linha digitável de um boleto.':
    'Code not recognised. Paste a Pix copy-and-paste code or a boleto’s typeable line.',
};
