import { crc16, crcHex, latin1Bytes, utf8Bytes } from './crc16.ts';
import { PaymentCodeError } from './paymentCodeError.ts';

/** What a Pix "copia e cola" (BR Code) says about the payment. */
export interface PixCode {
  kind: 'pix';
  /** A dynamic code points at a charge kept by the payee's bank; its amount is set there. */
  dynamic: boolean;
  pixKey?: string;
  /** Where a dynamic code's charge lives (never fetched here). */
  url?: string;
  /** The payer's note the payee wrote into the code. */
  note?: string;
  amount?: number;
  merchantName: string;
  merchantCity: string;
  postalCode?: string;
  merchantCategoryCode?: string;
  txid?: string;
}

export const PIX_NOT_A_CODE = 'Este código não é um Pix copia e cola.';
export const PIX_BAD_CRC =
  'O código Pix não confere com o seu CRC: ele foi alterado ou copiado pela metade.';
export const PIX_NO_CRC = 'O código Pix está incompleto: falta o CRC no final.';
export const PIX_BAD_AMOUNT = 'O valor do código Pix é inválido.';
export const PIX_NOT_REAIS = 'O código Pix não está em reais (moeda 986).';
export const pixMalformed = (id?: string) =>
  id
    ? `O código Pix está incompleto ou malformado: o tamanho do campo ${id} não confere.`
    : 'O código Pix está incompleto ou malformado.';

const PIX_GUI = 'br.gov.bcb.pix';

/**
 * The ID-length-value fields of `chars` (lengths count characters). Refuses a length that does
 * not fit and a repeated id: either means the code was cut or changed, and we never guess.
 */
function readFields(chars: string[], inside?: string): Map<string, string> {
  const fields = new Map<string, string>();
  let at = 0;
  while (at < chars.length) {
    const id = chars.slice(at, at + 2).join('');
    const length = chars.slice(at + 2, at + 4).join('');
    const where = inside ? `${inside}.${id}` : id;
    if (!/^\d{2}$/.test(id)) throw new PaymentCodeError(pixMalformed(inside));
    if (!/^\d{2}$/.test(length)) throw new PaymentCodeError(pixMalformed(where));
    const end = at + 4 + Number(length);
    if (end > chars.length) throw new PaymentCodeError(pixMalformed(where));
    if (fields.has(id)) throw new PaymentCodeError(`O código Pix repete o campo ${where}.`);
    fields.set(id, chars.slice(at + 4, end).join(''));
    at = end;
  }
  return fields;
}

const fieldsOf = (value: string, id: string) => readFields(Array.from(value), id);

/**
 * QR byte mode defaults to ISO-8859-1 while most generators write UTF-8; both are honest
 * encodings of the same characters, so a CRC over either is the payload's own.
 */
function crcMatches(covered: string, written: string): boolean {
  if (crcHex(crc16(utf8Bytes(covered))) === written) return true;
  const latin1 = latin1Bytes(covered);
  return latin1 !== null && crcHex(crc16(latin1)) === written;
}

function amountOf(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d{1,10}(\.\d{1,2})?$/.test(text)) throw new PaymentCodeError(PIX_BAD_AMOUNT);
  const [whole, fraction = ''] = text.split('.');
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  if (cents <= 0) throw new PaymentCodeError(PIX_BAD_AMOUNT);
  return cents / 100;
}

const present = (text: string | undefined) => {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
};

/** Reads a Pix "copia e cola" text; throws `PaymentCodeError` with the reason otherwise. */
export function parsePixCode(text: string): PixCode {
  // A payload never holds a line break: one inside was added by wrapping the pasted text.
  const payload = text.trim().replace(/[\r\n]+/g, '');
  if (!payload.startsWith('000201')) throw new PaymentCodeError(PIX_NOT_A_CODE);
  const chars = Array.from(payload);
  const fields = readFields(chars);

  // The CRC is the last field, and covers everything before its own four digits.
  const crc = fields.get('63');
  if (crc === undefined || !payload.endsWith(`6304${crc}`)) {
    throw new PaymentCodeError(PIX_NO_CRC);
  }
  if (!/^[0-9A-Fa-f]{4}$/.test(crc)) throw new PaymentCodeError(pixMalformed('63'));
  if (!crcMatches(chars.slice(0, -4).join(''), crc.toUpperCase())) {
    throw new PaymentCodeError(PIX_BAD_CRC);
  }

  let account: Map<string, string> | undefined;
  for (let id = 26; id <= 51; id += 1) {
    const value = fields.get(String(id));
    if (value === undefined) continue;
    const template = fieldsOf(value, String(id));
    if (template.get('00')?.toLowerCase() === PIX_GUI) {
      account = template;
      break;
    }
  }
  const pixKey = present(account?.get('01'));
  const url = present(account?.get('25'));
  if (!account || (!pixKey && !url)) throw new PaymentCodeError(PIX_NOT_A_CODE);

  const initiation = fields.get('01');
  if (initiation !== undefined && initiation !== '11' && initiation !== '12') {
    throw new PaymentCodeError('O código Pix tem um tipo de QR inválido (campo 01).');
  }
  if (fields.get('53') !== '986') throw new PaymentCodeError(PIX_NOT_REAIS);
  const amount = amountOf(fields.get('54'));
  const merchantName = present(fields.get('59'));
  if (!merchantName) throw new PaymentCodeError('O código Pix não traz o nome do recebedor.');
  const merchantCity = present(fields.get('60'));
  if (!merchantCity) throw new PaymentCodeError('O código Pix não traz a cidade do recebedor.');

  const additional = fields.has('62') ? fieldsOf(fields.get('62')!, '62') : undefined;
  // "***" is how a static code says it has no transaction id.
  const reference = present(additional?.get('05'));
  const txid = reference && reference !== '***' ? reference : undefined;

  const note = present(account.get('02'));
  const postalCode = present(fields.get('61'));
  const merchantCategoryCode = present(fields.get('52'));
  return {
    kind: 'pix',
    dynamic: url !== undefined,
    ...(pixKey && { pixKey }),
    ...(url && { url }),
    ...(note && { note }),
    ...(amount !== undefined && { amount }),
    merchantName,
    merchantCity,
    ...(postalCode && { postalCode }),
    ...(merchantCategoryCode && { merchantCategoryCode }),
    ...(txid && { txid }),
  };
}
