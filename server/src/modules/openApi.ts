/** What the API description says about itself, beyond what the routes declare. */
export const openApiInfo = {
  title: 'Tavrelo API',
  version: '1.0.0',
  description:
    'The REST API of the Tavrelo personal-finance app. Money travels in reais (at most two decimals), instants as ISO 8601, ids as UUIDv7 texts. Refusals carry `statusCode`, a Portuguese `message` written for the user, and sometimes a stable `errorCode`.',
  contact: { name: 'Tavrelo engineering' },
};

/** Every path begins with /v1, so the server entry is the origin the document is served from. */
export const openApiServers = [{ url: '/', description: 'The server that serves this document' }];

/**
 * Routes refer to these entries by name: paymentCodeRoutes, for example, puts 'payment-codes' on
 * both of its operations. The names here and there are plain strings, so the type checker does not
 * notice a mismatch. Renaming an entry without its routes would leave their operations under a tag
 * with no description, so change both together and keep each name unique, as OpenAPI requires.
 * Boleto reminders are created under 'payment-codes' but are listed and confirmed as
 * notifications, which is why both descriptions mention reminders. The text is readable by whoever
 * reads the API document, so it should describe behaviour that callers can see.
 */
export const openApiTags = [
  { name: 'auth', description: 'Sign-up, sign-in, token renewal and the signed-in user.' },
  { name: 'categories', description: 'The categories a record can be booked under.' },
  { name: 'accounts', description: 'Bank accounts, wallets and investments, with balances.' },
  { name: 'credit-cards', description: 'Credit cards, their cycle and the account paying them.' },
  { name: 'transactions', description: 'Incomes, expenses and transfers between accounts.' },
  { name: 'imports', description: 'Statements and receipts read into rows, reviewed and booked.' },
  { name: 'budgets', description: 'Monthly spending ceilings per category, with what is spent.' },
  { name: 'goals', description: 'Savings goals and the deposits into them.' },
  {
    name: 'recurring-transactions',
    description: 'Programmed monthly incomes and bills, and the share of income they take.',
  },
  { name: 'dashboard', description: "A month's figures for the home screen." },
  { name: 'exchange-rate', description: 'Rates for showing amounts in other currencies.' },
  { name: 'errors', description: 'Failure reports sent by the app.' },
  { name: 'feedback', description: 'Messages users send about the app.' },
  { name: 'app', description: 'The published app version and its update offer.' },
  {
    name: 'notifications',
    description: 'Reminders of bills, invoices and instalments, and payment confirmations.',
  },
  {
    name: 'payment-codes',
    description:
      'Pix codes and boletos read from their text, and reminders before a boleto falls due.',
  },
  { name: 'social', description: 'Transactions other users shared with this account by e-mail.' },
  { name: 'ai', description: "The month's analysis, with or without a configured model." },
];
