import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { badRequest } from '../../http/errors.ts';
import { accountBelongsTo } from '../accounts/repository.ts';
import { isBookableCategory } from '../categories/repository.ts';
import { creditCardBelongsTo } from '../creditCards/repository.ts';

export const ACCOUNT_NOT_FOUND = 'Conta não encontrada.';
export const CARD_NOT_FOUND = 'Cartão não encontrado.';
export const CATEGORY_NOT_FOUND = 'Categoria não encontrada.';
export const TRANSACTION_NOT_FOUND = 'Transação não encontrada.';

export interface References {
  categoryId?: string | null | undefined;
  accountId?: string | null | undefined;
  creditCardId?: string | null | undefined;
}

/**
 * Ids named in a body must be the user's own (a category may also be a shared default).
 * Someone else's id is refused exactly like a missing one, so ids cannot be probed.
 */
export async function checkReferences(
  db: Kysely<Database>,
  userId: string,
  refs: References,
): Promise<void> {
  if (refs.categoryId && !(await isBookableCategory(db, userId, refs.categoryId))) {
    throw badRequest(CATEGORY_NOT_FOUND);
  }
  if (refs.accountId && !(await accountBelongsTo(db, userId, refs.accountId))) {
    throw badRequest(ACCOUNT_NOT_FOUND);
  }
  if (refs.creditCardId && !(await creditCardBelongsTo(db, userId, refs.creditCardId))) {
    throw badRequest(CARD_NOT_FOUND);
  }
}
