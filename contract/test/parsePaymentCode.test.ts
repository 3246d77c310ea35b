/*
 * Runs pasted text through parsePaymentCode and the result through describePaymentCode, checking
 * that Pix codes and boletos are told apart and get the right statement text, and that other text
 * is refused.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { describePaymentCode } from '../src/paymentCodes/describePaymentCode.ts';
import { NOT_A_PAYMENT_CODE, parsePaymentCode } from '../src/paymentCodes/parsePaymentCode.ts';
import { PaymentCodeError } from '../src/paymentCodes/paymentCodeError.ts';

const PIX =
  '00020126510014br.gov.bcb.pix0129pagamentos@padariareal.com.br520458125303986540525.905802BR5912PADARIA REAL6009SAO PAULO62070503***6304FA1C';
const BANK_LINE = '00190.50095 40144.816069 06809.350314 3 37370000000100';
const POWER_BILL = '83640000001-1 33120138000-2 81288462711-6 08013618155-1';

test('a pasted code is read as what it is and described for the statement', () => {
  const cases: [string, string, string][] = [
    [PIX, 'pix', 'Pix - PADARIA REAL (SAO PAULO)'],
    [BANK_LINE, 'boleto', 'Boleto - banco 001'],
    [POWER_BILL, 'boleto', 'Boleto - Energia elétrica e gás'],
  ];
  for (const [text, kind, description] of cases) {
    const code = parsePaymentCode(text, '2026-06-15');
    assert.equal(code.kind, kind);
    assert.equal(describePaymentCode(code), description);
  }
});

test('the city is left out when the name already says it', () => {
  const code = parsePaymentCode(PIX, '2026-06-15');
  assert.equal(code.kind, 'pix');
  // Copying the parsed code with other merchant fields avoids building a payload with a matching
  // CRC. The city is dropped only if "São Paulo" and "SAO PAULO" compare equal, whatever the case
  // and accents.
  const local = { ...code, merchantName: 'Padaria São Paulo', merchantCity: 'SAO PAULO' };
  assert.equal(describePaymentCode(local), 'Pix - Padaria São Paulo');
});

test('text that is neither a Pix code nor a boleto is refused', () => {
  // The address and the price contain digits, yet the general message is expected, not a complaint
  // about a boleto's length.
  for (const text of ['', 'https://pagamento.example/123', 'R$ 10,00']) {
    assert.throws(
      () => parsePaymentCode(text, '2026-06-15'),
      (error) => error instanceof PaymentCodeError && error.message === NOT_A_PAYMENT_CODE,
    );
  }
});
