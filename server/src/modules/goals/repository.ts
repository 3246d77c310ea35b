/*
 * Stores savings goals and the dated record of each deposit. Amounts come in and go out in reais
 * but sit in the tables as integer cents, so conversion happens here; the `maxCents` limit is the
 * exception and is passed in cents. Lookups and changes of an existing goal match on goal id and
 * user id together, which makes another user's goal look the same as a missing one: undefined on
 * read, false on write. The connection is an argument, so a caller can run several of these in one
 * transaction.
 */
import type { Kysely, Selectable } from 'kysely';
import { sql } from 'kysely';
import type { Goal } from '@tavrelo/contract/goals';
import { type Cents, toCents, toReais } from '../../db/money.ts';
import type { Database, GoalsTable } from '../../db/schema.ts';

type Db = Kysely<Database>;

/**
 * Keeps the first ten characters of the deadline, so '2025-03-01T00:00:00' reads '2025-03-01';
 * null stays null.
 */
const toGoal = (row: Selectable<GoalsTable>): Goal => ({
  id: row.id,
  title: row.title,
  targetAmount: toReais(row.target_amount_cents),
  currentAmount: toReais(row.current_amount_cents),
  deadline: row.deadline === null ? null : String(row.deadline).slice(0, 10),
});

export async function listGoals(db: Db, userId: string): Promise<Goal[]> {
  // `id` settles the order of goals created at the same instant, which keeps the list stable
  // between calls.
  const rows = await db
    .selectFrom('goals')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map(toGoal);
}

export async function findGoal(db: Db, userId: string, id: string): Promise<Goal | undefined> {
  const row = await db
    .selectFrom('goals')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row && toGoal(row);
}

export interface GoalFields {
  title: string;
  /** In reais. */
  targetAmount: number;
  deadline: string | null;
}

export async function insertGoal(
  db: Db,
  goal: GoalFields & { id: string; userId: string; now: string },
): Promise<void> {
  await db
    .insertInto('goals')
    .values({
      id: goal.id,
      user_id: goal.userId,
      title: goal.title,
      target_amount_cents: toCents(goal.targetAmount),
      current_amount_cents: 0 as Cents,
      deadline: goal.deadline,
      created_at: goal.now,
      updated_at: goal.now,
    })
    .execute();
}

/**
 * Undefined leaves a column as it is, while a null deadline clears it. `updated_at` is written
 * even when no other field is given, so the statement has something to set and the result still
 * tells whether the goal exists.
 */
export async function updateGoal(
  db: Db,
  userId: string,
  id: string,
  changes: Partial<GoalFields> & { now: string },
): Promise<boolean> {
  const result = await db
    .updateTable('goals')
    .set({
      ...(changes.title !== undefined && { title: changes.title }),
      ...(changes.targetAmount !== undefined && {
        target_amount_cents: toCents(changes.targetAmount),
      }),
      ...(changes.deadline !== undefined && { deadline: changes.deadline }),
      updated_at: changes.now,
    })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/**
 * Adds to the saved amount in one statement, so concurrent deposits never lose one another.
 * Refused (false) when the goal is missing or the sum would pass `maxCents`.
 */
export async function addToGoal(
  db: Db,
  userId: string,
  id: string,
  amount: number,
  maxCents: Cents,
  now: string,
): Promise<boolean> {
  // The limit is tested in the same UPDATE that adds. With `maxCents` 1000 and a deposit of 300
  // cents, the row matches only while it holds 700 or less.
  const cents = toCents(amount);
  const result = await db
    .updateTable('goals')
    .set({
      current_amount_cents: sql<Cents>`current_amount_cents + ${cents}`,
      updated_at: now,
    })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('current_amount_cents', '<=', (maxCents - cents) as Cents)
    .executeTakeFirst();
  // False doesn't say which condition failed; the caller has to look the goal up to tell.
  return Number(result.numUpdatedRows) > 0;
}

/** The day's record of a deposit, which the month's savings count. */
export async function insertGoalDeposit(
  db: Db,
  deposit: {
    id: string;
    userId: string;
    goalId: string;
    amount: number;
    localDate: string;
    now: string;
  },
): Promise<void> {
  await db
    .insertInto('goal_deposits')
    .values({
      id: deposit.id,
      user_id: deposit.userId,
      goal_id: deposit.goalId,
      amount_cents: toCents(deposit.amount),
      local_date: deposit.localDate,
      created_at: deposit.now,
    })
    .execute();
}

/** False when the user has no such record (someone else's id included). */
export async function deleteGoal(db: Db, userId: string, id: string): Promise<boolean> {
  const result = await db
    .deleteFrom('goals')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
