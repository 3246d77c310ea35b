/*
 * Adds two stored totals, fills them from the existing rows, then installs triggers that keep them
 * current by applying differences. Each trigger takes the OLD row's effect out and puts the NEW
 * row's effect in, so an update that moves a row to another account or user corrects both sides.
 * SQLite and PostgreSQL get separate trigger sets that must keep the same arithmetic as each other
 * and as the backfill queries, because nothing here recomputes a total once the triggers run.
 * Indexes for the exports are added last, and `down` undoes it all.
 */
import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../kysely.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations describe the schema, not use it
type AnyDb = Kysely<any>;

/*
 * Running totals, kept by the database itself in the same transaction as every write to the
 * money tables, so no write path can forget them and no read sums a whole history:
 * - `account_balances.balance_cents`: the opening balance plus the account's incomes, minus its
 *   expenses (card purchases reach it only through invoice payments) and its invoice payments,
 *   whatever their date;
 * - `users.ledger_volume_cents`: what the user's ledger moves (opening balances of either sign
 *   plus every booked amount), which the ledger limit bounds.
 *
 * Every trigger touches the user's row before any account row. On PostgreSQL that row lock is
 * taken first by every money write of a user, so writes of one user queue up on it instead of
 * locking accounts in opposite orders.
 */

const SIGNED = (row: 'NEW' | 'OLD') =>
  `case when ${row}.type = 'INCOME' then ${row}.amount_cents else -${row}.amount_cents end`;

/**
 * Income and expense both add to the volume, and a negative opening balance counts by its size:
 * openings of -5000 and 2000 with one expense of 300 give 7300. Card purchases are included, while
 * invoice payments are not. The two sums are separate subqueries because joining accounts to
 * transactions would count rows several times. A sum over no rows is null, so `coalesce` keeps a
 * user without accounts or transactions at 0 in a column that refuses null.
 */
const BACKFILL_VOLUME = `
  update users set ledger_volume_cents =
    coalesce((select sum(abs(a.opening_balance_cents)) from accounts a where a.user_id = users.id), 0)
    + coalesce((select sum(t.amount_cents) from transactions t where t.user_id = users.id), 0)`;

/**
 * An opening of 10000, an income of 5000, an expense of 2000, a card purchase of 3000 and an
 * invoice payment of 3000 give 10000: the purchase is skipped and its payment is what lowers the
 * balance. Every account gets a row, even one with no movements, because the transaction and
 * payment triggers only update `account_balances`; without a row their update would match nothing
 * and the amount would be lost silently.
 */
const BACKFILL_BALANCES = `
  insert into account_balances (account_id, balance_cents)
  select a.id, a.opening_balance_cents
    + coalesce((select sum(case when t.type = 'INCOME' then t.amount_cents else -t.amount_cents end)
                from transactions t where t.account_id = a.id and not t.paid_by_card), 0)
    - coalesce((select sum(p.amount_cents) from invoice_payments p where p.account_id = a.id), 0)
  from accounts a`;

/** SQLite has no procedural triggers: one trigger per table and event, statements in order. */
const SQLITE_TRIGGERS = [
  `create trigger transactions_totals_insert after insert on transactions begin
     update users set ledger_volume_cents = ledger_volume_cents + NEW.amount_cents where id = NEW.user_id;
     update account_balances set balance_cents = balance_cents + ${SIGNED('NEW')}
       where account_id = NEW.account_id and not NEW.paid_by_card;
   end`,
  `create trigger transactions_totals_update
     after update of amount_cents, type, account_id, paid_by_card, user_id on transactions begin
     update users set ledger_volume_cents = ledger_volume_cents - OLD.amount_cents where id = OLD.user_id;
     update users set ledger_volume_cents = ledger_volume_cents + NEW.amount_cents where id = NEW.user_id;
     update account_balances set balance_cents = balance_cents - ${SIGNED('OLD')}
       where account_id = OLD.account_id and not OLD.paid_by_card;
     update account_balances set balance_cents = balance_cents + ${SIGNED('NEW')}
       where account_id = NEW.account_id and not NEW.paid_by_card;
   end`,
  `create trigger transactions_totals_delete after delete on transactions begin
     update users set ledger_volume_cents = ledger_volume_cents - OLD.amount_cents where id = OLD.user_id;
     update account_balances set balance_cents = balance_cents - ${SIGNED('OLD')}
       where account_id = OLD.account_id and not OLD.paid_by_card;
   end`,
  `create trigger accounts_totals_insert after insert on accounts begin
     update users set ledger_volume_cents = ledger_volume_cents + abs(NEW.opening_balance_cents)
       where id = NEW.user_id;
     insert into account_balances (account_id, balance_cents) values (NEW.id, NEW.opening_balance_cents);
   end`,
  `create trigger accounts_totals_update after update of opening_balance_cents, user_id on accounts begin
     update users set ledger_volume_cents = ledger_volume_cents - abs(OLD.opening_balance_cents)
       where id = OLD.user_id;
     update users set ledger_volume_cents = ledger_volume_cents + abs(NEW.opening_balance_cents)
       where id = NEW.user_id;
     update account_balances
       set balance_cents = balance_cents - OLD.opening_balance_cents + NEW.opening_balance_cents
       where account_id = NEW.id;
   end`,
  `create trigger accounts_totals_delete after delete on accounts begin
     update users set ledger_volume_cents = ledger_volume_cents - abs(OLD.opening_balance_cents)
       where id = OLD.user_id;
   end`,
  `create trigger invoice_payments_totals_insert after insert on invoice_payments begin
     update account_balances set balance_cents = balance_cents - NEW.amount_cents
       where account_id = NEW.account_id;
   end`,
  `create trigger invoice_payments_totals_update
     after update of amount_cents, account_id on invoice_payments begin
     update account_balances set balance_cents = balance_cents + OLD.amount_cents
       where account_id = OLD.account_id;
     update account_balances set balance_cents = balance_cents - NEW.amount_cents
       where account_id = NEW.account_id;
   end`,
  `create trigger invoice_payments_totals_delete after delete on invoice_payments begin
     update account_balances set balance_cents = balance_cents + OLD.amount_cents
       where account_id = OLD.account_id;
   end`,
];

/**
 * One function per table serves all three events, with `tg_op` choosing which sides apply; each
 * function must come before the trigger that names it. Raising an expense from 500 to 800 moves
 * the volume by -500 + 800 and the balance by +500 - 800. Deleting an account leaves its balance
 * row to the cascading foreign key. Payments do not change the volume, so their function locks the
 * user's row explicitly, using OLD where a delete has no NEW. The null return is fine because an
 * after-row trigger's result is ignored.
 */
export const POSTGRES_ROW_TRIGGERS = [
  `create function transactions_totals() returns trigger language plpgsql as $$
   begin
     if tg_op in ('UPDATE', 'DELETE') then
       update users set ledger_volume_cents = ledger_volume_cents - OLD.amount_cents where id = OLD.user_id;
     end if;
     if tg_op in ('INSERT', 'UPDATE') then
       update users set ledger_volume_cents = ledger_volume_cents + NEW.amount_cents where id = NEW.user_id;
     end if;
     if tg_op in ('UPDATE', 'DELETE') and not OLD.paid_by_card then
       update account_balances set balance_cents = balance_cents - ${SIGNED('OLD')}
         where account_id = OLD.account_id;
     end if;
     if tg_op in ('INSERT', 'UPDATE') and not NEW.paid_by_card then
       update account_balances set balance_cents = balance_cents + ${SIGNED('NEW')}
         where account_id = NEW.account_id;
     end if;
     return null;
   end $$`,
  `create trigger transactions_totals
     after insert or delete or update of amount_cents, type, account_id, paid_by_card, user_id
     on transactions for each row execute function transactions_totals()`,
  `create function accounts_totals() returns trigger language plpgsql as $$
   begin
     if tg_op in ('UPDATE', 'DELETE') then
       update users set ledger_volume_cents = ledger_volume_cents - abs(OLD.opening_balance_cents)
         where id = OLD.user_id;
     end if;
     if tg_op in ('INSERT', 'UPDATE') then
       update users set ledger_volume_cents = ledger_volume_cents + abs(NEW.opening_balance_cents)
         where id = NEW.user_id;
     end if;
     if tg_op = 'INSERT' then
       insert into account_balances (account_id, balance_cents)
         values (NEW.id, NEW.opening_balance_cents);
     elsif tg_op = 'UPDATE' then
       update account_balances
         set balance_cents = balance_cents - OLD.opening_balance_cents + NEW.opening_balance_cents
         where account_id = NEW.id;
     end if;
     return null;
   end $$`,
  `create trigger accounts_totals
     after insert or delete or update of opening_balance_cents, user_id
     on accounts for each row execute function accounts_totals()`,
  `create function invoice_payments_totals() returns trigger language plpgsql as $$
   begin
     -- The user's row first, as every money write takes it.
     perform 1 from users where id = coalesce(NEW.user_id, OLD.user_id) for update;
     if tg_op in ('UPDATE', 'DELETE') then
       update account_balances set balance_cents = balance_cents + OLD.amount_cents
         where account_id = OLD.account_id;
     end if;
     if tg_op in ('INSERT', 'UPDATE') then
       update account_balances set balance_cents = balance_cents - NEW.amount_cents
         where account_id = NEW.account_id;
     end if;
     return null;
   end $$`,
  `create trigger invoice_payments_totals
     after insert or delete or update of amount_cents, account_id
     on invoice_payments for each row execute function invoice_payments_totals()`,
];

export async function up(db: AnyDb): Promise<void> {
  const postgres = isPostgres(db);

  // The default lets the not-null column be added to a table that already has users; the backfill
  // below then replaces the 0.
  await db.schema
    .alterTable('users')
    .addColumn('ledger_volume_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  // A table of its own, without `user_id`: derived figures stay out of the data export.
  await db.schema
    .createTable('account_balances')
    .addColumn('account_id', 'text', (c) =>
      c.primaryKey().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('balance_cents', 'bigint', (c) => c.notNull())
    .execute();

  // The backfill counts the rows present now and the triggers count only later changes, so each
  // row is counted once. A write landing between the two steps would be missed by both.
  await sql.raw(BACKFILL_VOLUME).execute(db);
  await sql.raw(BACKFILL_BALANCES).execute(db);
  for (const statement of postgres ? POSTGRES_ROW_TRIGGERS : SQLITE_TRIGGERS) {
    // Statements are sent one at a time; the semicolons inside a trigger or function body belong
    // to that single statement.
    await sql.raw(statement).execute(db);
  }

  // The JSON export pages each table by id within the user; the CSV export by (date, id).
  await db.schema
    .createIndex('transactions_user_id_idx')
    .on('transactions')
    .columns(['user_id', 'id'])
    .execute();
  // The existing index on this table orders a user's rows by `deleted_at`, which does not help
  // paging by id.
  await db.schema
    .createIndex('deleted_transactions_user_key_idx')
    .on('deleted_transactions')
    .columns(['user_id', 'transaction_id'])
    .execute();
  // The index is rebuilt under its old name, so the old one has to go first. Adding `id` gives
  // rows of the same day a fixed order to resume from, and lookups by user and date still use the
  // leading columns.
  await db.schema.dropIndex('transactions_user_date_idx').execute();
  await db.schema
    .createIndex('transactions_user_date_idx')
    .on('transactions')
    .columns(['user_id', 'local_date', 'id'])
    .execute();
}

/**
 * Triggers are removed before the table and column they write to. Left in place, they would make
 * later writes to the money tables fail, and SQLite refuses to drop a column that a trigger
 * mentions.
 */
export async function down(db: AnyDb): Promise<void> {
  const postgres = isPostgres(db);
  // Puts back the two-column form of the index, without `id`.
  await db.schema.dropIndex('transactions_user_date_idx').execute();
  await db.schema
    .createIndex('transactions_user_date_idx')
    .on('transactions')
    .columns(['user_id', 'local_date'])
    .execute();
  await db.schema.dropIndex('deleted_transactions_user_key_idx').execute();
  await db.schema.dropIndex('transactions_user_id_idx').execute();
  if (postgres) {
    for (const table of ['transactions', 'accounts', 'invoice_payments']) {
      // The trigger goes before its function, since PostgreSQL will not drop a function that a
      // trigger still depends on.
      await sql.raw(`drop trigger ${table}_totals on ${table}`).execute(db);
      await sql.raw(`drop function ${table}_totals()`).execute(db);
    }
  } else {
    for (const table of ['transactions', 'accounts', 'invoice_payments']) {
      for (const event of ['insert', 'update', 'delete']) {
        // Rebuilds the nine SQLite trigger names, such as `accounts_totals_insert`, so a trigger
        // renamed or added in the list above must still fit this pattern.
        await sql.raw(`drop trigger ${table}_totals_${event}`).execute(db);
      }
    }
  }
  await db.schema.dropTable('account_balances').execute();
  await db.schema.alterTable('users').dropColumn('ledger_volume_cents').execute();
}
