import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../kysely.ts';
import { EVENTS, type Event, body } from './097_running_totals_per_statement.ts';
import { dailyTotalsStatement, replaceTransactionsTotals } from './098_daily_totals.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations describe the schema, not use it
type AnyDb = Kysely<any>;

/*
 * Two more sums per calendar day, kept by the database beside the daily totals, so the
 * dashboard reads a month by its days rather than by its rows:
 * - `daily_category_totals`: a user's expenses per day and category (transfer legs left out),
 *   keyed by the category id and the stored name as the rows hold them ('' for none), so the
 *   name the user sees is still worked out when read;
 * - `account_daily_totals`: what each day's bookings add to an account (card purchases left
 *   out, as in the balance), from which the bookings still to come are taken off the balance.
 * Both are written after the user's row, as every running total is. Rows that fall to zero stay;
 * readers skip them.
 *
 * The transfer-group index keeps only transfer legs: most rows are none, and with all of them
 * under one empty key the planners took the index for useless and scanned every user's rows
 * to pair a month's transfers.
 */

const CATEGORY_KEY = (row: 'NEW' | 'OLD') =>
  `${row}.user_id, ${row}.local_date, coalesce(${row}.category_id, ''), coalesce(${row}.category_legacy, '')`;
const SIGNED = (row: 'NEW' | 'OLD') =>
  `case when ${row}.type = 'INCOME' then ${row}.amount_cents else -${row}.amount_cents end`;

const SQLITE_CATEGORY_ADD = `
  insert into daily_category_totals (user_id, local_date, category_key, legacy_name, amount_cents)
    values (${CATEGORY_KEY('NEW')}, NEW.amount_cents)
    on conflict (user_id, local_date, category_key, legacy_name)
    do update set amount_cents = amount_cents + excluded.amount_cents;`;
const SQLITE_CATEGORY_REMOVE = `
  update daily_category_totals set amount_cents = amount_cents - OLD.amount_cents
    where user_id = OLD.user_id and local_date = OLD.local_date
      and category_key = coalesce(OLD.category_id, '') and legacy_name = coalesce(OLD.category_legacy, '');`;
const SQLITE_ACCOUNT_ADD = `
  insert into account_daily_totals (account_id, local_date, amount_cents)
    values (NEW.account_id, NEW.local_date, ${SIGNED('NEW')})
    on conflict (account_id, local_date)
    do update set amount_cents = amount_cents + excluded.amount_cents;`;
const SQLITE_ACCOUNT_REMOVE = `
  update account_daily_totals set amount_cents = amount_cents - ${SIGNED('OLD')}
    where account_id = OLD.account_id and local_date = OLD.local_date;`;

const COUNTS_AS_EXPENSE = (row: 'NEW' | 'OLD') =>
  `${row}.type = 'EXPENSE' and ${row}.transfer_group_id is null`;
const MOVES_ACCOUNT = (row: 'NEW' | 'OLD') =>
  `${row}.account_id is not null and not ${row}.paid_by_card`;
const CATEGORY_COLUMNS =
  'amount_cents, type, local_date, transfer_group_id, category_id, category_legacy, user_id';
const ACCOUNT_COLUMNS = 'amount_cents, type, local_date, account_id, paid_by_card';

const SQLITE_TRIGGERS = [
  `create trigger transactions_category_days_insert after insert on transactions
     when ${COUNTS_AS_EXPENSE('NEW')} begin ${SQLITE_CATEGORY_ADD} end`,
  `create trigger transactions_category_days_update_old after update of ${CATEGORY_COLUMNS}
     on transactions when ${COUNTS_AS_EXPENSE('OLD')} begin ${SQLITE_CATEGORY_REMOVE} end`,
  `create trigger transactions_category_days_update_new after update of ${CATEGORY_COLUMNS}
     on transactions when ${COUNTS_AS_EXPENSE('NEW')} begin ${SQLITE_CATEGORY_ADD} end`,
  `create trigger transactions_category_days_delete after delete on transactions
     when ${COUNTS_AS_EXPENSE('OLD')} begin ${SQLITE_CATEGORY_REMOVE} end`,
  `create trigger transactions_account_days_insert after insert on transactions
     when ${MOVES_ACCOUNT('NEW')} begin ${SQLITE_ACCOUNT_ADD} end`,
  `create trigger transactions_account_days_update_old after update of ${ACCOUNT_COLUMNS}
     on transactions when ${MOVES_ACCOUNT('OLD')} begin ${SQLITE_ACCOUNT_REMOVE} end`,
  `create trigger transactions_account_days_update_new after update of ${ACCOUNT_COLUMNS}
     on transactions when ${MOVES_ACCOUNT('NEW')} begin ${SQLITE_ACCOUNT_ADD} end`,
  `create trigger transactions_account_days_delete after delete on transactions
     when ${MOVES_ACCOUNT('OLD')} begin ${SQLITE_ACCOUNT_REMOVE} end`,
];

const CATEGORY_GROUP = `user_id, local_date, coalesce(category_id, '') as category_key,
  coalesce(category_legacy, '') as legacy_name`;
const CATEGORY_GROUP_BY = `user_id, local_date, coalesce(category_id, ''), coalesce(category_legacy, '')`;
const SIGNED_COLUMN = `case when type = 'INCOME' then amount_cents else -amount_cents end`;

/** PostgreSQL: what a statement changed, taken off the old rows' days and added to the new ones'. */
const daysStatement = (event: Event) =>
  [
    event !== 'insert' &&
      `update daily_category_totals t set amount_cents = t.amount_cents - s.cents
         from (select ${CATEGORY_GROUP}, sum(amount_cents) as cents from old_rows
               where type = 'EXPENSE' and transfer_group_id is null group by ${CATEGORY_GROUP_BY}) s
         where t.user_id = s.user_id and t.local_date = s.local_date
           and t.category_key = s.category_key and t.legacy_name = s.legacy_name;
       update account_daily_totals t set amount_cents = t.amount_cents - s.cents
         from (select account_id, local_date, sum(${SIGNED_COLUMN}) as cents from old_rows
               where account_id is not null and not paid_by_card group by account_id, local_date) s
         where t.account_id = s.account_id and t.local_date = s.local_date;`,
    event !== 'delete' &&
      `insert into daily_category_totals (user_id, local_date, category_key, legacy_name, amount_cents)
         select ${CATEGORY_GROUP}, sum(amount_cents) from new_rows
         where type = 'EXPENSE' and transfer_group_id is null group by ${CATEGORY_GROUP_BY}
       on conflict (user_id, local_date, category_key, legacy_name)
         do update set amount_cents = daily_category_totals.amount_cents + excluded.amount_cents;
       insert into account_daily_totals (account_id, local_date, amount_cents)
         select account_id, local_date, sum(${SIGNED_COLUMN}) from new_rows
         where account_id is not null and not paid_by_card group by account_id, local_date
       on conflict (account_id, local_date)
         do update set amount_cents = account_daily_totals.amount_cents + excluded.amount_cents;`,
  ]
    .filter(Boolean)
    .join('\n');

export async function up(db: AnyDb): Promise<void> {
  const postgres = isPostgres(db);
  const calendarDate = postgres ? 'date' : 'text';
  await db.schema
    .createTable('daily_category_totals')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('local_date', calendarDate, (c) => c.notNull())
    .addColumn('category_key', 'text', (c) => c.notNull())
    .addColumn('legacy_name', 'text', (c) => c.notNull())
    .addColumn('amount_cents', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('daily_category_totals_pk', [
      'user_id',
      'local_date',
      'category_key',
      'legacy_name',
    ])
    .execute();
  // Without `user_id`, as the balances: derived figures stay out of the data export.
  await db.schema
    .createTable('account_daily_totals')
    .addColumn('account_id', 'text', (c) =>
      c.notNull().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('local_date', calendarDate, (c) => c.notNull())
    .addColumn('amount_cents', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('account_daily_totals_pk', ['account_id', 'local_date'])
    .execute();
  await sql
    .raw(
      `insert into daily_category_totals (user_id, local_date, category_key, legacy_name, amount_cents)
       select ${CATEGORY_GROUP}, sum(amount_cents) from transactions
       where type = 'EXPENSE' and transfer_group_id is null group by ${CATEGORY_GROUP_BY}`,
    )
    .execute(db);
  await sql
    .raw(
      `insert into account_daily_totals (account_id, local_date, amount_cents)
       select account_id, local_date, sum(${SIGNED_COLUMN}) from transactions
       where account_id is not null and not paid_by_card group by account_id, local_date`,
    )
    .execute(db);
  if (postgres) {
    for (const event of EVENTS) {
      await sql
        .raw(
          replaceTransactionsTotals(
            event,
            body.transactions(event) + dailyTotalsStatement(event) + daysStatement(event),
          ),
        )
        .execute(db);
    }
  } else {
    for (const statement of SQLITE_TRIGGERS) await sql.raw(statement).execute(db);
  }

  await db.schema.dropIndex('transactions_transfer_idx').execute();
  await db.schema
    .createIndex('transactions_transfer_idx')
    .on('transactions')
    .column('transfer_group_id')
    .where(sql.ref('transfer_group_id'), 'is not', null)
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('transactions_transfer_idx').execute();
  await db.schema
    .createIndex('transactions_transfer_idx')
    .on('transactions')
    .column('transfer_group_id')
    .execute();
  if (isPostgres(db)) {
    for (const event of EVENTS) {
      await sql
        .raw(
          replaceTransactionsTotals(event, body.transactions(event) + dailyTotalsStatement(event)),
        )
        .execute(db);
    }
  } else {
    for (const kind of ['category', 'account']) {
      for (const name of ['insert', 'update_old', 'update_new', 'delete']) {
        await sql.raw(`drop trigger transactions_${kind}_days_${name}`).execute(db);
      }
    }
  }
  await db.schema.dropTable('account_daily_totals').execute();
  await db.schema.dropTable('daily_category_totals').execute();
}
