/*
 * Stores, lists and settles a user's reminders, and reads the recurring items, cards and
 * instalment charges they are made from. A reminder's state lies in three columns: `is_read`,
 * `hidden_until` and `done_at`. Postponing sets the first two and `resurface` undoes them when the
 * day comes, so it has to run before a list or count that should show the reminder as unread. Both
 * ways of finishing a reminder, `settleKeys` and `claimDone`, touch only rows whose `done_at` is
 * still null, so the first finishing time stands.
 */
import { type Kysely, sql } from 'kysely';
import type { Notification } from '@tavrelo/contract/notifications';
import { CONFIRM_PAYMENT } from '@tavrelo/contract/notifications';
import { type Cents, centsFromDb } from '../../db/money.ts';
import { type Database, dbBool } from '../../db/schema.ts';
import { fallsDueInSql } from '../recurring/itemMonths.ts';

/**
 * A Kysely transaction is also a `Kysely<Database>`, so a caller can pass one and have several of
 * these calls commit or roll back together.
 */
type Db = Kysely<Database>;

export interface NewNotification {
  /**
   * Identifies the reminder within one user: a second insert with the same key is dropped, so the
   * key has to differ for each occasion that deserves its own reminder.
   */
  sourceKey: string;
  type: string;
  actionType: string | null;
  /**
   * Saved as JSON text, so only what JSON can hold comes back: a property set to undefined is lost
   * and a Date returns as a string.
   */
  actionMeta: Record<string, unknown>;
  title: string;
  message: string;
}

/**
 * The state a decision on one reminder needs, without the texts that are only for display.
 */
export interface StoredNotification {
  id: string;
  type: string;
  actionType: string | null;
  actionMeta: Record<string, unknown>;
  isRead: boolean;
  /**
   * Null while the reminder still waits.
   */
  doneAt: string | null;
  /**
   * The first day a postponed reminder shows again; null when it is not postponed.
   */
  hiddenUntil: string | null;
}

/**
 * Null, empty, malformed or non-object text gives null instead of an error, so one unreadable row
 * cannot make a whole list fail.
 */
const parseMeta = (text: string | null): Record<string, unknown> | null => {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    // `typeof null` is also 'object', so the text `null` needs the truthiness test to be turned
    // away on purpose.
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
};

/** Writes each reminder unless its key already exists: producing twice makes one. */
export async function insertNotifications(
  db: Db,
  userId: string,
  items: (NewNotification & { id: string })[],
  now: string,
): Promise<void> {
  // An INSERT needs at least one row of values.
  if (items.length === 0) return;
  // On a key conflict the existing row is left wholly as it is, so producing again does not reopen
  // a reminder already done or postponed. Only that pair of columns is covered: a repeated `id`
  // still fails. The rows of one call share `now`, which is why the list breaks ties by id.
  await db
    .insertInto('notifications')
    .values(
      items.map((item) => ({
        id: item.id,
        user_id: userId,
        source_key: item.sourceKey,
        type: item.type,
        action_type: item.actionType,
        action_meta: JSON.stringify(item.actionMeta),
        title: item.title,
        message: item.message,
        is_read: dbBool(false),
        hidden_until: null,
        done_at: null,
        booked_transaction_id: null,
        created_at: now,
      })),
    )
    .onConflict((oc) => oc.columns(['user_id', 'source_key']).doNothing())
    .execute();
}

/** Postponed reminders whose day has come are unread again. */
export async function resurface(db: Db, userId: string, today: string): Promise<void> {
  // Clearing `hidden_until` makes this a one-time step: a reminder postponed to the 6th turns
  // unread on the first run on or after the 6th, and once the user reads it, later runs no longer
  // match it.
  await db
    .updateTable('notifications')
    .set({ is_read: dbBool(false), hidden_until: null })
    .where('user_id', '=', userId)
    .where('hidden_until', 'is not', null)
    .where('hidden_until', '<=', today)
    .where('done_at', 'is', null)
    .execute();
}

/** Reminders of these keys that still wait are settled: the bill was paid another way. */
export async function settleKeys(db: Db, userId: string, keys: string[], now: string) {
  // PostgreSQL does not accept an empty `in ()` list.
  if (keys.length === 0) return;
  await db
    .updateTable('notifications')
    .set({ done_at: now, is_read: dbBool(true), hidden_until: null })
    .where('user_id', '=', userId)
    .where('source_key', 'in', keys)
    .where('done_at', 'is', null)
    .execute();
}

/**
 * The shared start of the list and the count, so both leave out the same postponed rows. The day
 * itself is included: a reminder hidden until the 6th is visible on the 6th.
 */
function visible(db: Db, userId: string, today: string) {
  return db
    .selectFrom('notifications')
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('hidden_until', 'is', null), eb('hidden_until', '<=', today)]));
}

/**
 * Sorting comes before the limit, so unread rows take the places first and read ones fill what is
 * left. The id settles equal creation times, which keeps the order stable between calls.
 */
export async function listNotifications(
  db: Db,
  userId: string,
  today: string,
  limit: number,
): Promise<Notification[]> {
  const rows = await visible(db, userId, today)
    .select([
      'id',
      'type',
      'action_type',
      'action_meta',
      'is_read',
      'title',
      'message',
      'created_at',
    ])
    .orderBy('is_read', 'asc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  // `Boolean()` reads a 0/1 column and a real boolean alike, and the date is brought to one ISO
  // form in UTC.
  return rows.map((row) => ({
    id: row.id,
    type: row.type,
    actionType: row.action_type,
    actionMeta: parseMeta(row.action_meta),
    isRead: Boolean(row.is_read),
    title: row.title,
    message: row.message,
    createdAt: new Date(row.created_at).toISOString(),
  }));
}

export async function countUnread(db: Db, userId: string, today: string): Promise<number> {
  // An aggregate without grouping returns one row even when nothing matches, so a user with no
  // unread reminders gets 0 and not an exception.
  const row = await visible(db, userId, today)
    .where('is_read', '=', dbBool(false))
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  // The `sql<number>` type is only a claim: PostgreSQL's count is a bigint, which its driver hands
  // over as a string by default.
  return Number(row.n);
}

/** Everything becomes read except the reminders still waiting for a confirmation. */
export async function markAllRead(db: Db, userId: string): Promise<void> {
  // Null needs its own test: in SQL `null != 'x'` is not true, so plain notifications would
  // otherwise stay unread. Postponed reminders are read already and do not come up here.
  await db
    .updateTable('notifications')
    .set({ is_read: dbBool(true) })
    .where('user_id', '=', userId)
    .where('is_read', '=', dbBool(false))
    .where((eb) =>
      eb.or([
        eb('action_type', 'is', null),
        eb('action_type', '!=', CONFIRM_PAYMENT),
        eb('done_at', 'is not', null),
      ]),
    )
    .execute();
}

/**
 * Looks at neither the action nor `done_at`, and an id that is unknown or another user's changes
 * nothing without an error. A caller that must tell these cases apart has to look the row up
 * first.
 */
export async function markRead(db: Db, userId: string, id: string): Promise<void> {
  await db
    .updateTable('notifications')
    .set({ is_read: dbBool(true) })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .execute();
}

/**
 * Undefined stands both for a missing id and for another user's. Postponed reminders are found
 * too, unlike in the list, and unreadable meta becomes an empty object so callers can read its
 * properties directly.
 */
export async function findNotification(
  db: Db,
  userId: string,
  id: string,
): Promise<StoredNotification | undefined> {
  const row = await db
    .selectFrom('notifications')
    .select(['id', 'type', 'action_type', 'action_meta', 'is_read', 'done_at', 'hidden_until'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    id: row.id,
    type: row.type,
    actionType: row.action_type,
    actionMeta: parseMeta(row.action_meta) ?? {},
    isRead: Boolean(row.is_read),
    doneAt: row.done_at,
    hiddenUntil: row.hidden_until === null ? null : String(row.hidden_until),
  };
}

/**
 * Marks the reminder done if nobody did before: the conditional update is what lets only one
 * of two simultaneous confirmations book anything.
 */
export async function claimDone(db: Db, userId: string, id: string, now: string) {
  // Of two updates at once, the second waits for the first and then finds `done_at` filled, so it
  // changes no row. When the claim and the booking share a transaction, a failed booking also
  // gives the claim back.
  const result = await db
    .updateTable('notifications')
    .set({ done_at: now, is_read: dbBool(true), hidden_until: null })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('done_at', 'is', null)
    .executeTakeFirst();
  // The driver's count is a bigint, and `1n === 1` is false, hence the conversion. False also
  // covers an id that is unknown or not the user's.
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Matches by id alone, so the caller must already know the row is the user's, as a true answer
 * from `claimDone` shows.
 */
export async function setBookedTransaction(db: Db, id: string, transactionId: string) {
  await db
    .updateTable('notifications')
    .set({ booked_transaction_id: transactionId })
    .where('id', '=', id)
    .execute();
}

/**
 * Marked read as well as hidden; `resurface` later reverses both in one update.
 */
export async function postpone(db: Db, userId: string, id: string, until: string) {
  await db
    .updateTable('notifications')
    .set({ is_read: dbBool(true), hidden_until: until })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .execute();
}

// ---- Sources ----

export interface DueRecurring {
  id: string;
  description: string;
  cents: Cents;
  type: 'INCOME' | 'EXPENSE';
  /**
   * The day as stored on the item, not fitted here to the length of the month asked for.
   */
  dueDay: number;
}

/** Active items that have started by the month (`year * 12 + month`, months from 1). */
export async function activeRecurring(
  db: Db,
  userId: string,
  year: number,
  month: number,
): Promise<DueRecurring[]> {
  // No order is asked for, so callers cannot count on one.
  const rows = await db
    .selectFrom('recurring_items')
    .select(['id', 'description', 'amount_cents', 'type', 'due_day'])
    .where('user_id', '=', userId)
    .where('is_active', '=', dbBool(true))
    .where(fallsDueInSql(year, month))
    .execute();
  return rows.map((row) => ({
    id: row.id,
    description: row.description,
    cents: centsFromDb(row.amount_cents),
    type: row.type,
    dueDay: row.due_day,
  }));
}

/**
 * Returns the raw row, with `amount_cents` not passed through `centsFromDb`. Inactive or ended
 * items are returned too: their flag and month bounds are selected, not filtered on, so the caller
 * must judge them.
 */
export async function recurringItem(db: Db, userId: string, id: string) {
  return db
    .selectFrom('recurring_items')
    .select([
      'id',
      'description',
      'amount_cents',
      'type',
      'is_active',
      'start_month',
      'start_year',
      'end_month',
      'end_year',
      'category_id',
      'account_id',
      'credit_card_id',
    ])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function userCards(db: Db, userId: string) {
  return db
    .selectFrom('credit_cards')
    .select(['id', 'name', 'closing_day', 'due_day'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}

export interface MonthCharge {
  id: string;
  installmentId: string;
  description: string;
  cents: Cents;
  /**
   * The charge's own calendar day, the one compared with the range.
   */
  localDate: string;
  /**
   * Null when the charge has no matching card.
   */
  cardName: string | null;
  /** Its place among the purchase's charges, from 1, and how many there are. */
  number: number;
  /**
   * Counted from the charges present: if one of ten is deleted, the others read as 1 to 9 of 9.
   */
  count: number;
}

/** Instalment charges dated in [from, to), each with its place in its purchase. */
export async function installmentChargesIn(
  db: Db,
  userId: string,
  from: string,
  to: string,
): Promise<MonthCharge[]> {
  // A charge's number is how many charges of its purchase come at or before it by date, then id;
  // `<=` counts the charge itself, so numbering starts at 1. Two charges on 5 January and one on 5
  // February get 1, 2 and 3. The subqueries ignore the range, so asking for February alone still
  // gives 3. The left join keeps charges without a card.
  const rows = await db
    .selectFrom('transactions as t')
    .innerJoin('installment_purchases as p', 'p.id', 't.installment_id')
    .leftJoin('credit_cards as c', 'c.id', 't.credit_card_id')
    .select([
      't.id',
      't.installment_id',
      'p.description',
      't.amount_cents',
      't.local_date',
      'c.name as card_name',
      'p.installment_count',
      (eb) =>
        eb
          .selectFrom('transactions as earlier')
          .select(sql<number>`count(*)`.as('n'))
          .whereRef('earlier.installment_id', '=', 't.installment_id')
          .where((inner) =>
            inner.or([
              inner('earlier.local_date', '<', inner.ref('t.local_date')),
              inner.and([
                inner('earlier.local_date', '=', inner.ref('t.local_date')),
                inner('earlier.id', '<=', inner.ref('t.id')),
              ]),
            ]),
          )
          .as('number'),
      (eb) =>
        eb
          .selectFrom('transactions as all_charges')
          .select(sql<number>`count(*)`.as('n'))
          .whereRef('all_charges.installment_id', '=', 't.installment_id')
          .as('charges'),
    ])
    .where('t.user_id', '=', userId)
    .where('t.installment_id', 'is not', null)
    .where('t.local_date', '>=', from)
    .where('t.local_date', '<', to)
    .orderBy('t.local_date')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    installmentId: row.installment_id!,
    description: row.description,
    cents: centsFromDb(row.amount_cents),
    localDate: String(row.local_date),
    cardName: row.card_name,
    number: Number(row.number),
    count: Number(row.charges ?? row.installment_count),
  }));
}

/** Users in id order, a page at a time, for the periodic job. */
export async function userIdsAfter(db: Db, after: string | null, limit: number) {
  // Start with null, then pass the last id received; a page shorter than `limit` is the last.
  // Going by id and not by offset means a user deleted between pages does not make another one be
  // skipped.
  const rows = await db
    .selectFrom('users')
    .select('id')
    .$if(after !== null, (q) => q.where('id', '>', after!))
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((row) => row.id);
}
