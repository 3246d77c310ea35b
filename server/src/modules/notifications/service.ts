/*
 * Produces a user's reminders for recurring items, card invoices and instalments, and carries out
 * the answers to them. Reading the list or the unread count first runs produce, which works out
 * what is due on the user's local day and writes it under source keys, so a read here also writes.
 * act then postpones a reminder or confirms it. A confirmation claims the row and, for recurring
 * items and boletos, books a ledger transaction inside the same database transaction. Boleto
 * reminders are written by the payment code service but booked from here.
 */
import type { Kysely } from 'kysely';
import { v7 as uuidv7 } from 'uuid';
import {
  ACCOUNT_REQUIRED,
  CONFIRM_PAYMENT,
  NOTIFICATION_LIST_LIMIT,
  type Notification,
  type NotificationAction,
} from '@tavrelo/contract/notifications';
import { fallsDueIn } from '@tavrelo/contract/recurringSpan';
import { calendarMonthOfDay } from '../../calendar/currentMonth.ts';
import { addDays, dayInMonth } from '../../calendar/invoiceCycle.ts';
import { instantOnLocalDate, localDateOf } from '../../calendar/localDate.ts';
import { inTransaction } from '../../db/inTransaction.ts';
import { type Cents, toCents, toReais } from '../../db/money.ts';
import { retryOnConflict } from '../../db/retryOnConflict.ts';
import type { Database } from '../../db/schema.ts';
import { badRequest, conflict, notFound } from '../../http/errors.ts';
import { ensureWithinCardLimit } from '../creditCards/cardLimit.ts';
import { readCardLedger } from '../invoices/cardLedgerReader.ts';
import { formatReais } from '../invoices/service.ts';
import { checkReferences } from '../ledger/ownership.ts';
import { ensureWithinLedgerLimit } from '../ledger/volumeLimit.ts';
import { bookBoletoReminder, isBoletoReminder } from '../paymentCodes/boletoReminders.ts';
import { insertTransactions } from '../transactions/repository.ts';
import { spanOf } from '../recurring/itemMonths.ts';
import * as repo from './repository.ts';
import { type Booked, actionAnswer, bookedMessage } from './actionMessages.ts';
import type { RefusalLanguage } from '../../http/refusalLanguage.ts';
import type { Clock } from '../../calendar/clock.ts';
import type { ZoneOf } from '../../calendar/userTimeZone.ts';

export const NOTIFICATION_NOT_FOUND = 'Notificação não encontrada.';
export const NO_CONFIRMATION_ASKED = 'Esta notificação não pede confirmação.';
export const CONFIRMATION_PENDING =
  'Este lembrete espera uma confirmação: confirme ou adie o pagamento.';
export const RECURRING_GONE =
  'O recorrente deste lembrete foi excluído ou desativado; nada foi lançado.';
/**
 * Thrown with the same error code as RECURRING_GONE, so a client that tells them apart has only
 * the text to go by.
 */
export const RECURRING_ENDED = 'O recorrente deste lembrete já terminou; nada foi lançado.';
export const ACCOUNT_NEEDED = 'Escolha a conta em que este lançamento entra.';

/** Invoice reminders start this many days before the due date. */
const INVOICE_NOTICE_DAYS = 3;

/**
 * Keeps months at two digits, so month 3 of 2025 gives the period "2025-03" used in the source
 * keys.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/** "05/03": day and month, as the app writes short dates. */
const dayMonth = (date: string) => `${date.slice(8, 10)}/${date.slice(5, 7)}`;

export function createNotificationService(db: Kysely<Database>, zoneOf: ZoneOf, clock: Clock) {
  // The calendar day depends on the user's zone: 01:30 UTC on 6 March is still 5 March at UTC-3.
  // Every due date below is compared with this day, not with the UTC date.
  const today = async (userId: string) => localDateOf(clock().toISOString(), await zoneOf(userId));

  /** Reminders of active recurring items due today or earlier this month. */
  async function recurringReminders(userId: string, day: string): Promise<repo.NewNotification[]> {
    // The period goes into the source key, which gives an item one reminder per month. Dates are
    // YYYY-MM-DD texts, so comparing them as strings orders them by time. On 2025-03-10 an item
    // due on the 5th has passed and reads "venceu em 05/03", while one due on the 12th is left out
    // until its day comes.
    const month = calendarMonthOfDay(day);
    const period = `${month.year}-${pad(month.month)}`;
    const items = await repo.activeRecurring(db, userId, month.year, month.month);
    return items.flatMap((item) => {
      const dueDate = dayInMonth(month, item.dueDay);
      if (dueDate > day) return [];
      const amount = formatReais(item.cents);
      const income = item.type === 'INCOME';
      const when = dueDate === day ? 'hoje' : `em ${dayMonth(dueDate)}`;
      return [
        {
          sourceKey: `recurring:${item.id}:${period}`,
          type: 'ACTION_RECURRING',
          actionType: CONFIRM_PAYMENT,
          actionMeta: { recurringId: item.id, period, dueDate },
          title: income
            ? `Receita prevista: ${item.description}`
            : `Conta a pagar: ${item.description}`,
          message: income
            ? `${item.description} (${amount}) era esperada ${when}. Confirme quando receber para lançar no extrato.`
            : `${item.description} (${amount}) ${dueDate === day ? 'vence hoje' : `venceu em ${dayMonth(dueDate)}`}. Confirme para lançar no extrato.`,
        },
      ];
    });
  }

  /**
   * Invoices with something left to pay: from three days before their due date to the day, and
   * once more when the due date has passed without it being paid.
   */
  async function invoiceReminders(userId: string, day: string) {
    // Collects two results in one pass: reminders to write, and the keys of reminders that a paid
    // invoice has made pointless. produce hands them to different repository calls.
    const reminders: repo.NewNotification[] = [];
    const settled: string[] = [];
    for (const card of await repo.userCards(db, userId)) {
      const days = { id: card.id, closingDay: card.closing_day, dueDay: card.due_day };
      const { ledger } = await readCardLedger(db, userId, days, day);
      for (const invoice of ledger.invoices) {
        const { cycle } = invoice;
        // On 2025-03-02 the limit is 2025-03-05: an invoice due that day is kept, one due on the
        // 6th waits. Past due dates have no lower bound here, so any unpaid overdue invoice the
        // ledger returns still counts.
        if (cycle.dueDate > addDays(day, INVOICE_NOTICE_DAYS)) continue;
        // The stage is part of the key, so one invoice can give up to three separate notifications
        // as it moves from before to due to overdue.
        const keyOf = (stage: string) => `invoice:${card.id}:${cycle.dueDate}:${stage}`;
        if (invoice.remainingCents <= 0) {
          // Paid in the invoice sheet: its reminders no longer ask for anything.
          if (invoice.chargeCents > 0)
            settled.push(keyOf('before'), keyOf('due'), keyOf('overdue'));
          // Nothing left to pay means no new reminder. All three stage keys are settled because
          // earlier runs may have written any of them; an invoice that never had charges settles
          // none.
          continue;
        }
        const remaining = formatReais(invoice.remainingCents as Cents);
        // Also picks the title below, so a new stage needs a title there and its key in the
        // settled list above.
        const stage = cycle.dueDate < day ? 'overdue' : cycle.dueDate === day ? 'due' : 'before';
        reminders.push({
          sourceKey: keyOf(stage),
          type: 'ACTION_INVOICE_DUE',
          actionType: CONFIRM_PAYMENT,
          actionMeta: {
            creditCardId: card.id,
            invoiceId: invoice.id,
            closingDate: cycle.closingDate,
            dueDate: cycle.dueDate,
          },
          title: {
            overdue: `Fatura vencida: ${card.name}`,
            due: `Fatura vence hoje: ${card.name}`,
            before: `Fatura a vencer: ${card.name}`,
          }[stage],
          message:
            stage === 'overdue'
              ? `A fatura do cartão ${card.name} venceu em ${dayMonth(cycle.dueDate)} e ainda tem ${remaining} em aberto. Pague pela tela da fatura do cartão.`
              : `A fatura do cartão ${card.name} tem ${remaining} em aberto e ${stage === 'due' ? 'vence hoje' : `vence em ${dayMonth(cycle.dueDate)}`}. Pague pela tela da fatura do cartão.`,
        });
      }
    }
    return { reminders, settled };
  }

  async function installmentReminders(userId: string, day: string) {
    const month = calendarMonthOfDay(day);
    // Takes the whole month, so an instalment dated later this month is announced too. The key is
    // the charge's own id, without a period, since each charge is a single record. With a null
    // action type these are information only: act refuses to confirm them, and markRead accepts
    // them straight away.
    const charges = await repo.installmentChargesIn(db, userId, month.from, month.to);
    return charges.map((charge): repo.NewNotification => ({
      sourceKey: `installment:${charge.id}`,
      type: 'ACTION_INSTALLMENT',
      actionType: null,
      actionMeta: {
        installmentId: charge.installmentId,
        transactionId: charge.id,
        date: charge.localDate,
      },
      title: `Parcela do mês: ${charge.description}`,
      message: `Parcela ${charge.number} de ${charge.count} (${formatReais(charge.cents)})${charge.cardName ? ` no cartão ${charge.cardName}` : ''}, em ${dayMonth(charge.localDate)}.`,
    }));
  }

  /**
   * Writes the reminders due for the user today. Idempotent: each has a unique key per source
   * and period, so any number of calls, from any number of processes, make one of each.
   */
  async function produce(userId: string): Promise<void> {
    const day = await today(userId);
    const now = clock().toISOString();
    // The three lists do not depend on each other, so they are built at the same time. If one
    // fails, the error leaves produce before anything is inserted.
    const [recurring, invoices, installments] = await Promise.all([
      recurringReminders(userId, day),
      invoiceReminders(userId, day),
      installmentReminders(userId, day),
    ]);
    const items = [...recurring, ...invoices.reminders, ...installments];
    // Each run gives its items new ids, so a repeat can be recognised only by its sourceKey.
    // Changing the format of a key would make reminders already stored look new.
    await repo.insertNotifications(
      db,
      userId,
      items.map((item) => ({ ...item, id: uuidv7() })),
      now,
    );
    await repo.settleKeys(db, userId, invoices.settled, now);
    await repo.resurface(db, userId, day);
  }

  // Books the stored recurring item as a transaction on its due date. It reads the item again
  // instead of trusting the reminder's text, so the present description, amount and category are
  // used. It must run after the claim and on the same trx, because it does not check whether the
  // reminder was already confirmed.
  async function bookRecurring(
    trx: Kysely<Database>,
    userId: string,
    notification: repo.StoredNotification,
    now: string,
    chosenAccountId: string | undefined,
  ): Promise<Booked> {
    const recurringId = String(notification.actionMeta.recurringId ?? '');
    const dueDate = String(notification.actionMeta.dueDate ?? '');
    const item = await repo.recurringItem(trx, userId, recurringId);
    // The metadata is loosely typed JSON, so a missing id or date has become an empty string by
    // now and ends in this refusal. The pattern checks the shape of the date only.
    if (!item || !item.is_active || !/^\d{4}-\d{2}-\d{2}$/.test(dueDate)) {
      throw conflict(RECURRING_GONE, 'recurring_gone');
    }
    // The item's span may have changed since the reminder was written, so the due month is checked
    // against it again: "2025-03-05" asks about year 2025, month 3.
    if (!fallsDueIn(spanOf(item), Number(dueDate.slice(0, 4)), Number(dueDate.slice(5, 7)))) {
      throw conflict(RECURRING_ENDED, 'recurring_gone');
    }
    // Money that leaves or enters no account would move no balance: ask where it goes.
    const creditCardId = chosenAccountId ? null : item.credit_card_id;
    // A chosen account replaces the stored one and also drops the card, so the choice never leaves
    // the record on both. Without a choice, a stored card is enough and no account is asked for.
    const accountId = chosenAccountId ?? item.account_id;
    if (!accountId && !creditCardId) throw conflict(ACCOUNT_NEEDED, ACCOUNT_REQUIRED);
    const amount = toReais(item.amount_cents);
    await checkReferences(trx, userId, {
      categoryId: item.category_id,
      accountId,
      creditCardId,
    });
    // Income on a card does not use up its limit, so only expenses are checked. This check takes
    // cents and the user's current local day, while the ledger check after it takes reais.
    if (creditCardId && item.type === 'EXPENSE') {
      await ensureWithinCardLimit(
        trx,
        userId,
        creditCardId,
        toCents(amount),
        localDateOf(now, await zoneOf(userId, trx)),
      );
    }
    await ensureWithinLedgerLimit(trx, userId, amount);
    const id = uuidv7();
    await insertTransactions(trx, [
      {
        id,
        userId,
        description: item.description,
        amount,
        type: item.type,
        categoryId: item.category_id,
        categoryLegacy: null,
        isFixed: true,
        occurredAt: instantOnLocalDate(dueDate, await zoneOf(userId, trx)),
        localDate: dueDate,
        accountId,
        creditCardId,
        transferGroupId: null,
        transferRole: null,
        now,
      },
    ]);
    // Links the reminder to the transaction it produced. It needs the id generated above and runs
    // on trx, so the link and the booking are saved together.
    await repo.setBookedTransaction(trx, notification.id, id);
    return { description: item.description, dueDate };
  }

  return {
    produce,

    async list(userId: string): Promise<Notification[]> {
      // Produces first so that reminders falling due today are already in the answer. unreadCount
      // does the same, which keeps the badge and the list in step whichever is asked for first.
      await produce(userId);
      return repo.listNotifications(db, userId, await today(userId), NOTIFICATION_LIST_LIMIT);
    },

    async unreadCount(userId: string): Promise<{ count: number }> {
      await produce(userId);
      return { count: await repo.countUnread(db, userId, await today(userId)) };
    },

    async markRead(userId: string, id: string): Promise<void> {
      const found = await repo.findNotification(db, userId, id);
      if (!found) throw notFound(NOTIFICATION_NOT_FOUND);
      // A reminder that waits for a confirmation cannot be dismissed by reading it; it has to go
      // through act first. Once doneAt is set it can be marked like the others.
      if (found.actionType === CONFIRM_PAYMENT && !found.doneAt) {
        throw conflict(CONFIRMATION_PENDING, 'confirmation_pending');
      }
      await repo.markRead(db, userId, id);
    },

    async readAll(userId: string): Promise<void> {
      await repo.markAllRead(db, userId);
    },

    async act(
      userId: string,
      id: string,
      action: NotificationAction,
      accountId?: string,
      language: RefusalLanguage = 'pt-BR',
    ): Promise<{ message: string }> {
      const found = await repo.findNotification(db, userId, id);
      if (!found) throw notFound(NOTIFICATION_NOT_FOUND);

      // Handled before the action type check, so information-only reminders can be postponed too.
      // A finished reminder is left as it is. On 2025-03-31 the new day is 2025-04-01.
      if (action === 'postpone') {
        if (found.doneAt) return { message: actionAnswer(language, 'alreadyDone') };
        await repo.postpone(db, userId, id, addDays(await today(userId), 1));
        return { message: actionAnswer(language, 'postponed') };
      }

      if (found.actionType !== CONFIRM_PAYMENT) throw badRequest(NO_CONFIRMATION_ASKED);
      const now = clock().toISOString();
      // The claim, the checks and the booking share one transaction, so a refusal such as
      // ACCOUNT_NEEDED does not leave the reminder confirmed with nothing booked. The whole block
      // may run again after a conflict, so anything added inside must be repeatable; now is fixed
      // outside and stays the same across attempts.
      return retryOnConflict(() =>
        inTransaction(db, async (trx) => {
          // The claim comes first: a second confirmation finds it taken and books nothing.
          if (!(await repo.claimDone(trx, userId, id, now))) {
            // A repeated confirmation gets a normal answer, not an error, so a double tap does no
            // harm.
            return {
              message: actionAnswer(
                language,
                found.type === 'ACTION_RECURRING' ? 'alreadyBooked' : 'reminderAlreadyDone',
              ),
            };
          }
          // Boleto reminders are stored with the same type as recurring ones and differ only by
          // their metadata. This test must stay ahead of the general branch, which would look for
          // a recurringId that a boleto does not have.
          if (found.type === 'ACTION_RECURRING' && isBoletoReminder(found.actionMeta)) {
            const booked = await bookBoletoReminder(
              trx,
              userId,
              found.id,
              found.actionMeta,
              await zoneOf(userId, trx),
              now,
            );
            return { message: bookedMessage(language, booked) };
          }
          if (found.type === 'ACTION_RECURRING') {
            const booked = await bookRecurring(trx, userId, found, now, accountId);
            return { message: bookedMessage(language, booked) };
          }
          // What is left is an invoice reminder. The claim alone closes it: no transaction is
          // booked, and the message sends the user to the card's invoice screen to pay.
          return { message: actionAnswer(language, 'invoiceReminderDone') };
        }),
      );
    },
  };
}

export type NotificationService = ReturnType<typeof createNotificationService>;
