import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { findUserTimeZone } from '../modules/auth/repository.ts';
import type { Clock } from './clock.ts';
import { localDateOf } from './localDate.ts';

/**
 * The IANA zone a user's days and months are counted in. Inside a database transaction pass it
 * as `on`: SQLite has one connection, and a read beside the transaction would wait for it.
 */
export type ZoneOf = (userId: string, on?: Kysely<Database>) => Promise<string>;

/** Each user's chosen zone, or `fallback` (the server's configured one) while none is chosen. */
export function createZoneOf(db: Kysely<Database>, fallback: string): ZoneOf {
  return async (userId, on = db) => (await findUserTimeZone(on, userId)) ?? fallback;
}

/** The user's today (YYYY-MM-DD) by `clock`, with the zone it was read in. */
export async function userToday(
  zoneOf: ZoneOf,
  clock: Clock,
  userId: string,
  on?: Kysely<Database>,
): Promise<{ timeZone: string; today: string }> {
  const timeZone = await zoneOf(userId, on);
  return { timeZone, today: localDateOf(clock().toISOString(), timeZone) };
}
