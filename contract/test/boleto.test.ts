/*
 * Checks parseBoleto from both sides: typed lines and barcodes it must read, and damaged ones it
 * must refuse with the exact message for the fault. The cases sit in tables, and a loop turns each
 * row into its own test, so a failure names the case. Most refusals come from a valid sample with
 * one digit changed, which ties the expected message to one cause. The current day is passed in,
 * so no result depends on the clock.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  BOLETO_BAD_FACTOR,
  BOLETO_BARCODE_DIGIT,
  BOLETO_GENERAL_DIGIT,
  BOLETO_LENGTH,
  BOLETO_NOT_REAIS,
  type BoletoCode,
  COLLECTION_GENERAL_DIGIT,
  boletoFieldDigit,
  collectionValueId,
  parseBoleto,
} from '../src/paymentCodes/boleto.ts';
import { PaymentCodeError } from '../src/paymentCodes/paymentCodeError.ts';

/**
 * Lies after the due factor's reset in February 2025, so a low factor such as 1001 is read in the
 * new count unless a row passes another day.
 */
const TODAY = '2026-06-15';

// Real typed lines as banks and utilities print them.
const BB = '00190.50095 40144.816069 06809.350314 3 37370000000100';
const SANTANDER = '03399.63290 64000.000006 00125.201020 4 56140000017832';
/**
 * The amount crosses the first two blocks: after the four leading digits come 0000001 and 3312,
 * together 13312 cents or R$ 133,12. The check digit between them is no part of it.
 */
const POWER_BILL = '83640000001-1 33120138000-2 81288462711-6 08013618155-1';
/**
 * The third digit picks the checksum: 8 here means module 11, the 6 in the line above module 10.
 */
const TAX_BY_MODULE_11 = '85890000460-9 52460179160-5 60759305086-5 83148300001-0';
// Made by an independent encoder: bank 341, R$ 150,75, factors on both sides of the reset; then
// collections.
const lineWithFactor = (factor: string) =>
  ({
    '1000': '34191090080001234567489012345677110000000015075',
    '1001': '34191090080001234567489012345677610010000015075',
    '9999': '34191090080001234567489012345677599990000015075',
    '0000': '34191090080001234567489012345677800000000015075',
    '0500': '23791111111111111111511111111115205000000000001',
  })[factor]!;
/**
 * The factor 1000 line in barcode order: 3419, general digit 1, factor 1000, amount 0000015075,
 * then 25 free digits without the three field check digits.
 */
const BARCODE_1000 = '34191100000000150751090000012345678901234567';
const SANITATION_LINE = '828100000003899000012220222222222224222222222224';
const SANITATION_BARCODE = '82810000000899000012222222222222222222222222';
/**
 * The third digit, 7, marks the value as a reference. Read as cents it would give R$ 1.234,56, so
 * the amount has to stay undefined.
 */
const BY_REFERENCE = '817000000122345600019995999999999991999999999991';

const expectRefusal = (text: string, message: string, today = TODAY) =>
  assert.throws(
    () => parseBoleto(text, today),
    (error) => error instanceof PaymentCodeError && error.message === message,
  );

/** The line with one digit changed (its digits, separators dropped, counted from 0). */
const changeDigit = (text: string, at: number) => {
  const digits = text.replace(/\D/g, '');
  // Adding 1 modulo 10 gives a different digit even for 9, which becomes 0, and the length stays
  // the same, so only a checksum can notice.
  return digits.slice(0, at) + ((Number(digits[at]) + 1) % 10) + digits.slice(at + 1);
};

describe('boleto typed lines and barcodes', () => {
  const read: [string, string, string, Partial<BoletoCode>][] = [
    ['a bank line', BB, TODAY, { type: 'bank', bankCode: '001', amount: 1 }],
    [
      'a bank line and its barcode',
      SANTANDER,
      TODAY,
      { bankCode: '033', amount: 178.32, barcode: '03394561400000178329632964000000000012520102' },
    ],
    [
      'a collection with its amount in reais',
      POWER_BILL,
      TODAY,
      { type: 'collection', amount: 133.12, segment: 3, dueDate: undefined, bankCode: undefined },
    ],
    [
      'a collection checked by module 11',
      TAX_BY_MODULE_11,
      TODAY,
      { type: 'collection', amount: 46052.46, segment: 5 },
    ],
    [
      'a collection whose value is a reference, not reais',
      BY_REFERENCE,
      TODAY,
      { type: 'collection', amount: undefined, segment: 1 },
    ],
    [
      'a collection barcode',
      SANITATION_BARCODE,
      TODAY,
      { type: 'collection', typedLine: SANITATION_LINE, amount: 89.9, segment: 2 },
    ],
    [
      'a bank barcode',
      BARCODE_1000,
      TODAY,
      { typedLine: lineWithFactor('1000'), amount: 150.75, dueDate: '2025-02-22' },
    ],
    ['factor 0000: no due date', lineWithFactor('0000'), TODAY, { dueDate: undefined }],
    // Factor 9999 was 21 February 2025; the next day the factor went back to 1000.
    [
      'factor 9999 before the reset',
      lineWithFactor('9999'),
      '2025-02-01',
      { dueDate: '2025-02-21' },
    ],
    [
      'factor 1000 just after the reset',
      lineWithFactor('1000'),
      '2025-02-01',
      { dueDate: '2025-02-22' },
    ],
    ['factor 1001 a year on', lineWithFactor('1001'), TODAY, { dueDate: '2025-02-23' }],
    ['factor 9999 overdue since', lineWithFactor('9999'), TODAY, { dueDate: '2025-02-21' }],
    ['factor 1000 back in 2000', lineWithFactor('1000'), '2000-06-01', { dueDate: '2000-07-03' }],
    // The next turn of the factor, 9000 days on, is still decades away.
    [
      'factor 9999 in its next turn',
      lineWithFactor('9999'),
      '2049-06-01',
      { dueDate: '2049-10-13' },
    ],
  ];
  for (const [name, text, today, expected] of read) {
    test(`reads ${name}`, () => {
      const code = parseBoleto(text, today);
      // Only the fields a row lists are compared. A listed undefined counts too: the row for
      // factor 0000 fails if any due date comes back.
      for (const [key, value] of Object.entries(expected)) {
        assert.deepEqual(code[key as keyof BoletoCode], value, key);
      }
    });
  }

  test('a line and its barcode read the same', () => {
    const fromLine = parseBoleto(lineWithFactor('1000'), TODAY);
    // Whole objects are compared, so the typed line rebuilt from the barcode must match as well,
    // with the field check digits a barcode does not carry.
    assert.deepEqual(parseBoleto(fromLine.barcode, TODAY), fromLine);
    const collection = parseBoleto(SANITATION_LINE, TODAY);
    assert.equal(collection.barcode, SANITATION_BARCODE);
  });

  // One changed digit in each block names that block; digits outside the fields' own checks
  // (the due factor and the amount) are caught by the general digit.
  const wrongDigits: [string, string, number, string][] = [
    ['bank line, 1st field', BB, 2, boletoFieldDigit(1)],
    ['bank line, 1st field check digit', BB, 9, boletoFieldDigit(1)],
    ['bank line, 2nd field', BB, 14, boletoFieldDigit(2)],
    ['bank line, 3rd field', BB, 25, boletoFieldDigit(3)],
    ['bank line, general digit', BB, 32, BOLETO_GENERAL_DIGIT],
    ['bank line, amount', BB, 46, BOLETO_GENERAL_DIGIT],
    ['bank line, due factor', BB, 34, BOLETO_GENERAL_DIGIT],
    ['collection, 1st block', POWER_BILL, 6, boletoFieldDigit(1)],
    ['collection, 2nd block', POWER_BILL, 15, boletoFieldDigit(2)],
    ['collection, 3rd block', POWER_BILL, 30, boletoFieldDigit(3)],
    ['collection, 4th block', POWER_BILL, 47, boletoFieldDigit(4)],
    ['collection by module 11, 2nd block', TAX_BY_MODULE_11, 12, boletoFieldDigit(2)],
    ['bank barcode', BARCODE_1000, 30, BOLETO_BARCODE_DIGIT],
    ['collection barcode', SANITATION_BARCODE, 20, BOLETO_BARCODE_DIGIT],
  ];
  // A changed digit inside a collection block upsets the general digit too, yet the block's
  // message is expected, so the block checks must come first.
  for (const [name, text, at, message] of wrongDigits) {
    test(`refuses a wrong digit: ${name}`, () => expectRefusal(changeDigit(text, at), message));
  }

  test('a collection whose general digit alone is wrong names it', () => {
    // The general digit sits 4th in the first block: fix that block's own digit to match.
    const digits = changeDigit(POWER_BILL, 3);
    const block = digits.slice(0, 11);
    // Module 10 from the right with weights 2, 1, 2 and so on; taking 9 from a product above 9
    // equals adding its two digits. The changed block 83650000001 sums to 20.
    const sum = [...block].reverse().reduce((acc, d, i) => {
      const p = Number(d) * (i % 2 === 0 ? 2 : 1);
      return acc + (p > 9 ? p - 9 : p);
    }, 0);
    // The outer remainder turns 10 into 0, so a sum of 20 gives digit 0 in place of the old 1.
    // Without this repair the first block would be named instead of the general digit.
    const fixed = block + ((10 - (sum % 10)) % 10) + digits.slice(12);
    expectRefusal(fixed, COLLECTION_GENERAL_DIGIT);
  });

  const malformed: [string, string, string][] = [
    ['46 digits', BB.replace(/\D/g, '').slice(1), BOLETO_LENGTH],
    ['letters', 'boleto 123', BOLETO_LENGTH],
    ['a factor below 1000', lineWithFactor('0500'), BOLETO_BAD_FACTOR],
  ];
  for (const [name, text, message] of malformed) {
    test(`refuses ${name}`, () => expectRefusal(text, message));
  }

  test('refuses a collection of unknown value id and a boleto in another currency', () => {
    const digits = POWER_BILL.replace(/\D/g, '');
    // The new value id also spoils the first block's check digit, so this message is reached only
    // if the id is judged before the blocks.
    expectRefusal(
      `${digits.slice(0, 2)}5${digits.slice(3)}`,
      collectionValueId('da linha digitável'),
    );
    // Currency 0 with every digit recomputed: only the currency is wrong.
    expectRefusal('03309632996400000000600125201020856140000017832', BOLETO_NOT_REAIS);
  });
});
