import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../kysely.ts';
import { POSTGRES_ROW_TRIGGERS } from './085_running_totals.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations describe the schema, not use it
type AnyDb = Kysely<any>;

/*
 * On PostgreSQL the running totals move once per statement rather than once per row. A row
 * trigger updates the same user's row once for every row written, and inside one transaction
 * each of those updates walks the row versions the ones before it left: seeding or importing
 * 100,000 rows took minutes. A statement trigger adds up what the statement changed from its
 * transition tables and writes each total once. SQLite keeps its row triggers: it updates in
 * place and has no such chains.
 *
 * The user's row is still written (or locked) before any account row, by every statement.
 */

const TABLES = ['transactions', 'accounts', 'invoice_payments'] as const;
export const EVENTS = ['insert', 'update', 'delete'] as const;
export type Event = (typeof EVENTS)[number];

/** The rows a statement changed, each with the sign it counts with: new +1, old −1. */
const changed = (event: Event, columns: string) =>
  [
    event !== 'delete' && `select ${columns}, 1 as sign from new_rows`,
    event !== 'insert' && `select ${columns}, -1 as sign from old_rows`,
  ]
    .filter(Boolean)
    .join(' union all ');

export const body: Record<(typeof TABLES)[number], (event: Event) => string> = {
  transactions: (event) => `
    with d as (${changed(event, 'user_id, account_id, paid_by_card, type, amount_cents')})
    update users u set ledger_volume_cents = u.ledger_volume_cents + s.cents
      from (select user_id, sum(sign * amount_cents) as cents from d group by user_id) s
      where u.id = s.user_id;
    with d as (${changed(event, 'user_id, account_id, paid_by_card, type, amount_cents')})
    update account_balances b set balance_cents = b.balance_cents + s.cents
      from (select account_id,
                   sum(sign * case when type = 'INCOME' then amount_cents else -amount_cents end) as cents
            from d where account_id is not null and not paid_by_card
            group by account_id) s
      where b.account_id = s.account_id and s.cents <> 0;`,
  accounts: (event) => `
    with d as (${changed(event, 'id, user_id, opening_balance_cents')})
    update users u set ledger_volume_cents = u.ledger_volume_cents + s.cents
      from (select user_id, sum(sign * abs(opening_balance_cents)) as cents from d group by user_id) s
      where u.id = s.user_id;
    ${
      event === 'insert'
        ? `insert into account_balances (account_id, balance_cents)
             select id, opening_balance_cents from new_rows;`
        : event === 'update'
          ? `with d as (${changed(event, 'id, user_id, opening_balance_cents')})
             update account_balances b set balance_cents = b.balance_cents + s.cents
               from (select id, sum(sign * opening_balance_cents) as cents from d group by id) s
               where b.account_id = s.id and s.cents <> 0;`
          : ''
    }`,
  invoice_payments: (event) => `
    with d as (${changed(event, 'user_id, account_id, amount_cents')})
    update users u set ledger_volume_cents = u.ledger_volume_cents
      from (select distinct user_id from d) s
      where u.id = s.user_id;
    with d as (${changed(event, 'user_id, account_id, amount_cents')})
    update account_balances b set balance_cents = b.balance_cents - s.cents
      from (select account_id, sum(sign * amount_cents) as cents from d
            where account_id is not null group by account_id) s
      where b.account_id = s.account_id and s.cents <> 0;`,
};

const transitions: Record<Event, string> = {
  insert: 'new table as new_rows',
  update: 'old table as old_rows new table as new_rows',
  delete: 'old table as old_rows',
};

export async function up(db: AnyDb): Promise<void> {
  if (!isPostgres(db)) return;
  for (const table of TABLES) {
    await sql.raw(`drop trigger ${table}_totals on ${table}`).execute(db);
    await sql.raw(`drop function ${table}_totals()`).execute(db);
    for (const event of EVENTS) {
      const name = `${table}_totals_${event}`;
      await sql
        .raw(
          `create function ${name}() returns trigger language plpgsql as $$
           begin ${body[table](event)} return null; end $$`,
        )
        .execute(db);
      await sql
        .raw(
          `create trigger ${name} after ${event} on ${table}
             referencing ${transitions[event]} for each statement execute function ${name}()`,
        )
        .execute(db);
    }
  }
}

export async function down(db: AnyDb): Promise<void> {
  if (!isPostgres(db)) return;
  for (const table of TABLES) {
    for (const event of EVENTS) {
      await sql.raw(`drop trigger ${table}_totals_${event} on ${table}`).execute(db);
      await sql.raw(`drop function ${table}_totals_${event}()`).execute(db);
    }
  }
  for (const statement of POSTGRES_ROW_TRIGGERS) await sql.raw(statement).execute(db);
}
