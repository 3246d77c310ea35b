/*
 * Reads Pix codes and boletos, and turns a boleto into a reminder that can be confirmed later.
 * Both paths start from the user's local day and go through read, which changes parser failures
 * into refusals. parse answers with the code's fields plus a suggested category, while
 * remindBoleto checks the boleto, works out when to show it and inserts a notification row. Its
 * metadata follows BoletoReminderMeta, the shape the booking code expects on confirmation.
 */
import type { Kysely } from 'kysely';
import { v7 as uuidv7 } from 'uuid';
import { describePaymentCode } from '@tavrelo/contract/paymentCodes/describePaymentCode';
import {
  type PaymentCode,
  parsePaymentCode,
} from '@tavrelo/contract/paymentCodes/parsePaymentCode';
import { PaymentCodeError } from '@tavrelo/contract/paymentCodes/paymentCodeError';
import {
  BOLETO_NOTICE_DAYS,
  type BoletoReminderAnswer,
  type BoletoReminderBody,
  type PaymentCodeAnswer,
} from '@tavrelo/contract/paymentCodes/paymentCodeSchemas';
import type { Clock } from '../../calendar/clock.ts';
import { addDays } from '../../calendar/invoiceCycle.ts';
import { instantOnLocalDate, localDateOf } from '../../calendar/localDate.ts';
import type { ZoneOf } from '../../calendar/userTimeZone.ts';
import { toCents } from '../../db/money.ts';
import type { Database } from '../../db/schema.ts';
import { badRequest, conflict } from '../../http/errors.ts';
import { suggestCategories } from '../imports/suggestCategories.ts';
import { formatReais } from '../invoices/service.ts';
import { checkReferences } from '../ledger/ownership.ts';
import { englishDate } from '../../http/english/patterns.ts';
import type { RefusalLanguage } from '../../http/refusalLanguage.ts';
import { type BoletoReminderMeta, dayMonth } from './boletoReminders.ts';
import { insertBoletoReminder } from './repository.ts';

export const NOT_A_BOLETO = 'Lembretes de vencimento são só para boletos.';
export const BOLETO_WITHOUT_DUE_DATE =
  'Este boleto não tem vencimento: lance o pagamento direto no extrato.';
export const BOLETO_ALREADY_REMINDED = 'Este boleto já tem um lembrete.';
/** The answer to a new reminder: when it shows up and when its expense is booked. */
function reminderCreated(language: RefusalLanguage, remindOn: string, dueDate: string): string {
  // Both languages give the same two dates, first the day it shows up and then the day of the
  // expense. englishDate receives the "05/03" form, not the full date.
  if (language === 'en') {
    const [shows, booked] = [remindOn, dueDate].map((day) => englishDate(dayMonth(day)));
    return `Reminder set for ${shows}. When you confirm the payment, the expense is added to the statement on ${booked}.`;
  }
  return `Lembrete criado para ${dayMonth(remindOn)}. Ao confirmar o pagamento, a despesa é lançada no extrato em ${dayMonth(dueDate)}.`;
}

/**
 * Includes the year, since an overdue boleto may be from an earlier one: "2025-03-05" reads
 * 05/03/2025.
 */
export const boletoOverdue = (dueDate: string) =>
  `Este boleto venceu em ${dayMonth(dueDate)}/${dueDate.slice(0, 4)}: lance o pagamento direto no extrato.`;

/**
 * Today is needed because the due date in a boleto is resolved to the one nearest that day.
 */
function read(text: string, today: string): PaymentCode {
  try {
    return parsePaymentCode(text, today);
  } catch (error) {
    // Only the parser's own error becomes a 400 with its reason. Anything else is thrown on
    // unchanged, so a programming error is not reported as a bad code.
    if (error instanceof PaymentCodeError) throw badRequest(error.message, 'invalid_payment_code');
    throw error;
  }
}

/**
 * Absent fields are left out instead of being sent as undefined, since spreading false or
 * undefined adds nothing. The amount is compared with undefined, so a zero would still be sent,
 * while an empty text field is dropped.
 */
function answerOf(code: PaymentCode, description: string, suggestedCategoryId: string | null) {
  const common = { description, suggestedCategoryId };
  if (code.kind === 'pix') {
    return {
      kind: 'pix',
      ...(code.amount !== undefined && { amount: code.amount }),
      merchantName: code.merchantName,
      merchantCity: code.merchantCity,
      ...(code.pixKey && { pixKey: code.pixKey }),
      ...(code.txid && { txid: code.txid }),
      dynamic: code.dynamic,
      ...common,
    } satisfies PaymentCodeAnswer;
  }
  return {
    kind: 'boleto',
    ...(code.amount !== undefined && { amount: code.amount }),
    ...(code.dueDate && { dueDate: code.dueDate }),
    ...(code.bankCode && { bankCode: code.bankCode }),
    ...common,
  } satisfies PaymentCodeAnswer;
}

export function createPaymentCodeService(db: Kysely<Database>, zoneOf: ZoneOf, clock: Clock) {
  const today = async (userId: string, on = db) =>
    localDateOf(clock().toISOString(), await zoneOf(userId, on));

  return {
    /** What the code says, with the description and category a payment from it would get. */
    async parse(userId: string, text: string): Promise<PaymentCodeAnswer> {
      const code = read(text, await today(userId));
      const description = describePaymentCode(code);
      // One item is sent, so only the first suggestion is read; without one the answer carries
      // null.
      const [suggested] = await suggestCategories(db, userId, [{ description, type: 'EXPENSE' }]);
      return answerOf(code, description, suggested ?? null);
    },

    /**
     * A reminder that shows a few days before the boleto falls due and books its expense once
     * when confirmed; nothing is booked before that.
     */
    async remindBoleto(
      on: Kysely<Database>,
      userId: string,
      body: BoletoReminderBody,
      language: RefusalLanguage,
    ): Promise<BoletoReminderAnswer> {
      // Uses the handle it was given, as do the reference check and the insert, so they all belong
      // to the caller's unit of work. The zone is kept because createdAt needs it again below.
      const timeZone = await zoneOf(userId, on);
      const day = localDateOf(clock().toISOString(), timeZone);
      const code = read(body.code, day);
      if (code.kind !== 'boleto') throw badRequest(NOT_A_BOLETO);
      if (!code.dueDate) throw badRequest(BOLETO_WITHOUT_DUE_DATE);
      // A boleto due today passes, since only earlier days are refused.
      if (code.dueDate < day) throw badRequest(boletoOverdue(code.dueDate));
      const refs = {
        accountId: body.accountId ?? null,
        categoryId: body.categoryId ?? null,
        creditCardId: body.creditCardId ?? null,
      };
      await checkReferences(on, userId, refs);

      const notice = addDays(code.dueDate, -BOLETO_NOTICE_DAYS);
      // The later of the two days wins. For a boleto due on 2025-03-20 and asked for on the 19th,
      // a longer notice would start in the past, so it shows on the 19th: hiddenUntil is null and
      // createdAt is the present instant.
      const remindOn = notice > day ? notice : day;
      const cents = toCents(body.amount);
      // Amounts are kept as whole cents, which is what the booking checks for when it reads them
      // back.
      const meta: BoletoReminderMeta = {
        boleto: {
          barcode: code.barcode,
          dueDate: code.dueDate,
          description: body.description,
          amountCents: cents,
          ...refs,
        },
      };
      const id = uuidv7();
      // The key uses the parsed barcode and not the text typed, so different ways of entering one
      // boleto meet the same key. It is unique per user, so two users can each be reminded of the
      // same boleto.
      const inserted = await insertBoletoReminder(on, {
        id,
        userId,
        sourceKey: `boleto:${code.barcode}`,
        meta: { ...meta },
        title: `Boleto a pagar: ${body.description}`,
        message: `${body.description} (${formatReais(cents)}) vence em ${dayMonth(code.dueDate)}. Confirme quando pagar para lançar no extrato.`,
        hiddenUntil: remindOn > day ? remindOn : null,
        // Dated the day it shows up, so its age reads from then.
        createdAt:
          remindOn > day ? instantOnLocalDate(remindOn, timeZone, 0) : clock().toISOString(),
      });
      // The insert itself detects the duplicate, so there is no earlier lookup that two
      // simultaneous requests could both pass.
      if (!inserted) throw conflict(BOLETO_ALREADY_REMINDED, 'boleto_already_reminded');
      return {
        id,
        dueDate: code.dueDate,
        remindOn,
        message: reminderCreated(language, remindOn, code.dueDate),
      };
    },
  };
}

export type PaymentCodeService = ReturnType<typeof createPaymentCodeService>;
