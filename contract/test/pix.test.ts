/*
 * Checks parsePixCode against complete payloads, after testing crc16 alone so that a checksum
 * fault can be told from a parsing fault. A payload is a chain of fields, each a two-digit id, a
 * two-digit length and a value: 540525.90 is field 54, five characters, 25.90. One table lists
 * codes that must be read and the other codes that must be refused, each with its exact message.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { crc16 } from '../src/paymentCodes/crc16.ts';
import { PaymentCodeError } from '../src/paymentCodes/paymentCodeError.ts';
import {
  PIX_BAD_AMOUNT,
  PIX_BAD_CRC,
  PIX_NOT_A_CODE,
  PIX_NOT_REAIS,
  PIX_NO_CRC,
  type PixCode,
  parsePixCode,
  pixMalformed,
} from '../src/paymentCodes/pix.ts';

// Payloads written by an independent encoder; their CRCs were computed outside this code.
const STATIC_WITH_AMOUNT =
  '00020126510014br.gov.bcb.pix0129pagamentos@padariareal.com.br520458125303986540525.905802BR5912PADARIA REAL6009SAO PAULO62070503***6304FA1C';
/**
 * Field 26 is itself a chain of fields: 01 holds the key and 02 the note. The txid sits in the
 * same way inside field 62, as 05.
 */
const STATIC_NO_AMOUNT =
  '00020101021126510014br.gov.bcb.pix0114+55119876543210211Mensalidade5204000053039865802BR5913Fulano de Tal6008CURITIBA61088000000062130509PEDIDO1236304EF38';
/**
 * Inside field 26 a location under id 25 takes the place of the key, which is what makes the code
 * dynamic.
 */
const DYNAMIC =
  '00020101021226550014br.gov.bcb.pix2533qr.banco.example/v2/cobv/9d36b84f5204000053039865802BR5919LOJA DO BAIRRO LTDA6006RECIFE62070503***63043893';
/**
 * Lengths count characters, not UTF-8 bytes: JOÃO CAFÉ is declared as 09 but takes 11 bytes.
 * Slicing by bytes would shift the fields after it.
 */
const ACCENTS_UTF8 =
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-426655440000520400005303986540175802BR5909JOÃO CAFÉ6009SÃO PAULO62070503***63046953';
/**
 * Same text, but the CRC is taken over one byte for each accented letter instead of two, so the
 * parser has to accept either encoding.
 */
const ACCENTS_LATIN1 = `${ACCENTS_UTF8.slice(0, -4)}D0A3`;
const OTHER_ARRANGEMENT = '00020126210012br.com.outro0101x5204000053039865802BR5901X6001Y630480E9';
const IN_DOLLARS = '00020126270014br.gov.bcb.pix0105a@b.c5204000053038405802BR5901X6001Y63042487';
const COMMA_AMOUNT =
  '00020126270014br.gov.bcb.pix0105a@b.c52040000530398654041,505802BR5901X6001Y63048870';

describe('Pix copia e cola', () => {
  test('CRC-16/CCITT-FALSE gives the standard check value', () => {
    assert.equal(crc16(Buffer.from('123456789')), 0x29b1);
  });

  // In the wrapped row the first break falls before the last letter of the key and the second
  // between two fields. Line breaks must therefore go before lengths are counted, while the space
  // in PADARIA REAL has to stay.
  const read: [string, string, Partial<PixCode>][] = [
    [
      'static code with an amount',
      STATIC_WITH_AMOUNT,
      {
        dynamic: false,
        pixKey: 'pagamentos@padariareal.com.br',
        amount: 25.9,
        merchantName: 'PADARIA REAL',
        merchantCity: 'SAO PAULO',
        merchantCategoryCode: '5812',
        txid: undefined,
      },
    ],
    [
      'static code without an amount, with a note, postal code and txid',
      STATIC_NO_AMOUNT,
      {
        dynamic: false,
        pixKey: '+5511987654321',
        note: 'Mensalidade',
        amount: undefined,
        postalCode: '80000000',
        txid: 'PEDIDO123',
      },
    ],
    [
      'dynamic code: a location, no key and no amount',
      DYNAMIC,
      {
        dynamic: true,
        url: 'qr.banco.example/v2/cobv/9d36b84f',
        pixKey: undefined,
        amount: undefined,
        merchantName: 'LOJA DO BAIRRO LTDA',
      },
    ],
    [
      'accented name, CRC over UTF-8',
      ACCENTS_UTF8,
      { merchantName: 'JOÃO CAFÉ', merchantCity: 'SÃO PAULO', amount: 7 },
    ],
    ['accented name, CRC over ISO-8859-1', ACCENTS_LATIN1, { merchantName: 'JOÃO CAFÉ' }],
    ['spaces and a line break around it', `  ${STATIC_WITH_AMOUNT}\n`, { amount: 25.9 }],
    [
      'code wrapped over lines when pasted',
      `${STATIC_WITH_AMOUNT.slice(0, 60)}\r\n${STATIC_WITH_AMOUNT.slice(60, 120)}\n${STATIC_WITH_AMOUNT.slice(120)}`,
      { amount: 25.9, merchantName: 'PADARIA REAL' },
    ],
  ];
  for (const [name, payload, expected] of read) {
    test(`reads a ${name}`, () => {
      const code = parsePixCode(payload);
      for (const [key, value] of Object.entries(expected)) {
        assert.deepEqual(code[key as keyof PixCode], value, key);
      }
    });
  }

  // Puts A at the position, or B where an A already stands, so the text differs in one character
  // and a CRC digit stays valid hexadecimal.
  const flip = (text: string, at: number) =>
    text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);

  // The new amount has the old length, so only the CRC can reveal it. The cut at 100 leaves 5 of
  // the name's 12 characters and must be reported as field 59, not as a missing CRC. Cutting 8
  // characters removes the whole CRC field and leaves the others intact. In the overrunning
  // template, 01 claims 99 characters where 3 remain, hence the path 26.01.
  const refused: [string, string, string][] = [
    ['a changed CRC', flip(STATIC_WITH_AMOUNT, STATIC_WITH_AMOUNT.length - 1), PIX_BAD_CRC],
    [
      'a changed amount under the old CRC',
      STATIC_WITH_AMOUNT.replace('25.90', '95.90'),
      PIX_BAD_CRC,
    ],
    ['a payload cut inside the name', STATIC_WITH_AMOUNT.slice(0, 100), pixMalformed('59')],
    [
      'a template whose length overruns it',
      '00020126250014br.gov.bcb.pix0199abc5204000053039865802BR5901X6001Y6304BB01',
      pixMalformed('26.01'),
    ],
    ['a payload cut before its CRC', STATIC_WITH_AMOUNT.slice(0, -8), PIX_NO_CRC],
    ['text that is not a BR Code', 'pague-me 10 reais', PIX_NOT_A_CODE],
    ['another arrangement than Pix', OTHER_ARRANGEMENT, PIX_NOT_A_CODE],
    ['a currency other than reais', IN_DOLLARS, PIX_NOT_REAIS],
    ['an amount written with a comma', COMMA_AMOUNT, PIX_BAD_AMOUNT],
  ];
  for (const [name, payload, message] of refused) {
    test(`refuses ${name}`, () => {
      assert.throws(
        () => parsePixCode(payload),
        (error) => error instanceof PaymentCodeError && error.message === message,
      );
    });
  }
});
