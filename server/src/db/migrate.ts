/*
 * Brings a database up to the newest schema by handing Kysely's migrator a fixed map of named
 * migrations. The migrator runs the pending ones in alphabetical order of their names, not in the
 * order they are written here, so the zero-padded number prefix is what puts 005 before 010. It
 * also records applied names in the database, so renaming a key that has already run makes the
 * next run fail.
 */
import { type Kysely, type Migration, type MigrationProvider, Migrator } from 'kysely';
import * as m001 from './migrations/001_users_sessions_categories.ts';
import * as m002 from './migrations/002_ledger.ts';
import * as m003 from './migrations/003_exchange_rates_error_reports.ts';
import * as m004 from './migrations/004_refresh_token_replay.ts';
import * as m005 from './migrations/005_transaction_tombstones.ts';
import * as m010 from './migrations/010_feedback_account_tokens.ts';
import * as m020 from './migrations/020_invoices_installments.ts';
import * as m030 from './migrations/030_planning.ts';
import * as m040 from './migrations/040_import_fitids.ts';
import * as m050 from './migrations/050_insight_answers.ts';
import * as m060 from './migrations/060_notifications.ts';
import * as m070 from './migrations/070_user_calendar.ts';
import * as m085 from './migrations/085_running_totals.ts';
import * as m090 from './migrations/090_invoice_ledger.ts';
import * as m095 from './migrations/095_import_movements.ts';
import * as m097 from './migrations/097_running_totals_per_statement.ts';
import * as m098 from './migrations/098_daily_totals.ts';
import * as m099 from './migrations/099_import_movements_export_key.ts';
import * as m100 from './migrations/100_category_and_account_days.ts';
import * as m101 from './migrations/101_category_keys.ts';
import type { Database } from './schema.ts';

// Listed explicitly so the set of migrations is part of the code, not of the file system.
const migrations: Record<string, Migration> = {
  '001_users_sessions_categories': m001,
  '002_ledger': m002,
  '003_exchange_rates_error_reports': m003,
  '004_refresh_token_replay': m004,
  '005_transaction_tombstones': m005,
  '010_feedback_account_tokens': m010,
  '020_invoices_installments': m020,
  '030_planning': m030,
  '040_import_fitids': m040,
  '050_insight_answers': m050,
  '060_notifications': m060,
  '070_user_calendar': m070,
  '085_running_totals': m085,
  '090_invoice_ledger': m090,
  '095_import_movements': m095,
  '097_running_totals_per_statement': m097,
  '098_daily_totals': m098,
  '099_import_movements_export_key': m099,
  '100_category_and_account_days': m100,
  '101_category_keys': m101,
};

export const migrationProvider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider });
  // The migrator does not throw when a migration fails: it returns the error beside a status for
  // each migration, so ignoring the result would let the caller carry on with an old schema.
  const { error, results } = await migrator.migrateToLatest();
  // `results` is undefined when the run fails before any migration starts, for example when the
  // migrations cannot be resolved. The message then carries no migration name, only the cause.
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    // `error` is typed unknown, so a thrown non-Error value is wrapped to give the message and
    // `cause` a real Error.
    const cause = error instanceof Error ? error : new Error(String(error));
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${cause.message}`, { cause });
  }
}
