import type { ColumnType, Generated } from 'kysely';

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
}

/** `user_id` null marks the shared default categories; a user's own ones carry their id. */
export interface CategoriesTable {
  id: string;
  user_id: string | null;
  name: string;
  type: 'INCOME' | 'EXPENSE' | 'TRANSFER';
  icon: string;
  sort_order: Generated<number>;
  created_at: Instant;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  refresh_tokens: RefreshTokensTable;
  categories: CategoriesTable;
}

export const dbBool = (value: boolean): number => (value ? 1 : 0);
