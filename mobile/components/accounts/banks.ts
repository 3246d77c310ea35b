/** The institutions an account is named after; the first is a new account's name. */
export const BANKS = [
  'Nubank',
  'Itaú',
  'Bradesco',
  'Banco do Brasil',
  'Santander',
  'Caixa Econômica',
  'Inter',
  'C6 Bank',
  'Sicredi',
  'BTG Pactual',
  'XP Investimentos',
  'PicPay',
  'Mercado Pago',
  'Carteira (Físico)',
  'Outros',
] as const;

/** The two names that are no institution; the form shows them in the user's language. */
export const WALLET = 'Carteira (Físico)';
export const OTHER_BANK = 'Outros';
