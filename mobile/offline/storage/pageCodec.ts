/**
 * The plain text of one page of records, made small before it is sealed: every field name and
 * every distinct value is written once, and each record is a row of indexes into them. Records
 * of one month repeat most of their values (user, account, category, type), so a page is a
 * fraction of the records' JSON, and decrypting it costs that fraction.
 */

/** 0 in a row: the record has no such field. */
const ABSENT = 0;

interface EncodedPage {
  /** Field names, in the order first met. */
  k: string[];
  /** Distinct values; a row's index n stands for v[n - 1]. */
  v: unknown[];
  /** One row per record: an index per field name. */
  r: number[][];
}

const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null;

/** What makes two values the same entry: their JSON, with the kind in front. */
function valueKey(value: unknown): string {
  if (typeof value === 'string') return `s${value}`;
  if (isObject(value)) return `o${JSON.stringify(value)}`;
  return `p${JSON.stringify(value)}`;
}

export function encodePage(records: readonly object[]): string {
  const keys: string[] = [];
  const keyIndex = new Map<string, number>();
  const values: unknown[] = [];
  const valueIndex = new Map<string, number>();
  const rows: number[][] = [];
  for (const record of records) {
    const row: number[] = new Array<number>(keys.length).fill(ABSENT);
    for (const [key, value] of Object.entries(record)) {
      // JSON leaves out undefined fields; so does the page.
      if (value === undefined) continue;
      let column = keyIndex.get(key);
      if (column === undefined) {
        column = keys.length;
        keys.push(key);
        keyIndex.set(key, column);
      }
      const entry = valueKey(value);
      let index = valueIndex.get(entry);
      if (index === undefined) {
        values.push(value);
        index = values.length;
        valueIndex.set(entry, index);
      }
      while (row.length <= column) row.push(ABSENT);
      row[column] = index;
    }
    rows.push(row);
  }
  const page: EncodedPage = { k: keys, v: values, r: rows };
  return JSON.stringify(page);
}

/** A fresh copy of a JSON value, so records never share a nested object. */
function copyOf(value: unknown): unknown {
  if (!isObject(value)) return value;
  if (Array.isArray(value)) return value.map(copyOf);
  const out: Record<string, unknown> = {};
  for (const key in value) out[key] = copyOf((value as Record<string, unknown>)[key]);
  return out;
}

export function decodePage<T>(text: string): T[] {
  const page = JSON.parse(text) as EncodedPage;
  if (!Array.isArray(page?.k) || !Array.isArray(page.v) || !Array.isArray(page.r)) {
    throw new Error('a page of records has the wrong shape');
  }
  const { k: keys, v: values, r: rows } = page;
  const shared = values.map(isObject);
  const records: T[] = new Array(rows.length);
  for (let at = 0; at < rows.length; at += 1) {
    const row = rows[at]!;
    const record: Record<string, unknown> = {};
    for (let column = 0; column < row.length; column += 1) {
      const index = row[column]!;
      if (index === ABSENT) continue;
      const value = values[index - 1];
      record[keys[column]!] = shared[index - 1] ? copyOf(value) : value;
    }
    records[at] = record as T;
  }
  return records;
}
