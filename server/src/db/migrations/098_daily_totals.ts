import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../kysely.ts';
import { EVENTS, type Event, body } from './097_running_totals_per_statement.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations describe the schema, not use it
type AnyDb = Kysely<any>;

/*
 * Each user's income and expenses per calendar day (transfer legs left out), kept by the
 * database beside the running balances: a month's figures and the dashboard's twelve months
 * read a few hundred rows however long the history. Written after the user's row, as every
 * running total is.
 */

const SQLITE_TRIGGERS = [
  `create trigger transactions_daily_totals_insert after insert on transactions
     when NEW.transfer_group_id is null begin
     insert into daily_totals (user_id, local_date, type, amount_cents)
       values (NEW.user_id, NEW.local_date, NEW.type, NEW.amount_cents)
       on conflict (user_id, local_date, type)
       do update set amount_cents = amount_cents + excluded.amount_cents;
   end`,
  `create trigger transactions_daily_totals_update_old
     after update of amount_cents, type, local_date, transfer_group_id, user_id on transactions
     when OLD.transfer_group_id is null begin
     update daily_totals set amount_cents = amount_cents - OLD.amount_cents
       where user_id = OLD.user_id and local_date = OLD.local_date and type = OLD.type;
   end`,
  `create trigger transactions_daily_totals_update_new
     after update of amount_cents, type, local_date, transfer_group_id, user_id on transactions
     when NEW.transfer_group_id is null begin
     insert into daily_totals (user_id, local_date, type, amount_cents)
       values (NEW.user_id, NEW.local_date, NEW.type, NEW.amount_cents)
       on conflict (user_id, local_date, type)
       do update set amount_cents = amount_cents + excluded.amount_cents;
   end`,
  `create trigger transactions_daily_totals_delete after delete on transactions
     when OLD.transfer_group_id is null begin
     update daily_totals set amount_cents = amount_cents - OLD.amount_cents
       where user_id = OLD.user_id and local_date = OLD.local_date and type = OLD.type;
   end`,
];

/**
 * Old rows are taken off days that exist (on a cascade from a deleted user they may be gone
 * already); new rows are added, making their day when it is new.
 */
export const dailyTotalsStatement = (event: Event) =>
  [
    event !== 'insert' &&
      `update daily_totals t set amount_cents = t.amount_cents - s.cents
         from (select user_id, local_date, type, sum(amount_cents) as cents from old_rows
               where transfer_group_id is null group by user_id, local_date, type) s
         where t.user_id = s.user_id and t.local_date = s.local_date and t.type = s.type;`,
    event !== 'delete' &&
      `insert into daily_totals (user_id, local_date, type, amount_cents)
         select user_id, local_date, type, sum(amount_cents) from new_rows
         where transfer_group_id is null
         group by user_id, local_date, type
       on conflict (user_id, local_date, type)
         do update set amount_cents = daily_totals.amount_cents + excluded.amount_cents;`,
  ]
    .filter(Boolean)
    .join('\n');

/** The statement trigger function of `transactions` for `event`, made of `statements`. */
export const replaceTransactionsTotals = (event: Event, statements: string) =>
  `create or replace function transactions_totals_${event}() returns trigger language plpgsql as $$
   begin ${statements} return null; end $$`;

export async function up(db: AnyDb): Promise<void> {
  const postgres = isPostgres(db);
  await db.schema
    .createTable('daily_totals')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('local_date', postgres ? 'date' : 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('amount_cents', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('daily_totals_pk', ['user_id', 'local_date', 'type'])
    .execute();
  await sql`
    insert into daily_totals (user_id, local_date, type, amount_cents)
    select user_id, local_date, type, sum(amount_cents) from transactions
    where transfer_group_id is null
    group by user_id, local_date, type`.execute(db);
  if (postgres) {
    for (const event of EVENTS) {
      await sql
        .raw(
          replaceTransactionsTotals(event, body.transactions(event) + dailyTotalsStatement(event)),
        )
        .execute(db);
    }
  } else {
    for (const statement of SQLITE_TRIGGERS) await sql.raw(statement).execute(db);
  }
}

export async function down(db: AnyDb): Promise<void> {
  if (isPostgres(db)) {
    for (const event of EVENTS) {
      await sql.raw(replaceTransactionsTotals(event, body.transactions(event))).execute(db);
    }
  } else {
    for (const name of ['insert', 'update_old', 'update_new', 'delete']) {
      await sql.raw(`drop trigger transactions_daily_totals_${name}`).execute(db);
    }
  }
  await db.schema.dropTable('daily_totals').execute();
}
