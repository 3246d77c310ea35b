import { PaymentCodeError } from './paymentCodeError.ts';

/** What a boleto's typed line (linha digitável) or barcode says about the payment. */
export interface BoletoCode {
  kind: 'boleto';
  /** "bank": a bank's boleto (47-digit line); "collection": utility bills and taxes (48, from 8). */
  type: 'bank' | 'collection';
  /** The 44 digits of the barcode. */
  barcode: string;
  /** The typed line, digits only: 47 for a bank boleto, 48 for a collection. */
  typedLine: string;
  /** Absent when the boleto leaves the amount to the payer (zeros in its value field). */
  amount?: number;
  /** YYYY-MM-DD; absent when the due-date factor is 0000 (no due date) and for collections. */
  dueDate?: string;
  bankCode?: string;
  /** A collection's segment: 1 city halls, 2 sanitation, 3 power and gas, 4 telecoms, … */
  segment?: number;
}

export const BOLETO_LENGTH =
  'A linha digitável deve ter 47 dígitos (boleto bancário) ou 48 (contas e tributos); o código de barras, 44.';
export const BOLETO_BARCODE_DIGIT = 'O dígito verificador do código de barras é inválido.';
export const BOLETO_NOT_REAIS = 'O boleto não está em reais (o código de moeda deve ser 9).';
export const BOLETO_BAD_FACTOR = 'O fator de vencimento do boleto é inválido.';
export const BOLETO_COLLECTION_START =
  'Uma linha digitável de 48 dígitos é de contas e tributos e começa com 8.';
export const boletoFieldDigit = (field: number) =>
  `O ${field}º campo da linha digitável tem dígito verificador inválido.`;
export const BOLETO_GENERAL_DIGIT =
  'O dígito verificador geral (4º campo) da linha digitável é inválido.';
export const COLLECTION_GENERAL_DIGIT =
  'O dígito verificador geral da linha digitável (4º dígito) é inválido.';
export const collectionValueId = (where: 'da linha digitável' | 'do código de barras') =>
  `O identificador de valor ${where} é inválido (o 3º dígito deve ser 6, 7, 8 ou 9).`;

const DAY_MS = 86_400_000;
/** Factor 0 is 7 October 1997; factor 9999 fell on 21 February 2025. */
const FACTOR_BASE_DAY = Date.UTC(1997, 9, 7) / DAY_MS;
/** After 9999 the factor went back to 1000, so the same factor recurs every 9000 days. */
const FACTOR_CYCLE = 9000;

const sumOfDigits = (digits: string, weight: (fromRight: number) => number) =>
  [...digits].reverse().reduce((sum, digit, index) => {
    const product = Number(digit) * weight(index);
    return sum + (product > 9 ? product - 9 : product);
  }, 0);

/** Module 10: weights 2, 1, 2… from the right, two-digit products summed as their digits. */
export function mod10(digits: string): number {
  return (10 - (sumOfDigits(digits, (i) => (i % 2 === 0 ? 2 : 1)) % 10)) % 10;
}

function mod11Remainder(digits: string): number {
  const sum = [...digits].reverse().reduce((acc, d, i) => acc + Number(d) * (2 + (i % 8)), 0);
  return sum % 11;
}

/** A bank boleto's general digit: module 11, weights 2 to 9; 0, 10 and 11 become 1. */
export function mod11Bank(digits: string): number {
  const digit = 11 - mod11Remainder(digits);
  return digit >= 10 ? 1 : digit;
}

/** A collection's module 11: weights 2 to 9; remainders 0 and 1 give 0. */
export function mod11Collection(digits: string): number {
  const digit = 11 - mod11Remainder(digits);
  return digit >= 10 ? 0 : digit;
}

const dayOf = (date: string) => {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new RangeError(`not a calendar date: ${date}`);
  return (
    Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8))) / DAY_MS
  );
};
const dateOfDay = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);

/**
 * The due date a factor stands for, read as the one nearest `today` (YYYY-MM-DD) among the
 * dates it names in each 9000-day cycle; undefined for 0000, which means no due date.
 */
export function dueDateOfFactor(factor: number, today: string): string | undefined {
  if (factor === 0) return undefined;
  // Since the reset factors run from 1000; below it only dates before July 2000 were written.
  if (factor < 1000) throw new PaymentCodeError(BOLETO_BAD_FACTOR);
  const first = FACTOR_BASE_DAY + factor;
  const cycles = Math.max(0, Math.round((dayOf(today) - first) / FACTOR_CYCLE));
  return dateOfDay(first + cycles * FACTOR_CYCLE);
}

const centsToReais = (digits: string) => {
  const cents = Number(digits);
  return cents > 0 ? cents / 100 : undefined;
};

function bankBoleto(barcode: string, typedLine: string, today: string): BoletoCode {
  if (barcode[3] !== '9') throw new PaymentCodeError(BOLETO_NOT_REAIS);
  const dueDate = dueDateOfFactor(Number(barcode.slice(5, 9)), today);
  const amount = centsToReais(barcode.slice(9, 19));
  return {
    kind: 'boleto',
    type: 'bank',
    barcode,
    typedLine,
    ...(amount !== undefined && { amount }),
    ...(dueDate && { dueDate }),
    bankCode: barcode.slice(0, 3),
  };
}

function collection(barcode: string, typedLine: string): BoletoCode {
  // Value identifiers 6 and 8 carry an amount in reais; 7 and 9 a reference (an index, a quantity).
  const amount =
    barcode[2] === '6' || barcode[2] === '8' ? centsToReais(barcode.slice(4, 15)) : undefined;
  return {
    kind: 'boleto',
    type: 'collection',
    barcode,
    typedLine,
    ...(amount !== undefined && { amount }),
    segment: Number(barcode[1]),
  };
}

const collectionDigit = (valueId: string) =>
  valueId === '6' || valueId === '7' ? mod10 : mod11Collection;

function fromBankLine(line: string, today: string): BoletoCode {
  const fields = [line.slice(0, 10), line.slice(10, 21), line.slice(21, 32)];
  fields.forEach((field, index) => {
    if (mod10(field.slice(0, -1)) !== Number(field.at(-1))) {
      throw new PaymentCodeError(boletoFieldDigit(index + 1));
    }
  });
  const barcode =
    line.slice(0, 4) +
    line[32] +
    line.slice(33) +
    line.slice(4, 9) +
    line.slice(10, 20) +
    line.slice(21, 31);
  if (mod11Bank(barcode.slice(0, 4) + barcode.slice(5)) !== Number(barcode[4])) {
    throw new PaymentCodeError(BOLETO_GENERAL_DIGIT);
  }
  return bankBoleto(barcode, line, today);
}

function fromCollectionLine(line: string): BoletoCode {
  if (line[0] !== '8') throw new PaymentCodeError(BOLETO_COLLECTION_START);
  if (!/[6-9]/.test(line[2]!)) throw new PaymentCodeError(collectionValueId('da linha digitável'));
  const digit = collectionDigit(line[2]!);
  const blocks = [0, 1, 2, 3].map((i) => line.slice(i * 12, i * 12 + 12));
  blocks.forEach((block, index) => {
    if (digit(block.slice(0, 11)) !== Number(block[11])) {
      throw new PaymentCodeError(boletoFieldDigit(index + 1));
    }
  });
  const barcode = blocks.map((block) => block.slice(0, 11)).join('');
  if (digit(barcode.slice(0, 3) + barcode.slice(4)) !== Number(barcode[3])) {
    throw new PaymentCodeError(COLLECTION_GENERAL_DIGIT);
  }
  return collection(barcode, line);
}

function fromBarcode(barcode: string, today: string): BoletoCode {
  if (barcode[0] === '8') {
    if (!/[6-9]/.test(barcode[2]!))
      throw new PaymentCodeError(collectionValueId('do código de barras'));
    const digit = collectionDigit(barcode[2]!);
    if (digit(barcode.slice(0, 3) + barcode.slice(4)) !== Number(barcode[3])) {
      throw new PaymentCodeError(BOLETO_BARCODE_DIGIT);
    }
    const typedLine = [0, 1, 2, 3]
      .map((i) => barcode.slice(i * 11, i * 11 + 11))
      .map((block) => block + digit(block))
      .join('');
    return collection(barcode, typedLine);
  }
  if (mod11Bank(barcode.slice(0, 4) + barcode.slice(5)) !== Number(barcode[4])) {
    throw new PaymentCodeError(BOLETO_BARCODE_DIGIT);
  }
  const withDigit = (field: string) => field + mod10(field);
  const typedLine =
    withDigit(barcode.slice(0, 4) + barcode.slice(19, 24)) +
    withDigit(barcode.slice(24, 34)) +
    withDigit(barcode.slice(34, 44)) +
    barcode[4] +
    barcode.slice(5, 19);
  return bankBoleto(barcode, typedLine, today);
}

/** The digits of a typed line as people paste it (with spaces, dots or hyphens), or null. */
export function boletoDigits(text: string): string | null {
  const trimmed = text.trim();
  if (!/^[\d\s.-]+$/.test(trimmed)) return null;
  return trimmed.replace(/[\s.-]/g, '');
}

/**
 * Reads a boleto's typed line (47 or 48 digits) or barcode (44), checking every digit;
 * `today` (YYYY-MM-DD) places the due-date factor. Throws `PaymentCodeError` otherwise.
 */
export function parseBoleto(text: string, today: string): BoletoCode {
  const digits = boletoDigits(text);
  if (digits === null) throw new PaymentCodeError(BOLETO_LENGTH);
  if (digits.length === 47) return fromBankLine(digits, today);
  if (digits.length === 48) return fromCollectionLine(digits);
  if (digits.length === 44) return fromBarcode(digits, today);
  throw new PaymentCodeError(BOLETO_LENGTH);
}
