import { type BoletoCode, boletoDigits, parseBoleto } from './boleto.ts';
import { PaymentCodeError } from './paymentCodeError.ts';
import { type PixCode, parsePixCode } from './pix.ts';

export type PaymentCode = PixCode | BoletoCode;

export const NOT_A_PAYMENT_CODE =
  'Código não reconhecido. Cole um Pix copia e cola ou a linha digitável de um boleto.';

/**
 * A pasted Pix "copia e cola", boleto typed line or barcode; `today` (YYYY-MM-DD) places a
 * boleto's due date. Throws `PaymentCodeError` with the reason when it cannot be read.
 */
export function parsePaymentCode(text: string, today: string): PaymentCode {
  const trimmed = text.trim();
  // A Pix code always holds letters (its "br.gov.bcb.pix"); a typed line only digits.
  if (boletoDigits(trimmed) !== null) return parseBoleto(trimmed, today);
  if (trimmed.startsWith('000201')) return parsePixCode(trimmed);
  throw new PaymentCodeError(NOT_A_PAYMENT_CODE);
}
