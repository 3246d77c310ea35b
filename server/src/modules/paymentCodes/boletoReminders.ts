/*
 * Defines what a boleto reminder stores and turns it into an expense once the user confirms. The
 * payment code service writes the metadata, the notification service recognises it with
 * isBoletoReminder and calls the booking inside its own transaction. The booking checks the stored
 * values, the references and the limits before it inserts anything.
 */
import type { Kysely } from 'kysely';
import { v7 as uuidv7 } from 'uuid';
import { instantOnLocalDate, localDateOf } from '../../calendar/localDate.ts';
import { type Cents, toReais } from '../../db/money.ts';
import type { Database } from '../../db/schema.ts';
import { conflict } from '../../http/errors.ts';
import { ensureWithinCardLimit } from '../creditCards/cardLimit.ts';
import { checkReferences } from '../ledger/ownership.ts';
import { ensureWithinLedgerLimit } from '../ledger/volumeLimit.ts';
import { setBookedTransaction } from '../notifications/repository.ts';
import { insertTransactions } from '../transactions/repository.ts';
import type { Booked } from '../notifications/actionMessages.ts';

/** What a boleto reminder keeps, to book the expense when the user confirms it. */
export interface BoletoReminderMeta {
  /**
   * Nested under one key because the presence of that key is what marks the reminder as a boleto.
   * Renaming fields would break reminders already stored.
   */
  boleto: {
    barcode: string;
    dueDate: string;
    description: string;
    amountCents: number;
    accountId: string | null;
    categoryId: string | null;
    creditCardId: string | null;
  };
}

export const BOLETO_REMINDER_BROKEN = 'Este lembrete de boleto não pode mais ser lançado.';

/** "05/03": day and month, as the app writes short dates. */
export const dayMonth = (date: string) => `${date.slice(8, 10)}/${date.slice(5, 7)}`;

/**
 * typeof null is also 'object', hence the second test.
 */
export const isBoletoReminder = (meta: Record<string, unknown>) =>
  typeof meta.boleto === 'object' && meta.boleto !== null;

/**
 * An empty string counts as no reference.
 */
const idOrNull = (value: unknown) => (typeof value === 'string' && value ? value : null);

/** Books the reminder's expense on the boleto's due date; the caller has claimed it first. */
export async function bookBoletoReminder(
  trx: Kysely<Database>,
  userId: string,
  notificationId: string,
  meta: Record<string, unknown>,
  timeZone: string,
  now: string,
): Promise<Booked> {
  const boleto = meta.boleto as Record<string, unknown>;
  const dueDate = String(boleto.dueDate ?? '');
  const cents = Number(boleto.amountCents);
  const description = typeof boleto.description === 'string' ? boleto.description : '';
  // The metadata comes back as untyped JSON, so each value is checked again. A missing amount
  // becomes NaN and fails the integer test.
  if (
    !/^\d{4}-\d{2}-\d{2}$/.test(dueDate) ||
    !Number.isSafeInteger(cents) ||
    cents <= 0 ||
    !description
  ) {
    throw conflict(BOLETO_REMINDER_BROKEN, 'boleto_reminder_broken');
  }
  const refs = {
    accountId: idOrNull(boleto.accountId),
    categoryId: idOrNull(boleto.categoryId),
    creditCardId: idOrNull(boleto.creditCardId),
  };
  await checkReferences(trx, userId, refs);
  // The limit is measured on the day of confirmation, while the expense is dated on the due date.
  if (refs.creditCardId) {
    await ensureWithinCardLimit(trx, userId, refs.creditCardId, cents, localDateOf(now, timeZone));
  }
  const amount = toReais(cents as Cents);
  await ensureWithinLedgerLimit(trx, userId, amount);
  const id = uuidv7();
  await insertTransactions(trx, [
    {
      id,
      userId,
      description,
      amount,
      type: 'EXPENSE',
      categoryId: refs.categoryId,
      categoryLegacy: null,
      isFixed: false,
      occurredAt: instantOnLocalDate(dueDate, timeZone),
      localDate: dueDate,
      accountId: refs.accountId,
      creditCardId: refs.creditCardId,
      transferGroupId: null,
      transferRole: null,
      now,
    },
  ]);
  // Runs on the caller's trx, so claim, expense and link are saved together.
  await setBookedTransaction(trx, notificationId, id);
  return { description, dueDate };
}
