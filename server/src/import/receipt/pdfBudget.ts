import { brotliDecompressSync, constants, createInflate } from 'node:zlib';
import { ImportError } from '../rows.ts';

/** Decompressed bytes of all of a PDF's streams: a real statement or receipt is far below. */
export const MAX_PDF_DECODED_BYTES = 64 * 1024 * 1024;
export const PDF_TOO_BIG = `O PDF tem conteúdo compactado demais para ser lido (mais de ${MAX_PDF_DECODED_BYTES / (1024 * 1024)} MB depois de descompactado). Envie um PDF menor ou uma foto do comprovante.`;
export const PDF_UNMEASURABLE =
  'Não foi possível verificar o conteúdo deste PDF com segurança (a estrutura do arquivo está danificada). Gere o PDF de novo ou envie uma foto do comprovante.';

/** What a decoding step gave: its bytes, or that it passed the budget. */
type Decoded = Uint8Array | 'over';

/** Inflates up to `limit` bytes; a damaged stream gives what came out before the damage. */
function inflate(data: Uint8Array, limit: number): Promise<Decoded> {
  return new Promise((resolve) => {
    const stream = createInflate({ finishFlush: constants.Z_SYNC_FLUSH });
    const chunks: Buffer[] = [];
    let total = 0;
    let done = false;
    const end = (value: Decoded) => {
      if (done) return;
      done = true;
      resolve(value);
    };
    stream.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > limit) {
        stream.destroy();
        end('over');
      } else chunks.push(chunk);
    });
    const finish = () => end(Buffer.concat(chunks));
    stream.on('end', finish);
    stream.on('error', finish);
    stream.end(data);
  });
}

function brotli(data: Uint8Array, limit: number): Decoded {
  try {
    return brotliDecompressSync(data, { maxOutputLength: limit + 1 });
  } catch (error) {
    // Past the limit, or damaged: a damaged stream decodes to nothing in the PDF library too.
    return (error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE' ? 'over' : new Uint8Array();
  }
}

/** Output that stops at `limit`: the decoders below write through it. */
class Sink {
  private buffer = new Uint8Array(4096);
  length = 0;
  constructor(private readonly limit: number) {}
  push(byte: number): boolean {
    if (this.length >= this.limit) return false;
    if (this.length === this.buffer.length) {
      const grown = new Uint8Array(Math.min(this.limit, this.buffer.length * 2));
      grown.set(this.buffer);
      this.buffer = grown;
    }
    this.buffer[this.length++] = byte;
    return true;
  }
  result(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }
}

const isSpace = (c: number) => c === 0 || c === 9 || c === 10 || c === 12 || c === 13 || c === 32;

function asciiHex(data: Uint8Array, limit: number): Decoded {
  const out = new Sink(limit);
  let high = -1;
  for (const c of data) {
    if (c === 0x3e) break;
    const digit =
      c >= 0x30 && c <= 0x39
        ? c - 0x30
        : c >= 0x41 && c <= 0x46
          ? c - 0x37
          : c >= 0x61 && c <= 0x66
            ? c - 0x57
            : -1;
    if (digit === -1) continue;
    if (high === -1) high = digit;
    else {
      if (!out.push((high << 4) | digit)) return 'over';
      high = -1;
    }
  }
  if (high !== -1 && !out.push(high << 4)) return 'over';
  return out.result();
}

function ascii85(data: Uint8Array, limit: number): Decoded {
  const out = new Sink(limit);
  const group: number[] = [];
  const flush = (count: number) => {
    let value = 0;
    for (let i = 0; i < 5; i += 1) value = value * 85 + (group[i] ?? 84);
    for (let i = 0; i < count; i += 1) {
      if (!out.push((value >>> (24 - 8 * i)) & 0xff)) return false;
    }
    return true;
  };
  for (const c of data) {
    if (c === 0x7e) break;
    if (isSpace(c)) continue;
    if (c === 0x7a && group.length === 0) {
      for (let i = 0; i < 4; i += 1) if (!out.push(0)) return 'over';
      continue;
    }
    if (c < 0x21 || c > 0x75) continue;
    group.push(c - 0x21);
    if (group.length === 5) {
      if (!flush(4)) return 'over';
      group.length = 0;
    }
  }
  if (group.length > 1 && !flush(group.length - 1)) return 'over';
  return out.result();
}

function runLength(data: Uint8Array, limit: number): Decoded {
  const out = new Sink(limit);
  for (let at = 0; at < data.length;) {
    const n = data[at]!;
    if (n === 128) break;
    if (n < 128) {
      for (let i = 1; i <= n + 1 && at + i < data.length; i += 1) {
        if (!out.push(data[at + i]!)) return 'over';
      }
      at += n + 2;
    } else {
      if (at + 1 >= data.length) break;
      for (let i = 0; i < 257 - n; i += 1) if (!out.push(data[at + 1]!)) return 'over';
      at += 2;
    }
  }
  return out.result();
}

/**
 * LZW read as the PDF library reads it: a code past the table repeats the last sequence plus
 * its first byte, so a stream of such codes grows its output without bound.
 */
function lzw(data: Uint8Array, limit: number, earlyChange: number): Decoded {
  const out = new Sink(limit);
  const SIZE = 4096;
  const prefix = new Int32Array(SIZE);
  const suffix = new Uint8Array(SIZE);
  const lengths = new Int32Array(SIZE);
  for (let i = 0; i < 256; i += 1) {
    suffix[i] = i;
    lengths[i] = 1;
  }
  const sequence = new Uint8Array(SIZE);
  let length = 0;
  let next = 258;
  let width = 9;
  let previous = 0;
  let bits = 0;
  let bitCount = 0;
  let at = 0;
  for (;;) {
    while (bitCount < width && at < data.length) {
      bits = ((bits << 8) | data[at++]!) & 0xffffff;
      bitCount += 8;
    }
    if (bitCount < width) break;
    bitCount -= width;
    const code = (bits >>> bitCount) & ((1 << width) - 1);
    const hadSequence = length > 0;
    if (code < 256) {
      sequence[0] = code;
      length = 1;
    } else if (code === 256) {
      width = 9;
      next = 258;
      length = 0;
      continue;
    } else if (code === 257) {
      break;
    } else if (code < next) {
      length = lengths[code]!;
      for (let i = length - 1, c = code; i >= 0; i -= 1, c = prefix[c]!) sequence[i] = suffix[c]!;
    } else {
      if (length < SIZE) sequence[length] = sequence[0]!;
      length += 1;
    }
    if (hadSequence) {
      if (next < SIZE) {
        prefix[next] = previous;
        lengths[next] = lengths[previous]! + 1;
        suffix[next] = sequence[0]!;
      }
      next += 1;
      const reach = next + earlyChange;
      if ((reach & (reach - 1)) === 0) width = Math.min(Math.log2(reach) + 1, 12);
    }
    previous = code;
    for (let i = 0; i < length; i += 1) if (!out.push(i < SIZE ? sequence[i]! : 0)) return 'over';
  }
  return out.result();
}

/** The filters whose output the PDF library holds in memory, by full and short name. */
const DECODERS: Record<
  string,
  (data: Uint8Array, limit: number, dictionary: PdfDictionary) => Decoded | Promise<Decoded>
> = {
  FlateDecode: inflate,
  Fl: inflate,
  LZWDecode: (data, limit, dictionary) => lzw(data, limit, earlyChangeOf(dictionary)),
  LZW: (data, limit, dictionary) => lzw(data, limit, earlyChangeOf(dictionary)),
  ASCIIHexDecode: asciiHex,
  AHx: asciiHex,
  ASCII85Decode: ascii85,
  A85: ascii85,
  RunLengthDecode: runLength,
  RL: runLength,
  BrotliDecode: brotli,
};
/** Pictures: decoded only when a page is drawn, under the pixel cap; nothing is decoded past them. */
const PICTURES = new Set([
  'DCTDecode',
  'DCT',
  'JPXDecode',
  'JPX',
  'CCITTFaxDecode',
  'CCF',
  'JBIG2Decode',
]);

// A stream dictionary, as far as the budget needs it.
interface PdfDictionary {
  filters: (string | Reference)[];
  earlyChange: number | Reference | undefined;
  length: number | Reference | undefined;
}
interface Reference {
  ref: string;
}

const earlyChangeOf = (dictionary: PdfDictionary) =>
  typeof dictionary.earlyChange === 'number' ? dictionary.earlyChange : 1;

/** A small PDF lexer over latin1 text: enough to read one dictionary as the PDF library would. */
class Lexer {
  constructor(
    private readonly text: string,
    public at: number,
  ) {}

  private skipSpace(): void {
    for (;;) {
      const c = this.text.charCodeAt(this.at);
      if (isSpace(c)) this.at += 1;
      else if (c === 0x25) {
        while (this.at < this.text.length && !/[\r\n]/.test(this.text[this.at]!)) this.at += 1;
      } else return;
    }
  }

  /** The next token: "<<", ">>", "[", "]", "/Name", "(string)", "<hex>", a number or a keyword. */
  token(): string | null {
    this.skipSpace();
    const text = this.text;
    const start = this.at;
    if (start >= text.length) return null;
    const c = text[start]!;
    if (text.startsWith('<<', start) || text.startsWith('>>', start)) {
      this.at += 2;
      return text.slice(start, start + 2);
    }
    if (c === '[' || c === ']' || c === '{' || c === '}') {
      this.at += 1;
      return c;
    }
    if (c === '(') {
      let depth = 0;
      for (; this.at < text.length; this.at += 1) {
        const s = text[this.at];
        if (s === '\\') this.at += 1;
        else if (s === '(') depth += 1;
        else if (s === ')' && --depth === 0) break;
      }
      this.at += 1;
      return '()';
    }
    if (c === '<') {
      const close = text.indexOf('>', start);
      this.at = close === -1 ? text.length : close + 1;
      return '<>';
    }
    if (c === '/') {
      this.at += 1;
      while (this.at < text.length && !isDelimiterOrSpace(text.charCodeAt(this.at))) this.at += 1;
      // Names may spell characters as #xx.
      return `/${text
        .slice(start + 1, this.at)
        .replace(/#([0-9a-fA-F]{2})/g, (_, hex: string) =>
          String.fromCharCode(parseInt(hex, 16)),
        )}`;
    }
    while (this.at < text.length && !isDelimiterOrSpace(text.charCodeAt(this.at))) this.at += 1;
    if (this.at === start) this.at += 1;
    return text.slice(start, this.at);
  }

  /** A value after a key: a name, a number, a reference, an array of those, or skipped. */
  value(first: string | null): unknown {
    if (first === null) throw new Error('end');
    if (first === '<<') return this.dictionary();
    if (first === '[') {
      const items: unknown[] = [];
      for (let t = this.token(); t !== ']'; t = this.token()) {
        if (t === null) throw new Error('end');
        items.push(this.value(t));
      }
      return items;
    }
    if (/^[+-]?\d+$/.test(first)) {
      const save = this.at;
      const generation = this.token();
      const r = this.token();
      if (generation !== null && /^\d+$/.test(generation) && r === 'R') {
        return { ref: `${first} ${generation}` };
      }
      this.at = save;
      return Number(first);
    }
    return first;
  }

  dictionary(): Map<string, unknown> {
    const entries = new Map<string, unknown>();
    for (let key = this.token(); key !== '>>'; key = this.token()) {
      if (key === null || !key.startsWith('/')) throw new Error('not a dictionary');
      entries.set(key.slice(1), this.value(this.token()));
    }
    return entries;
  }
}

const isDelimiterOrSpace = (c: number) =>
  isSpace(c) || '()<>[]{}/%'.includes(String.fromCharCode(c));

function filterList(value: unknown): (string | Reference)[] {
  const one = (item: unknown): string | Reference | undefined =>
    typeof item === 'string' && item.startsWith('/')
      ? item.slice(1)
      : typeof item === 'object' && item !== null && 'ref' in item
        ? (item as Reference)
        : undefined;
  const list = Array.isArray(value) ? value : value === undefined ? [] : [value];
  return list.map(one).filter((item) => item !== undefined);
}

/** The dictionary after an object header, when it ends right before the `keyword`. */
function dictionaryAt(lexer: Lexer, keyword: number): PdfDictionary | null {
  try {
    if (lexer.token() !== '<<') return null;
    const entries = lexer.dictionary();
    if (lexer.token() !== 'stream' || lexer.at !== keyword + 'stream'.length) return null;
    const params = entries.get('DP') ?? entries.get('DecodeParms');
    const paramsList = Array.isArray(params) ? params : [params];
    const earlyChange = paramsList
      .map((p) => (p instanceof Map ? p.get('EarlyChange') : undefined))
      .find((v) => v !== undefined);
    return {
      filters: filterList(entries.get('Filter') ?? entries.get('F')),
      earlyChange: earlyChange as PdfDictionary['earlyChange'],
      length: entries.get('Length') as PdfDictionary['length'],
    };
  } catch {
    return null;
  }
}

/** Every value an indirect object may hold: each "N G obj" of that number (updates repeat them). */
function resolveAll(text: string, value: unknown): unknown[] {
  if (typeof value !== 'object' || value === null || !('ref' in value)) return [value];
  const [number, generation] = (value as Reference).ref.split(' ');
  const header = new RegExp(`(?<![0-9])${number}\\s+${generation}\\s+obj\\b`, 'g');
  const values: unknown[] = [];
  for (let m = header.exec(text); m; m = header.exec(text)) {
    const lexer = new Lexer(text, m.index + m[0].length);
    try {
      values.push(lexer.value(lexer.token()));
    } catch {
      // Not a value the budget needs.
    }
  }
  return values;
}

/**
 * Every dictionary that could be the stream's: one read from each object header between the
 * previous stream and the keyword that parses into a dictionary ending at it. A header inside
 * a string is one more reading, so a decoy can add a reading but never hide the real one.
 * `work` counts the characters read, which decoys nested in strings would multiply.
 */
function candidates(
  text: string,
  from: number,
  keyword: number,
  work: { left: number },
): PdfDictionary[] {
  const headers = /(?<![0-9])\d+\s+\d+\s+obj\b/g;
  headers.lastIndex = from;
  const readings: PdfDictionary[] = [];
  for (let m = headers.exec(text); m && m.index < keyword; m = headers.exec(text)) {
    const start = m.index + m[0].length;
    const lexer = new Lexer(text, start);
    const dictionary = dictionaryAt(lexer, keyword);
    work.left -= lexer.at - start;
    if (work.left < 0) throw new ImportError(PDF_UNMEASURABLE);
    if (dictionary) readings.push(dictionary);
  }
  return readings;
}

/**
 * Where the data ends, as far as any reading goes: at a /Length followed by "endstream", or
 * else at the next "endstream". Decoding more of a stream never gives less, so the farthest
 * end measures every reading.
 */
function dataEnd(text: string, start: number, lengths: unknown[]): number {
  let end = text.indexOf('endstream', start);
  for (const length of lengths) {
    if (typeof length !== 'number' || !Number.isInteger(length) || length < 0) continue;
    const after = start + length;
    if (after > end && /^\s*endstream/.test(text.slice(after, after + 64))) end = after;
  }
  return end;
}

async function decodedSize(
  data: Uint8Array,
  dictionary: PdfDictionary,
  text: string,
  limit: number,
): Promise<number | 'over'> {
  let bytes: Uint8Array = data;
  for (const item of dictionary.filters) {
    const name = typeof item === 'string' ? item : resolveAll(text, item)[0];
    if (typeof name !== 'string') continue;
    const filter = name.startsWith('/') ? name.slice(1) : name;
    if (PICTURES.has(filter)) break;
    const decode = DECODERS[filter];
    // The PDF library passes an unknown filter's bytes on as they are.
    if (!decode) continue;
    const decoded = await decode(bytes, limit, {
      ...dictionary,
      earlyChange: resolveAll(text, dictionary.earlyChange)[0] as number | undefined,
    });
    if (decoded === 'over') return 'over';
    bytes = decoded;
  }
  return bytes === data ? 0 : bytes.length;
}

/**
 * Decodes each stream of the file through its whole filter chain, counting what comes out,
 * and refuses the file once the total passes the budget: a small file whose content decodes
 * to gigabytes is stopped after the budget, before the PDF library would hold it all in
 * memory. A stream whose dictionary cannot be read is refused: it cannot be measured.
 */
export async function checkPdfBudget(bytes: Uint8Array): Promise<void> {
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');
  // The keyword as the PDF library's lexer reads it: "stream" then a delimiter or a space.
  const keywords = /(?<![A-Za-z0-9])stream(?=[\s()<>[\]{}/%]|$)/g;
  let left = MAX_PDF_DECODED_BYTES;
  const work = { left: 4 * text.length + 1024 * 1024 };
  let previousEnd = 0;
  for (let match = keywords.exec(text); match; match = keywords.exec(text)) {
    const keyword = match.index;
    const readings = candidates(text, previousEnd, keyword, work);
    // The data starts after the end of the keyword's line.
    const eol = /\r\n|\r|\n/g;
    eol.lastIndex = keyword + 'stream'.length;
    const line = eol.exec(text);
    if (!line) break;
    if (readings.length === 0) throw new ImportError(PDF_UNMEASURABLE);
    const start = line.index + line[0].length;
    const end = dataEnd(
      text,
      start,
      readings.flatMap((dictionary) => resolveAll(text, dictionary.length)),
    );
    if (end === -1) break;
    let cost = 0;
    for (const dictionary of readings) {
      const size = await decodedSize(bytes.subarray(start, end), dictionary, text, left);
      if (size === 'over') throw new ImportError(PDF_TOO_BIG);
      cost = Math.max(cost, size);
    }
    left -= cost;
    if (left < 0) throw new ImportError(PDF_TOO_BIG);
    previousEnd = end + 'endstream'.length;
    keywords.lastIndex = previousEnd;
  }
}
