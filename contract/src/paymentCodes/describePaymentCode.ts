import { transactionLimits } from '../transactions.ts';
import type { PaymentCode } from './parsePaymentCode.ts';

/** What a collection's segment digit says the bill is for. */
export const collectionSegments: Record<number, string> = {
  1: 'Prefeitura',
  2: 'Saneamento',
  3: 'Energia elétrica e gás',
  4: 'Telecomunicações',
  5: 'Órgãos governamentais',
  6: 'Carnê',
  7: 'Multa de trânsito',
};

const normalised = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * The description a payment made from this code is booked with: the payee's name, with its
 * city when the name does not already say it (two shops of one name are told apart by it).
 */
export function describePaymentCode(code: PaymentCode): string {
  let text: string;
  if (code.kind === 'pix') {
    const name = `Pix - ${code.merchantName}`;
    const withCity = `${name} (${code.merchantCity})`;
    text = normalised(code.merchantName).includes(normalised(code.merchantCity)) ? name : withCity;
  } else if (code.type === 'collection') {
    const segment = code.segment === undefined ? undefined : collectionSegments[code.segment];
    text = segment ? `Boleto - ${segment}` : 'Boleto';
  } else {
    text = `Boleto - banco ${code.bankCode}`;
  }
  return text.slice(0, transactionLimits.description);
}
