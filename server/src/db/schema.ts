import type { ColumnType, Generated } from 'kysely';
import type { Cents } from './money.ts';
import type { DefaultCategoryKey } from '@tavrelo/contract/categories';

/** Booleans come back as true/false from PostgreSQL and 1/0 from SQLite; write them with `dbBool`. */
export type DbBool = ColumnType<boolean | number, number, number>;
/** ISO 8601 instants: timestamptz on PostgreSQL, text on SQLite; both read back as text. */
export type Instant = string;

export interface UsersTable {
  id: string;
  email: string;
  password_hash: string;
  name: string;
  is_email_verified: DbBool;
  /** IANA name; null means the server's configured zone. */
  time_zone: ColumnType<string | null, string | null | undefined, string | null>;
  /** What the user's ledger moves, kept by the database's triggers: never written by code. */
  ledger_volume_cents: Generated<Cents>;
  terms_accepted_at: Instant;
  created_at: Instant;
  updated_at: Instant;
}

/** One signed-in device: the family of its renewal tokens and the access tokens issued for it. */
export interface SessionsTable {
  id: string;
  user_id: string;
  created_at: Instant;
  revoked_at: Instant | null;
}

export interface RefreshTokensTable {
  token_hash: string;
  session_id: string;
  user_id: string;
  created_at: Instant;
  expires_at: Instant;
  used_at: Instant | null;
  /** The pair that replaced this token, sealed with a key derived from the token itself. */
  replacement_sealed: string | null;
}

/** `user_id` null marks the shared default categories; a user's own ones carry their id. */
export interface CategoriesTable {
  id: string;
  user_id: string | null;
  name: string;
  type: 'INCOME' | 'EXPENSE' | 'TRANSFER';
  icon: string;
  /** Set on the shared defaults only: their name in every language (`DefaultCategoryKey`). */
  key: DefaultCategoryKey | null;
  sort_order: Generated<number>;
  created_at: Instant;
}

export interface AccountsTable {
  id: string;
  user_id: string;
  name: string;
  type: 'CHECKING' | 'SAVINGS' | 'INVESTMENT' | 'CASH' | 'OTHER';
  opening_balance_cents: Cents;
  created_at: Instant;
  updated_at: Instant;
}

/** An account's balance over every booking whatever its date, kept by the database's triggers. */
export interface AccountBalancesTable {
  account_id: string;
  balance_cents: Cents;
}

/** A user's income or expenses on one calendar day, transfer legs left out; kept by triggers. */
export interface DailyTotalsTable {
  user_id: string;
  local_date: string;
  type: 'INCOME' | 'EXPENSE';
  amount_cents: Cents;
}

/**
 * A user's expenses on one calendar day under one category, transfer legs left out; kept by
 * triggers. `category_key` and `legacy_name` are the row's category id and stored name, '' for none.
 */
export interface DailyCategoryTotalsTable {
  user_id: string;
  local_date: string;
  category_key: string;
  legacy_name: string;
  amount_cents: Cents;
}

/** What one calendar day's bookings add to an account, card purchases left out; kept by triggers. */
export interface AccountDailyTotalsTable {
  account_id: string;
  local_date: string;
  amount_cents: Cents;
}

export interface CreditCardsTable {
  id: string;
  user_id: string;
  name: string;
  limit_cents: Cents;
  closing_day: number;
  due_day: number;
  /** The account that pays the invoices; cleared when that account is deleted. */
  account_id: string | null;
  created_at: Instant;
  updated_at: Instant;
}

export interface TransactionsTable {
  id: string;
  user_id: string;
  description: string;
  amount_cents: Cents;
  type: 'INCOME' | 'EXPENSE';
  category_id: string | null;
  category_legacy: string | null;
  is_fixed: DbBool;
  /** The instant the user booked it for. */
  occurred_at: Instant;
  /** Its calendar date (YYYY-MM-DD) in the configured time zone: months are bucketed by it. */
  local_date: string;
  account_id: string | null;
  credit_card_id: string | null;
  /**
   * Set when the purchase was made on a card: it reaches the account only through the invoice,
   * and stays out of the account balance even after the card itself is deleted.
   */
  paid_by_card: DbBool;
  transfer_group_id: string | null;
  transfer_role: 'source' | 'destination' | null;
  /** The instalment purchase this charge is one of. */
  installment_id: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: Instant;
  updated_at: Instant;
}

/** A copy of a transaction offered to another person by e-mail; `user_id` is the sender. */
export interface SharedInvitesTable {
  id: string;
  user_id: string;
  recipient_email: string;
  description: string;
  amount_cents: Cents;
  /** The type the recipient would book: the sender's, mirrored. */
  type: 'INCOME' | 'EXPENSE';
  status: 'PENDING' | 'ACCEPTED' | 'REJECTED';
  source_transaction_id: string | null;
  created_at: Instant;
  responded_at: ColumnType<Instant | null, Instant | null | undefined, Instant | null>;
  accepted_transaction_id: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface NotificationsTable {
  id: string;
  user_id: string;
  /** What it speaks of and for which period, e.g. "recurring:<id>:2026-03": unique per user. */
  source_key: string;
  type: string;
  action_type: string | null;
  /** JSON text: the source's ids and dates. */
  action_meta: string | null;
  title: string;
  message: string;
  is_read: DbBool;
  /** A postponed reminder is left out of the list until this calendar date. */
  hidden_until: string | null;
  /** When its confirmation was given (or no longer needed). */
  done_at: Instant | null;
  booked_transaction_id: string | null;
  created_at: Instant;
}

export interface JobRunsTable {
  job: string;
  slot: string;
  started_at: Instant;
}

export interface IdempotencyKeysTable {
  user_id: string;
  key: string;
  fingerprint: string;
  state: 'in_progress' | 'done';
  status_code: number | null;
  response_body: string | null;
  created_at: Instant;
}

export interface ExchangeRatesTable {
  currency: string;
  units_per_brl: number;
  source: string;
  updated_at: Instant;
}

/** Failures the app reported; texts are stored only after sanitising. */
export interface ErrorReportsTable {
  id: string;
  user_id: string | null;
  message: string;
  stack: string | null;
  component_stack: string | null;
  platform: string;
  app_version: string;
  device_id: string;
  reported_at: Instant;
  received_at: Instant;
}

/** Deleted transactions, so a client holding a copy can drop them (`since` lists them). */
export interface DeletedTransactionsTable {
  transaction_id: string;
  user_id: string;
  deleted_at: Instant;
}

export interface FeedbackTable {
  id: string;
  user_id: string;
  content: string;
  platform: string;
  created_at: Instant;
}

export type AccountTokenPurpose = 'password_reset' | 'email_verification';

/** Single-use links sent by e-mail; `email` is the address the link went to. */
export interface AccountTokensTable {
  token_hash: string;
  user_id: string;
  purpose: AccountTokenPurpose;
  email: string;
  created_at: Instant;
  expires_at: Instant;
  used_at: Instant | null;
}

/** A card's invoice, written when first shown; its purchases are the card's in its dates. */
export interface CreditCardInvoicesTable {
  id: string;
  user_id: string;
  credit_card_id: string;
  /** The previous closing date, exclusive (calendar dates as `local_date`). */
  opens_after: string;
  closing_date: string;
  due_date: string;
  reference_month: number;
  reference_year: number;
  created_at: Instant;
}

/** Money that left an account to pay an invoice; kept when the card or invoice goes. */
export interface InvoicePaymentsTable {
  id: string;
  user_id: string;
  invoice_id: string | null;
  credit_card_id: string | null;
  account_id: string | null;
  amount_cents: Cents;
  /** The user's calendar day of the payment (YYYY-MM-DD), as the statement dates it. */
  local_date: string;
  paid_at: Instant;
}

export interface InstallmentPurchasesTable {
  id: string;
  user_id: string;
  credit_card_id: string;
  description: string;
  total_cents: Cents;
  entry_cents: Cents | null;
  amount_per_month_cents: Cents;
  /** How many charges the purchase makes, the down payment included. */
  installment_count: number;
  category_id: string | null;
  account_id: string | null;
  /** The down payment's charge, while the purchase has one. */
  entry_charge_id: string | null;
  created_at: Instant;
}

/** A monthly spending ceiling; one per category and user. */
export interface BudgetsTable {
  id: string;
  user_id: string;
  category_id: string;
  amount_cents: Cents;
  created_at: Instant;
  updated_at: Instant;
}

/** A savings goal; deposits add to `current_amount_cents` and move no account money. */
export interface GoalsTable {
  id: string;
  user_id: string;
  title: string;
  target_amount_cents: Cents;
  current_amount_cents: Cents;
  /** YYYY-MM-DD or null. */
  deadline: string | null;
  created_at: Instant;
  updated_at: Instant;
}

/** A programmed monthly income or bill. */
export interface RecurringItemsTable {
  id: string;
  user_id: string;
  description: string;
  amount_cents: Cents;
  type: 'INCOME' | 'EXPENSE';
  due_day: number;
  is_active: DbBool;
  start_month: number;
  start_year: number;
  end_month: number | null;
  /** With `end_month`, the last month it falls due; see recurring/itemMonths.ts for either alone. */
  end_year: ColumnType<number | null, number | null | undefined, number | null>;
  category_id: string | null;
  account_id: string | null;
  credit_card_id: string | null;
  created_at: Instant;
  updated_at: Instant;
}

/** Statement ids an account has seen, so a second import books nothing twice. */
/** Movements an account or a card has seen in imports: booked, or switched off by the user. */
export interface ImportMovementsTable {
  /** The account or the card imported into. */
  target_id: string;
  identity: string;
  /** The statement's own id, when known. */
  fit_id: string | null;
  account_id: string | null;
  credit_card_id: string | null;
  user_id: string;
  status: 'imported' | 'rejected';
  transaction_id: string | null;
  created_at: Instant;
}

/** The month's analysis last answered and the fingerprint of the data it came from. */
export interface InsightAnswersTable {
  user_id: string;
  year: number;
  /** 0 for January, as the request counts. */
  month: number;
  fingerprint: string;
  insights: string;
  source: 'engine' | 'provider';
  created_at: Instant;
}

/** Money set aside in a goal on a calendar day of the user's. */
export interface GoalDepositsTable {
  id: string;
  user_id: string;
  goal_id: string;
  amount_cents: Cents;
  local_date: string;
  created_at: Instant;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  refresh_tokens: RefreshTokensTable;
  categories: CategoriesTable;
  accounts: AccountsTable;
  account_balances: AccountBalancesTable;
  daily_totals: DailyTotalsTable;
  daily_category_totals: DailyCategoryTotalsTable;
  account_daily_totals: AccountDailyTotalsTable;
  credit_cards: CreditCardsTable;
  transactions: TransactionsTable;
  credit_card_invoices: CreditCardInvoicesTable;
  invoice_payments: InvoicePaymentsTable;
  installment_purchases: InstallmentPurchasesTable;
  deleted_transactions: DeletedTransactionsTable;
  shared_invites: SharedInvitesTable;
  idempotency_keys: IdempotencyKeysTable;
  exchange_rates: ExchangeRatesTable;
  error_reports: ErrorReportsTable;
  feedback: FeedbackTable;
  account_tokens: AccountTokensTable;
  budgets: BudgetsTable;
  goals: GoalsTable;
  goal_deposits: GoalDepositsTable;
  recurring_items: RecurringItemsTable;
  notifications: NotificationsTable;
  job_runs: JobRunsTable;
  import_movements: ImportMovementsTable;
  insight_answers: InsightAnswersTable;
}

export const dbBool = (value: boolean): number => (value ? 1 : 0);
