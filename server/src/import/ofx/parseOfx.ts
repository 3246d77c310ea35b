import { createHash } from 'node:crypto';
import {
  type ExtractedRow,
  ImportError,
  calendarDate,
  cleanDescription,
  parseMoneyCents,
} from '../rows.ts';

export const NOT_OFX =
  'O arquivo não é um extrato OFX. Baixe o extrato em OFX no aplicativo do seu banco e tente de novo.';
export const EMPTY_FILE = 'O arquivo está vazio. Baixe o extrato OFX de novo e tente outra vez.';
export const TRUNCATED_OFX =
  'O extrato OFX está incompleto (o arquivo parece cortado). Baixe-o de novo e tente outra vez.';
export const NOT_A_STATEMENT = 'O arquivo OFX não traz um extrato de conta nem de cartão.';

/** More movements than a statement of a few years holds: reading further only costs the server. */
export const MAX_OFX_ROWS = 20_000;
export const TOO_MANY_ROWS = `O extrato tem lançamentos demais para uma importação (mais de ${MAX_OFX_ROWS.toLocaleString('pt-BR')}). Baixe no aplicativo do banco um período menor e tente de novo.`;

export interface OfxStatement {
  kind: 'bank' | 'creditCard';
  rows: ExtractedRow[];
  /** Payments of the card's bill found in a card statement: money moved, not income. */
  billPayments: ExtractedRow[];
}

const BILL_PAYMENT = /\b(pagamento|pagto|pgto|pag fatura|payment)\b/i;
const REFUND = /\b(estorno|reembolso|devolu[cç][aã]o|cancelamento|cashback)\b/i;

/** A credit on a card statement that pays the bill, as opposed to a refund of a purchase. */
function isBillPayment(trnType: string, description: string): boolean {
  if (REFUND.test(description)) return false;
  return trnType.toUpperCase() === 'PAYMENT' || BILL_PAYMENT.test(description);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
const cp1252 = new TextDecoder('windows-1252');

/**
 * Banks name a charset in the header and then write another: strict UTF-8 is tried first
 * (a 1252 file almost never passes it), then windows-1252, which decodes any byte.
 */
export function decodeOfx(bytes: Uint8Array): string {
  let body = bytes;
  if (body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf) body = body.subarray(3);
  try {
    return utf8.decode(body);
  } catch {
    return cp1252.decode(body);
  }
}

const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isNameChar = (c: number) => isLetter(c) || (c >= 48 && c <= 57) || c === 46 || c === 95;

/**
 * Calls `onTag` for each tag with the text that follows it up to the next tag. A "<" opens a
 * tag only when a tag name and ">" follow: "A<B LTDA" in a name stays text. One pass, no
 * token list: a 10,000-row statement is read in a few tens of milliseconds.
 */
function scanTags(
  body: string,
  onTag: (name: string, closing: boolean, text: () => string) => void,
): void {
  let at = body.indexOf('<');
  while (at !== -1) {
    let j = at + 1;
    const closing = body.charCodeAt(j) === 47;
    if (closing) j += 1;
    const nameStart = j;
    if (!isLetter(body.charCodeAt(j))) {
      at = body.indexOf('<', at + 1);
      continue;
    }
    while (isNameChar(body.charCodeAt(j))) j += 1;
    if (body.charCodeAt(j) !== 62) {
      at = body.indexOf('<', at + 1);
      continue;
    }
    const name = body.slice(nameStart, j).toUpperCase();
    const textStart = j + 1;
    // The text runs to the next real tag; a stray "<" inside it is skipped over.
    let next = body.indexOf('<', textStart);
    while (next !== -1 && !startsTag(body, next)) next = body.indexOf('<', next + 1);
    const end = next === -1 ? body.length : next;
    onTag(name, closing, () => body.slice(textStart, end));
    at = next;
  }
}

function startsTag(body: string, at: number): boolean {
  let j = at + 1;
  if (body.charCodeAt(j) === 47) j += 1;
  if (!isLetter(body.charCodeAt(j))) return false;
  while (isNameChar(body.charCodeAt(j))) j += 1;
  return body.charCodeAt(j) === 62;
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X'
          ? parseInt(name.slice(2), 16)
          : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code < 0x110000
        ? String.fromCodePoint(code)
        : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/**
 * The statement's own calendar day: the date part is read as written, whatever the zone in
 * brackets says, so a midnight at [-3:GMT] stays on its day.
 */
export function parseOfxDate(raw: string): string | null {
  const match = /^\s*(\d{4})(\d{2})(\d{2})/.exec(raw);
  if (!match) return null;
  return calendarDate(Number(match[1]), Number(match[2]), Number(match[3]));
}

interface RawMovement {
  trnType: string;
  fitId: string;
  date: string | null;
  amount: string;
  name: string;
  memo: string;
}

/** A stable id for a movement the bank left without one: the same file gives the same ids. */
function derivedFitId(accountId: string, row: ExtractedRow, occurrence: number): string {
  const hash = createHash('sha256')
    .update(
      [
        accountId,
        row.localDate,
        row.type,
        row.amountCents,
        row.description.toLowerCase(),
        occurrence,
      ].join('\u0001'),
    )
    .digest('hex');
  return `gen-${hash.slice(0, 24)}`;
}

/** Reads an OFX 1.x (SGML) or 2.x (XML) bank or card statement, or QFX. */
export function parseOfx(bytes: Uint8Array, accountId: string): OfxStatement {
  if (bytes.length === 0) throw new ImportError(EMPTY_FILE);
  const text = decodeOfx(bytes);
  if (text.trim() === '') throw new ImportError(EMPTY_FILE);
  const start = text.search(/<OFX>/i);
  const head = text.slice(0, start < 0 ? 4096 : start);
  const looksOfx = /OFXHEADER\s*[:=]/i.test(head) || /<\?OFX\b/i.test(head) || start >= 0;
  if (!looksOfx || start < 0) throw new ImportError(NOT_OFX);

  const movements: RawMovement[] = [];
  let current: RawMovement | null = null;
  let truncatedMovement = false;
  let statement: 'bank' | 'creditCard' | null = null;
  let sawMovement = false;
  let closedOfx = false;
  scanTags(text.slice(start), (tag, closing, textAfter) => {
    if (tag === 'STMTTRN') {
      // A movement left open by the one before it still counts.
      if (current) movements.push(current);
      if (!closing && movements.length >= MAX_OFX_ROWS) throw new ImportError(TOO_MANY_ROWS);
      current = closing
        ? null
        : { trnType: '', fitId: '', date: null, amount: '', name: '', memo: '' };
      sawMovement = true;
      return;
    }
    if (closing) {
      if (tag === 'OFX') closedOfx = true;
      else if (tag === 'BANKTRANLIST' && current) {
        movements.push(current);
        current = null;
      }
      return;
    }
    if (tag === 'STMTRS') statement ??= 'bank';
    else if (tag === 'CCSTMTRS') statement ??= 'creditCard';
    if (!current) return;
    const movement: RawMovement = current;
    switch (tag) {
      case 'TRNTYPE':
        movement.trnType = textAfter().trim();
        break;
      case 'FITID':
        movement.fitId = decodeEntities(textAfter().trim());
        break;
      case 'DTPOSTED':
        movement.date = parseOfxDate(textAfter());
        if (movement.date === null) truncatedMovement = true;
        break;
      case 'TRNAMT':
        movement.amount = textAfter().trim();
        break;
      case 'NAME':
        movement.name = decodeEntities(textAfter().trim());
        break;
      case 'MEMO':
        movement.memo = decodeEntities(textAfter().trim());
        break;
      default:
        break;
    }
  });
  if (current) movements.push(current);
  if (!statement) {
    throw new ImportError(!sawMovement && !closedOfx ? TRUNCATED_OFX : NOT_A_STATEMENT);
  }
  if (!closedOfx) throw new ImportError(TRUNCATED_OFX);

  const rows: ExtractedRow[] = [];
  const billPayments: ExtractedRow[] = [];
  const seen = new Map<string, number>();
  for (const movement of movements) {
    const cents = parseMoneyCents(movement.amount);
    if (cents === null || movement.date === null) {
      truncatedMovement = true;
      continue;
    }
    // A zero movement books nothing.
    if (cents === 0) continue;
    const name = cleanDescription(movement.name);
    const memo = cleanDescription(movement.memo);
    const joined =
      name && memo && !name.toLowerCase().includes(memo.toLowerCase())
        ? `${name} - ${memo}`
        : name || memo;
    const row: ExtractedRow = {
      fitId: movement.fitId.slice(0, 255),
      localDate: movement.date,
      description: cleanDescription(joined) || 'Lançamento do extrato',
      amountCents: Math.abs(cents),
      type: cents < 0 ? 'EXPENSE' : 'INCOME',
    };
    if (!row.fitId) {
      const key = [row.localDate, row.type, row.amountCents, row.description.toLowerCase()].join(
        '\u0001',
      );
      const occurrence = seen.get(key) ?? 0;
      seen.set(key, occurrence + 1);
      row.fitId = derivedFitId(accountId, row, occurrence);
    }
    const paysTheBill =
      statement === 'creditCard' &&
      row.type === 'INCOME' &&
      isBillPayment(movement.trnType, joined);
    (paysTheBill ? billPayments : rows).push(row);
  }
  if (rows.length + billPayments.length === 0 && truncatedMovement) {
    throw new ImportError(TRUNCATED_OFX);
  }
  return { kind: statement, rows, billPayments };
}
