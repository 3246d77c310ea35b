/*
 * Feeds statements to parseOfx as raw bytes and checks the rows, ids and errors that come back.
 * One fixture is read in two encodings, first as windows-1252 with CRLF line ends, then as UTF-8
 * under the same header, to show that accents survive both. Smaller card statements are written
 * inline and wrapped by xmlCard, with the rows they should give listed beside them. The last table
 * holds input that must be refused, each with its exact message.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { ImportError } from '../../src/import/rows.ts';
import {
  EMPTY_FILE,
  NOT_OFX,
  TRUNCATED_OFX,
  parseOfx,
  parseOfxDate,
} from '../../src/import/ofx/parseOfx.ts';

const fixture = (name: string) =>
  readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

/** The SGML fixture as a bank sends it: windows-1252 bytes, CRLF, blank lines before the header. */
function sgml1252(): Uint8Array {
  // The fixture is expected to have bare LF line ends; one that already had CRLF would come out
  // with doubled carriage returns.
  const text = `\r\n\r\n${fixture('sgml-1252.ofx.txt').replace(/\n/g, '\r\n')}`;
  return Uint8Array.from(
    [...text].map((ch) => {
      const code = ch.codePointAt(0)!;
      // Uint8Array.from would silently wrap a larger code modulo 256, so a character outside the
      // range has to fail here. For accented letters the latin-1 code is also the windows-1252
      // byte, as with "Ã", 195 in both.
      assert.ok(code < 256, 'the fixture stays inside latin-1');
      return code;
    }),
  );
}

const utf8 = (text: string) => new TextEncoder().encode(text);

const xmlCard = (body: string) =>
  utf8(
    `\ufeff<?xml version="1.0" encoding="UTF-8"?><?OFX OFXHEADER="200" VERSION="211" SECURITY="NONE"?><OFX><CREDITCARDMSGSRSV1><CCSTMTTRNRS><CCSTMTRS><CURDEF>BRL</CURDEF><BANKTRANLIST>${body}</BANKTRANLIST></CCSTMTRS></CCSTMTTRNRS></CREDITCARDMSGSRSV1></OFX>`,
  );

describe('OFX parser', () => {
  // Midnight GMT on 5 January is still 21:00 on the 4th at UTC-3, so converting zones would move
  // the purchase to another day. Only the leading eight digits may decide the date.
  test('a date keeps the statement’s own day whatever zone follows it', () => {
    for (const raw of [
      '20260105000000[0:GMT]',
      '20260105233000[+9:JST]',
      '20260105000000[-5:EST]',
      '20260105120000.000[-3:BRT]',
      '20260105',
    ]) {
      assert.equal(parseOfxDate(raw), '2026-01-05', raw);
    }
    // 31 February must give null; a plain Date would roll it over to 3 March.
    assert.equal(parseOfxDate('20260231'), null);
  });

  test('an SGML bank statement in windows-1252 with the quirks Brazilian banks send', () => {
    const { kind, rows } = parseOfx(sgml1252(), 'acc-1');
    assert.equal(kind, 'bank');
    // Amounts are unsigned whole cents and the direction lives in type, so 45,90 spent is 4590
    // with EXPENSE.
    const shown = rows.map((r) => [r.localDate, r.type, r.amountCents, r.description]);
    assert.deepEqual(shown, [
      // A midnight at [-3:GMT] keeps its own day; MEMO alone is the text; accents survive 1252.
      ['2026-01-05', 'EXPENSE', 4590, 'PADARIA SÃO JOSÉ'],
      // "+" and a decimal comma with a thousands point; OTHER: the sign tells the direction.
      ['2026-01-06', 'INCOME', 150000, 'SALARIO ACME & FILHOS'],
      // "Credit" with a minus is an expense; raw "<" in a name, empty MEMO, fractional seconds.
      ['2026-01-07', 'EXPENSE', 1250, 'TARIFA <PCT SERV'],
      // Look-alikes with different FITIDs are two purchases.
      ['2026-01-08', 'EXPENSE', 3000, 'UBER *TRIP'],
      ['2026-01-08', 'EXPENSE', 3000, 'UBER *TRIP'],
      ['2026-01-09', 'EXPENSE', 1000, 'IOF COMPRA EXTERIOR'],
      ['2026-01-09', 'EXPENSE', 1000, 'IOF COMPRA EXTERIOR'],
    ]);
    assert.deepEqual(
      rows.slice(0, 2).map((r) => r.fitId),
      ['A1', 'A2'],
    );
    assert.deepEqual(
      rows.slice(3, 5).map((r) => r.fitId),
      ['B1', 'B2'],
    );
    // Missing or empty FITIDs get stable ids, distinct per occurrence and per account.
    const derived = [rows[2]!.fitId, rows[5]!.fitId, rows[6]!.fitId];
    // Rows 5 and 6 share day, amount and description, so an id derived from those alone would
    // collide and one of them could pass for a duplicate.
    assert.equal(new Set(derived).size, 3);
    assert.ok(derived.every((id) => id.startsWith('gen-')));
    // A second parse of the same bytes must give the same ids, which rules out anything random or
    // clock-based in them.
    assert.deepEqual(
      parseOfx(sgml1252(), 'acc-1').rows.map((r) => r.fitId),
      rows.map((r) => r.fitId),
    );
    // The same movement under another account id must get another derived id.
    assert.notEqual(parseOfx(sgml1252(), 'acc-2').rows[2]!.fitId, rows[2]!.fitId);
  });

  test('a UTF-8 file that claims CHARSET:1252 is read as UTF-8', () => {
    // The text is encoded as UTF-8 with its header untouched. Trusting that header would turn "Ã"
    // into two wrong characters.
    const text = fixture('sgml-1252.ofx.txt');
    const { rows } = parseOfx(utf8(text), 'acc-1');
    assert.equal(rows[0]!.description, 'PADARIA SÃO JOSÉ');
  });

  // Each entry is a test name, the movements to wrap, and the rows expected as day, type, cents
  // and description. In the zero case two movements go in and one row comes out. The "-1,5" and
  // "2.25" case needs the decimal mark settled per amount: 150 and 225 cents.
  const cases: [string, string, [string, string, number, string][]][] = [
    [
      'OFX 2 card statement, closed tags, entities, BOM, everything on one line',
      '<STMTTRN><TRNTYPE>DEBIT</TRNTYPE><DTPOSTED>20260301120000.000[-3:BRT]</DTPOSTED><TRNAMT>-99.9</TRNAMT><FITID>X1</FITID><NAME>LOJA A&amp;B</NAME><MEMO>PARC 1/3</MEMO></STMTTRN>',
      [['2026-03-01', 'EXPENSE', 9990, 'LOJA A&B - PARC 1/3']],
    ],
    [
      'mixed decimal marks in one file and NAME without MEMO',
      '<STMTTRN><DTPOSTED>20260302<TRNAMT>-1,5<FITID>Y1<NAME>FARMACIA</STMTTRN><STMTTRN><DTPOSTED>20260302<TRNAMT>2.25<FITID>Y2<NAME>ESTORNO</STMTTRN>',
      [
        ['2026-03-02', 'EXPENSE', 150, 'FARMACIA'],
        ['2026-03-02', 'INCOME', 225, 'ESTORNO'],
      ],
    ],
    [
      'a zero movement books nothing; no text gets a neutral description',
      '<STMTTRN><DTPOSTED>20260303<TRNAMT>0,00<FITID>Z0</STMTTRN><STMTTRN><DTPOSTED>20260303<TRNAMT>-5<FITID>Z1<NAME></STMTTRN>',
      [['2026-03-03', 'EXPENSE', 500, 'Lançamento do extrato']],
    ],
  ];
  for (const [name, body, expected] of cases) {
    test(name, () => {
      const { kind, rows } = parseOfx(xmlCard(body), 'acc');
      assert.equal(kind, 'creditCard');
      assert.deepEqual(
        rows.map((r) => [r.localDate, r.type, r.amountCents, r.description]),
        expected,
      );
    });
  }

  // The two empty inputs share a message although the second has bytes: whitespace alone counts as
  // nothing. The cut statement must be told apart from a file that was never OFX.
  const bad: [string, Uint8Array, string][] = [
    ['an empty file', new Uint8Array(), EMPTY_FILE],
    ['only blank lines', utf8('\r\n \r\n'), EMPTY_FILE],
    [
      'the HTML of an expired bank session',
      utf8('<!DOCTYPE html><html><body>Sessão expirada</body></html>'),
      NOT_OFX,
    ],
    [
      'a PNG renamed .ofx',
      Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]),
      NOT_OFX,
    ],
    [
      'a statement cut in the middle',
      utf8(fixture('sgml-1252.ofx.txt').slice(0, 900)),
      TRUNCATED_OFX,
    ],
  ];
  for (const [name, bytes, message] of bad) {
    // The predicate must return true for the throw to count, so class, exact message and missing
    // errorCode are all required together.
    test(`${name} is refused with a clear message and no image error code`, () => {
      assert.throws(
        () => parseOfx(bytes, 'acc'),
        (error: unknown) =>
          error instanceof ImportError &&
          error.message === message &&
          error.errorCode === undefined,
      );
    });
  }
});
