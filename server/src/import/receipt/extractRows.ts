/*
 * Turns the plain text of a receipt or statement into rows. The text is cut into tidy lines and
 * read as a statement first; if that gives fewer than two rows, the transfer, boleto and till
 * readers are tried in turn, and the first to find both an amount and a date supplies the single
 * row. Document kinds are recognised on normalised text, while dates and amounts are read from the
 * lines as written. Each fitId is a hash of what was read, so the same text gives the same ids
 * again.
 */
import { createHash } from 'node:crypto';
import { type ExtractedRow, calendarDate, cleanDescription, parseMoneyCents } from '../rows.ts';
import { normaliseDescription } from '../suggestCategory.ts';

/**
 * Day comes first and the year may have two digits: "05/03/24" is 5 March 2024.
 */
const DATE = /\b(\d{2})[/.-](\d{2})[/.-](\d{4}|\d{2})\b/;
const MONTHS: Record<string, number> = {
  jan: 1,
  fev: 2,
  mar: 3,
  abr: 4,
  mai: 5,
  jun: 6,
  jul: 7,
  ago: 8,
  set: 9,
  out: 10,
  nov: 11,
  dez: 12,
};
/**
 * Only the first three letters of the month are captured, as the key into MONTHS; the rest of the
 * word is skipped, so "5 de março de 2024" and "05 mar 2024" read alike.
 */
const WORD_DATE =
  /\b(\d{1,2})\s*(?:de\s+)?(jan|fev|mar|abr|mai|jun|jul|ago|set|out|nov|dez)[a-zç]*\.?\s*(?:de\s+)?(\d{4})\b/i;
/**
 * Without "R$" an amount needs a comma and two decimals; with it, ungrouped digits or a decimal
 * point are accepted too, as in "R$ 1234,56" or "R$ 12.50". matchAll requires the g flag; calling
 * test or exec on this shared pattern would carry lastIndex from one line to the next.
 */
const MONEY = /(?:R\$\s*)?[-+]?\s?\d{1,3}(?:\.\d{3})*,\d{2}\b|(?:R\$\s*)[-+]?\d+(?:[.,]\d{2})\b/g;

export function dateIn(line: string): string | null {
  const numeric = DATE.exec(line);
  if (numeric) {
    const year = numeric[3]!.length === 2 ? 2000 + Number(numeric[3]) : Number(numeric[3]);
    return calendarDate(year, Number(numeric[2]), Number(numeric[1]));
  }
  const worded = WORD_DATE.exec(line);
  if (worded) {
    return calendarDate(Number(worded[3]), MONTHS[worded[2]!.toLowerCase()]!, Number(worded[1]));
  }
  return null;
}

function amountsIn(line: string): number[] {
  return [...line.matchAll(MONEY)].flatMap((m) => {
    const cents = parseMoneyCents(m[0]);
    return cents === null ? [] : [cents];
  });
}

/**
 * The separator keeps neighbouring parts apart: without it "1", "23" and "12", "3" would hash
 * alike.
 */
const fitIdOf = (kind: string, parts: (string | number)[]) =>
  `${kind}-${createHash('sha256').update(parts.join('\u0001')).digest('hex').slice(0, 24)}`;

const norm = (line: string) => normaliseDescription(line);

/** The value after a label on the same line, or on the next one. */
export function valueAfter(lines: string[], label: RegExp): string | null {
  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i]!;
    const match = label.exec(line);
    if (!match) continue;
    // Strips the punctuation between label and value. A leading minus goes too, which the readers
    // below tolerate because they store absolute amounts and take the direction from elsewhere.
    const rest = line
      .slice(match.index + match[0].length)
      .replace(/^[\s:.-]+/, '')
      .trim();
    if (rest) return rest;
    const next = lines[i + 1]?.trim();
    if (next) return next;
  }
  return null;
}

function firstDate(lines: string[]): string | null {
  for (const line of lines) {
    const date = dateIn(line);
    if (date) return date;
  }
  return null;
}

/** Pix and TED receipts: amount, date, counterpart; "recebido" flips the direction. */
function transferReceipt(lines: string[], text: string): ExtractedRow | null {
  const n = norm(text);
  const isPix = /\bpix\b/.test(n);
  const isTed = /\bted\b|\btransferencia\b/.test(n);
  if (!isPix && !isTed) return null;
  const amountText = valueAfter(
    lines,
    /\bvalor(?: da transfer[eê]ncia| do pix| pago| enviado| recebido)?\b/i,
  );
  // The whole text is searched only when no label was found; a labelled value holding no amount
  // ends in null below, as does an amount of zero.
  const amount = amountText ? amountsIn(amountText)[0] : amountsIn(text)[0];
  const date = firstDate(lines);
  if (!amount || !date) return null;
  // A word for "sent" outweighs those for "received", so a receipt containing both stays an
  // EXPENSE.
  const received =
    /\b(recebid[oa]|pix recebido|voce recebeu|credito)\b/.test(n) && !/\benviad[oa]\b/.test(n);
  const counterpart = valueAfter(
    lines,
    received
      ? /\b(?:de|origem|pagador|quem pagou|remetente)\b\s*[:]?/i
      : /\b(?:para|destino|destinat[aá]rio|favorecido|recebedor|quem recebeu)\b\s*[:]?/i,
  );
  const who = counterpart ? cleanDescription(counterpart.replace(MONEY, '')).slice(0, 120) : '';
  const label = `${isPix ? 'Pix' : 'TED'} ${received ? 'recebido' : 'enviado'}`;
  return {
    fitId: fitIdOf(isPix ? 'pix' : 'ted', [
      date,
      amount,
      who.toLowerCase(),
      received ? 'in' : 'out',
    ]),
    localDate: date,
    description: cleanDescription(who ? `${label} - ${who}` : label),
    amountCents: Math.abs(amount),
    type: received ? 'INCOME' : 'EXPENSE',
  };
}

/** Till receipts and NFC-e: the TOTAL, the merchant on the first lines, the date. */
function tillReceipt(lines: string[], text: string): ExtractedRow | null {
  const n = norm(text);
  if (!/\b(total|valor a pagar|nfc e|cupom fiscal|documento auxiliar)\b/.test(n)) return null;
  let amount: number | undefined;
  for (const line of lines) {
    const l = norm(line);
    // Must run before the total test, or "Desconto total 5,00" would be taken as the amount paid.
    if (/\b(subtotal|troco|desconto|tributos|qtd|itens)\b/.test(l)) continue;
    if (/\b(valor total|total a pagar|valor a pagar|total)\b/.test(l)) {
      const found = amountsIn(line);
      if (found.length > 0) {
        // The last amount on the line is the total: "TOTAL 2 x 10,00 20,00" gives 20,00.
        amount = found[found.length - 1];
        break;
      }
    }
  }
  const date = firstDate(lines);
  if (!amount || !date) return null;
  // The first line that reads like a name: over three characters, no document wording, and no
  // digit pairs such as "05/03" or "12.34", which rules out dates and registration numbers.
  const merchant =
    lines.find((line) => {
      const l = norm(line);
      return (
        l.length > 3 &&
        !/\b(cnpj|cpf|documento|nfc|cupom|extrato|auxiliar|consumidor)\b/.test(l) &&
        !/\d{2}[/.]\d{2}/.test(line)
      );
    }) ?? 'Compra';
  const description = cleanDescription(merchant).slice(0, 120);
  return {
    fitId: fitIdOf('nfce', [date, amount, description.toLowerCase()]),
    localDate: date,
    description,
    amountCents: Math.abs(amount),
    type: 'EXPENSE',
  };
}

/** Boletos: the document's value and due date (or payment date), the beneficiary. */
function boleto(lines: string[], text: string): ExtractedRow | null {
  const n = norm(text);
  if (!/\b(boleto|linha digitavel|beneficiario|cedente)\b/.test(n)) return null;
  // Longer labels come before plain "valor". Otherwise, with the value on the next line, "do
  // documento" itself would be returned as the value.
  const amountText = valueAfter(lines, /\b(?:valor (?:do documento|cobrado|pago)|valor)\b/i);
  const amount = amountText ? amountsIn(amountText)[0] : amountsIn(text)[0];
  // Paid: the day it was paid; a boleto still to pay: its due date.
  const dateText =
    valueAfter(lines, /\bdata (?:do |de )?pagamento\b/i) ?? valueAfter(lines, /\bvencimento\b/i);
  const date = (dateText && dateIn(dateText)) || firstDate(lines);
  if (!amount || !date) return null;
  const who = valueAfter(lines, /\b(?:benefici[aá]rio|cedente)\b\s*:?/i);
  const description = cleanDescription(`Boleto${who ? ` - ${who.replace(MONEY, '')}` : ''}`).slice(
    0,
    120,
  );
  return {
    fitId: fitIdOf('boleto', [date, amount, description.toLowerCase()]),
    localDate: date,
    description,
    amountCents: Math.abs(amount),
    type: 'EXPENSE',
  };
}

const BALANCE = /\b(saldo|sdo|saldo anterior|saldo do dia|saldo final|saldo disponivel|total)\b/;

/** Statement lines: a date, a text and an amount; balance lines are never movements. */
function statementLines(lines: string[]): ExtractedRow[] {
  const rows: ExtractedRow[] = [];
  const seen = new Map<string, number>();
  for (const line of lines) {
    const date = dateIn(line);
    if (!date) continue;
    if (BALANCE.test(norm(line))) continue;
    const amounts = [...line.matchAll(MONEY)];
    if (amounts.length === 0) continue;
    // The movement is the first amount; a second one on the line is the running balance.
    const first = amounts[0]!;
    const cents = parseMoneyCents(first[0]);
    if (!cents) continue;
    const after = line.slice(first.index + first[0].length).trim();
    // A "D" right after the amount marks a debit even when the number has no sign. "05/03/2024
    // PADARIA 12,50 D 1.000,00" becomes PADARIA, 1250 cents, EXPENSE.
    const debit = cents < 0 || /^(D|-)\b/.test(after);
    const description = cleanDescription(
      line.slice(0, first.index).replace(DATE, '').replace(WORD_DATE, ''),
    );
    if (!description) continue;
    const key = [date, cents, description.toLowerCase()].join('\u0001');
    // Identical lines are numbered 0, 1, … in reading order, so two equal purchases on one day
    // keep different ids.
    const occurrence = seen.get(key) ?? 0;
    seen.set(key, occurrence + 1);
    rows.push({
      fitId: fitIdOf('line', [key, occurrence]),
      localDate: date,
      description,
      amountCents: Math.abs(cents),
      type: debit ? 'EXPENSE' : 'INCOME',
    });
  }
  return rows;
}

/** Rows from the text of a Brazilian financial document; empty when none is recognised. */
export function rowsFromText(text: string): ExtractedRow[] {
  const lines = text
    .split(/\r?\n/)
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter(Boolean);
  const statement = statementLines(lines);
  // One dated amount may just be a line of a receipt, so a lone row is held back and returned only
  // if no receipt reader succeeds.
  if (statement.length >= 2) return statement;
  const single = transferReceipt(lines, text) ?? boleto(lines, text) ?? tillReceipt(lines, text);
  if (single) return [single];
  return statement;
}
