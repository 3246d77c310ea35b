import { createHash } from 'node:crypto';
import { type BoletoCode, parseBoleto } from '@tavrelo/contract/paymentCodes/boleto';
import { describePaymentCode } from '@tavrelo/contract/paymentCodes/describePaymentCode';
import { parsePaymentCode } from '@tavrelo/contract/paymentCodes/parsePaymentCode';
import { PaymentCodeError } from '@tavrelo/contract/paymentCodes/paymentCodeError';
import type { PixCode } from '@tavrelo/contract/paymentCodes/pix';
import { type ExtractedRow, cleanDescription } from '../rows.ts';
import { dateIn, valueAfter } from './extractRows.ts';
import { readCodesInImage } from './paymentCodesInImage.ts';

const hash = (...parts: string[]) =>
  createHash('sha256').update(parts.join('\u0001')).digest('hex').slice(0, 24);

const cents = (amount: number | undefined) => (amount === undefined ? 0 : Math.round(amount * 100));

/**
 * A boleto's row: its barcode is its identity, so importing it twice is seen as a repeat.
 * An amount the boleto leaves open comes as 0, for the user to type in the review.
 */
function boletoRow(code: BoletoCode, today: string, description?: string): ExtractedRow {
  return {
    fitId: `boleto-${code.barcode}`,
    localDate: code.dueDate ?? today,
    description: description ?? describePaymentCode(code),
    amountCents: cents(code.amount),
    type: 'EXPENSE',
  };
}

/**
 * A Pix code's row, dated today. A transaction id names one charge; a static code without one
 * is paid again and again, so only the same picture counts as a repeat.
 */
function pixRow(code: PixCode, today: string, picture: Uint8Array): ExtractedRow {
  const fitId = code.txid
    ? `pix-${hash(code.pixKey ?? code.url ?? '', code.txid)}`
    : `pix-${hash(code.pixKey ?? code.url ?? '', createHash('sha256').update(picture).digest('hex'))}`;
  return {
    fitId,
    localDate: today,
    description: describePaymentCode(code),
    amountCents: cents(code.amount),
    type: 'EXPENSE',
  };
}

/**
 * The row of a payment code pictured in a photo or screenshot: a boleto's barcode first (it
 * carries the due date), else a Pix QR code; null when none can be read.
 */
export async function paymentCodeRowInImage(
  bytes: Uint8Array,
  today: string,
): Promise<ExtractedRow | null> {
  const codes = [];
  for (const text of await readCodesInImage(bytes)) {
    try {
      codes.push(parsePaymentCode(text, today));
    } catch (error) {
      // A QR code of something else (a link, a menu) is no payment.
      if (!(error instanceof PaymentCodeError)) throw error;
    }
  }
  const boleto = codes.find((code) => code.kind === 'boleto');
  if (boleto) return boletoRow(boleto, today);
  const pix = codes.find((code) => code.kind === 'pix');
  return pix ? pixRow(pix, today, bytes) : null;
}

/** Runs of digits split by spaces, dots or hyphens, as typed lines are printed. */
const DIGIT_RUN = /\d[\d. -]{40,}\d/g;

function typedLineIn(text: string, today: string): BoletoCode | null {
  for (const line of text.split(/\r?\n/)) {
    for (const [run] of line.matchAll(DIGIT_RUN)) {
      const groups = run.split(/\s+/).filter(Boolean);
      // The run may carry other numbers beside the line: try each stretch of whole groups.
      for (let from = 0; from < groups.length; from += 1) {
        let digits = '';
        for (let to = from; to < groups.length; to += 1) {
          digits += groups[to]!.replace(/\D/g, '');
          if (digits.length > 48) break;
          if (digits.length !== 47 && digits.length !== 48) continue;
          try {
            return parseBoleto(groups.slice(from, to + 1).join(' '), today);
          } catch (error) {
            if (!(error instanceof PaymentCodeError)) throw error;
          }
        }
      }
    }
  }
  return null;
}

const PAYEE = /\b(?:benefici[aá]rio|cedente)\b\s*:?/i;
const PAID_ON = /\b(?:data (?:do |de )?pagamento|pago em)\b/i;

/**
 * The row of a boleto whose typed line is in a document's text: amount and due date come
 * from the line's own digits, exact where OCR or layout may not be. The payee is read from
 * the text, and a receipt of a boleto already paid keeps the day it was paid.
 */
export function boletoRowInText(text: string, today: string): ExtractedRow | null {
  const code = typedLineIn(text, today);
  if (!code) return null;
  const lines = text.split(/\r?\n/).map((line) => line.trim());
  const payee = valueAfter(lines, PAYEE)?.replace(/\s*(CNPJ|CPF)\b.*$/i, '');
  const paidOn = valueAfter(lines, PAID_ON);
  const row = boletoRow(
    code,
    today,
    payee ? cleanDescription(`Boleto - ${payee}`).slice(0, 120) : undefined,
  );
  const paidDate = paidOn ? dateIn(paidOn) : null;
  if (paidDate) row.localDate = paidDate;
  return row;
}
