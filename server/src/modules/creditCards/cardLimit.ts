import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { type Cents, toCents } from '../../db/money.ts';
import { badRequest } from '../../http/errors.ts';
import { readCardLedger } from '../invoices/cardLedgerReader.ts';
import { outstandingCents } from '../invoices/ledger.ts';
import { formatReais } from '../invoices/service.ts';
import { CARD_NOT_FOUND } from '../ledger/ownership.ts';
import { findCreditCard, lockCard } from './repository.ts';

export const cardLimitMessage = (freeCents: number) =>
  `O valor ultrapassa o limite disponível do cartão. Disponível: ${formatReais(Math.max(0, freeCents) as Cents)}.`;

/**
 * Refuses a write that adds `addedCents` of charges to a card beyond its free limit. The card
 * row is locked first, so two charges cannot both spend the same free limit. A limit of 0 is
 * not tracked. Every card charge passes here: plain purchases, edits and instalments.
 */
export async function ensureWithinCardLimit(
  db: Kysely<Database>,
  userId: string,
  cardId: string,
  addedCents: number,
  today: string,
): Promise<void> {
  if (!(await lockCard(db, userId, cardId))) throw badRequest(CARD_NOT_FOUND);
  if (addedCents <= 0) return;
  const card = await findCreditCard(db, userId, cardId);
  const limitCents = card ? toCents(card.limit) : 0;
  if (!card || limitCents === 0) return;
  const { ledger } = await readCardLedger(db, userId, card, today);
  const free = limitCents - outstandingCents(ledger);
  if (addedCents > free) throw badRequest(cardLimitMessage(free), 'card_limit_exceeded');
}
