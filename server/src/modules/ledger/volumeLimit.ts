import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { badRequest } from '../../http/errors.ts';
import { lockedLedgerVolume } from './repository.ts';

/**
 * Keeps every balance and total below 10^15 cents, where a double still holds each cent
 * exactly (2^53 ≈ 9 × 10^15): past it, sums would silently lose cents.
 */
export const MAX_LEDGER_VOLUME = 10_000_000_000_000;

export const LEDGER_LIMIT_MESSAGE =
  'Este lançamento levaria o total movimentado nas suas contas além do limite suportado (R$ 10 trilhões). Confira o valor.';

/** Refuses a write that adds `added` reais to what the user's ledger moves. */
export async function ensureWithinLedgerLimit(
  db: Kysely<Database>,
  userId: string,
  added: number,
): Promise<void> {
  if (added <= 0) return;
  // Compared in whole cents: at this size a sum of reais carries a rounding error of its own.
  const after = (await lockedLedgerVolume(db, userId)) + Math.round(added * 100);
  if (after > MAX_LEDGER_VOLUME * 100) {
    throw badRequest(LEDGER_LIMIT_MESSAGE, 'ledger_limit');
  }
}
