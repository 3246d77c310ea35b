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

export interface OfxStatement {
  kind: 'bank' | 'creditCard';
  rows: ExtractedRow[];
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

type Token = { tag: string; closing: boolean } | { text: string };

// A "<" opens a tag only when a tag name and ">" follow: "A<B LTDA" in a name stays text.
const TAG = /<(\/?)([A-Za-z][A-Za-z0-9._]*)>/g;

function tokens(body: string): Token[] {
  const out: Token[] = [];
  let last = 0;
  for (const match of body.matchAll(TAG)) {
    const at = match.index;
    if (at > last) out.push({ text: body.slice(last, at) });
    out.push({ tag: match[2]!.toUpperCase(), closing: match[1] === '/' });
    last = at + match[0].length;
  }
  if (last < body.length) out.push({ text: body.slice(last) });
  return out;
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
  fitId: string;
  date: string | null;
  amount: string;
  name: string;
  memo: string;
  payee: string;
}

function leafValue(list: Token[], index: number): string {
  const next = list[index + 1];
  return next && 'text' in next ? decodeEntities(next.text).trim() : '';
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

  const list = tokens(text.slice(start));
  const tags = new Set(list.flatMap((t) => ('tag' in t ? [t.tag] : [])));
  if (!tags.has('STMTRS') && !tags.has('CCSTMTRS')) {
    if (!tags.has('STMTTRN') && !list.some((t) => 'tag' in t && t.closing && t.tag === 'OFX')) {
      throw new ImportError(TRUNCATED_OFX);
    }
    throw new ImportError(NOT_A_STATEMENT);
  }
  const closedOfx = list.some((t) => 'tag' in t && t.closing && t.tag === 'OFX');
  if (!closedOfx) throw new ImportError(TRUNCATED_OFX);

  const movements: RawMovement[] = [];
  let current: RawMovement | null = null;
  let truncatedMovement = false;
  for (let i = 0; i < list.length; i += 1) {
    const token = list[i]!;
    if (!('tag' in token)) continue;
    if (token.tag === 'STMTTRN') {
      if (token.closing) {
        if (current) movements.push(current);
        current = null;
      } else {
        // A movement left open by the one before it still counts.
        if (current) movements.push(current);
        current = { fitId: '', date: null, amount: '', name: '', memo: '', payee: '' };
      }
      continue;
    }
    if (!current) continue;
    if (token.closing) {
      if (token.tag === 'BANKTRANLIST') {
        movements.push(current);
        current = null;
      }
      continue;
    }
    const value = leafValue(list, i);
    switch (token.tag) {
      case 'FITID':
        current.fitId = value;
        break;
      case 'DTPOSTED':
        current.date = parseOfxDate(value);
        if (current.date === null) truncatedMovement = true;
        break;
      case 'TRNAMT':
        current.amount = value;
        break;
      case 'NAME':
        current.name = value;
        break;
      case 'MEMO':
        current.memo = value;
        break;
      case 'PAYEE':
        break;
      default:
        break;
    }
  }
  if (current) movements.push(current);

  const rows: ExtractedRow[] = [];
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
    rows.push(row);
  }
  if (rows.length === 0 && truncatedMovement) throw new ImportError(TRUNCATED_OFX);
  return { kind: tags.has('CCSTMTRS') ? 'creditCard' : 'bank', rows };
}
