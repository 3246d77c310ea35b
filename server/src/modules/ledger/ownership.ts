import type { Kysely } from 'kysely';
import { isPostgres } from '../../db/kysely.ts';
import type { VanishedParentRefusals } from '../../db/racingDeletes.ts';
import type { Database } from '../../db/schema.ts';
import { badRequest } from '../../http/errors.ts';
import { isBookableCategory } from '../categories/repository.ts';

export const ACCOUNT_NOT_FOUND = 'Conta não encontrada.';
export const CARD_NOT_FOUND = 'Cartão não encontrado.';
export const CATEGORY_NOT_FOUND = 'Categoria não encontrada.';
export const TRANSACTION_NOT_FOUND = 'Transação não encontrada.';

/** A body naming a row deleted meanwhile is refused as one naming a missing row. */
export const REFERENCE_REFUSALS: VanishedParentRefusals = {
  accounts: () => badRequest(ACCOUNT_NOT_FOUND),
  credit_cards: () => badRequest(CARD_NOT_FOUND),
  categories: () => badRequest(CATEGORY_NOT_FOUND),
};

export interface References {
  categoryId?: string | null | undefined;
  accountId?: string | null | undefined;
  creditCardId?: string | null | undefined;
}

/**
 * Whether the user owns the row; inside a PostgreSQL transaction it is also held until the
 * transaction ends. `againstDelete` only keeps it from being deleted (edits of the row and
 * other holders go ahead); `exclusive` also queues the other writers of a card's ledger, which
 * take its row so (a shared hold raised to exclusive by two writers at once would deadlock).
 */
export async function ownedAndHeld(
  db: Kysely<Database>,
  table: 'accounts' | 'credit_cards',
  userId: string,
  id: string,
  hold: 'againstDelete' | 'exclusive' = 'againstDelete',
): Promise<boolean> {
  const row = await db
    .selectFrom(table)
    .select('id')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .$if(db.isTransaction && isPostgres(db), (q) =>
      hold === 'exclusive' ? q.forUpdate() : q.forKeyShare(),
    )
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Ids named in a body must be the user's own (a category may also be a shared default).
 * Someone else's id is refused exactly like a missing one, so ids cannot be probed.
 *
 * Rows are held in one order everywhere: cards, then accounts, then what hangs off them. A
 * card's delete re-checks the accounts its purchases and payments name, and an account's delete
 * takes the cards it pays first, so any other order could deadlock against them.
 */
export async function checkReferences(
  db: Kysely<Database>,
  userId: string,
  refs: References,
): Promise<void> {
  if (refs.categoryId && !(await isBookableCategory(db, userId, refs.categoryId))) {
    throw badRequest(CATEGORY_NOT_FOUND);
  }
  const card = refs.creditCardId;
  if (card && !(await ownedAndHeld(db, 'credit_cards', userId, card, 'exclusive'))) {
    throw badRequest(CARD_NOT_FOUND);
  }
  if (refs.accountId && !(await ownedAndHeld(db, 'accounts', userId, refs.accountId))) {
    throw badRequest(ACCOUNT_NOT_FOUND);
  }
}
