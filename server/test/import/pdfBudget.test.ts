/*
 * Builds PDFs whose streams decode to far more than they occupy and checks that checkPdfBudget
 * refuses them by decoded size. The helpers produce encoded data, some by hand because Node has no
 * encoder for the format, and each entry in shapes pairs such data with a stream dictionary for
 * onePagePdf. One loop builds every shape twice, once over the limit and once at an ordinary size.
 * A separate test covers a dictionary that cannot be read at all.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { brotliCompressSync, constants, deflateRawSync, deflateSync } from 'node:zlib';
import {
  MAX_PDF_DECODED_BYTES,
  PDF_TOO_BIG,
  PDF_UNMEASURABLE,
  checkPdfBudget,
} from '../../src/import/receipt/pdfBudget.ts';
import { onePagePdf } from './heavyUploads.ts';

const blanks = (bytes: number) => Buffer.alloc(bytes, 0x20);
/**
 * The ">" marks the end of hex data for the decoder.
 */
const hex = (data: Uint8Array) => `${Buffer.from(data).toString('hex')}>`;

function ascii85(data: Uint8Array): string {
  let out = '';
  for (let at = 0; at < data.length; at += 4) {
    const group = Buffer.alloc(4);
    // A short last group stays padded with zeros on the right, as the format requires.
    Buffer.from(data.subarray(at, at + 4)).copy(group);
    const value = group.readUInt32BE(0);
    const take = Math.min(4, data.length - at);
    // "z" stands for four zero bytes, so an all-zero input shrinks to a quarter. A partial group
    // may not use it, because its length would be lost.
    if (value === 0 && take === 4) {
      out += 'z';
      continue;
    }
    let digits = '';
    // Digits come out lowest first, so each is put in front of the earlier ones.
    for (let i = 0, v = value; i < 5; i += 1, v = Math.floor(v / 85)) {
      digits = String.fromCharCode(33 + (v % 85)) + digits;
    }
    // A group of n bytes keeps n + 1 digits, which tells the decoder how many bytes to give back:
    // a single blank is written as "+9".
    out += digits.slice(0, take + 1);
  }
  return `${out}~>`;
}

/** Run-length data repeating a blank: 2 bytes for every 128 decoded. */
function runLength(bytes: number): Buffer {
  // Rounds up to whole runs, so asking for 129 bytes yields 256.
  const runs = Math.ceil(bytes / 128);
  const data = Buffer.alloc(runs * 2 + 1);
  for (let i = 0; i < runs; i += 1) {
    // A length byte above 128 repeats the next byte 257 minus that many times, so 129 means 128
    // copies.
    data[2 * i] = 129;
    data[2 * i + 1] = 0x20;
  }
  // 128 is the end marker, which is what the extra byte in the buffer is for.
  data[runs * 2] = 128;
  return data;
}

/** A Flate stream whose first block, stored as is, holds the text "endstream". */
function flateHidingEndstream(bytes: number): Buffer {
  const decoy = Buffer.from('\nendstream\n');
  // The first byte stays zero, meaning a stored block that is not the last, so the decoder goes on
  // to the compressed blanks after it.
  const stored = Buffer.alloc(5);
  stored.writeUInt16LE(decoy.length, 1);
  // The format wants the length again with its bits inverted: 11 gives 65524. The mask is needed
  // because ~11 is negative and writeUInt16LE would throw.
  stored.writeUInt16LE(~decoy.length & 0xffff, 3);
  return Buffer.concat([Buffer.from([0x78, 0x01]), stored, decoy, deflateRawSync(blanks(bytes))]);
}

/**
 * LZW codes packed as PDF writes them, most significant bit first, each at the width the
 * reader has reached; a code too wide for it is clamped to the widest that fits.
 */
function lzw(codes: number[]): Buffer {
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  // 256 clears the table and 257 ends the data, so 258 is the first free code.
  let next = 258;
  let width = 9;
  let fresh = true;
  for (const code of codes) {
    // At width 9 a code of 4095 is written as 511. Masking to 24 bits loses nothing still needed,
    // as at most 7 waiting bits and 12 new ones are held.
    acc = ((acc << width) | Math.min(code, (1 << width) - 1)) & 0xffffff;
    bits += width;
    for (; bits >= 8; bits -= 8) out.push((acc >>> (bits - 8)) & 0xff);
    if (code === 256) {
      [next, width, fresh] = [258, 9, true];
      continue;
    }
    // The first code after a clear adds no table entry, so next must not move then. The width
    // grows one code early, as PDF's default expects: when next reaches 511 it becomes 10, and it
    // stops at 12.
    if (!fresh && (next += 1) && ((next + 1) & next) === 0)
      width = Math.min(Math.log2(next + 1) + 1, 12);
    fresh = false;
  }
  // The last bits are padded with zeros to a full byte; otherwise the end code could be cut off.
  if (bits > 0) out.push((acc << (8 - bits)) & 0xff);
  return Buffer.from(out);
}

/** Blanks in plain LZW: after a blank, code k stands for k - 256 of them, until the table fills. */
function lzwBlanks(bytes: number): Buffer {
  const codes = [256];
  for (let written = 0; written < bytes; codes.push(256)) {
    codes.push(0x20);
    written += 1;
    // The update raises k before using it, so code 258 adds 2 blanks and 259 adds 3: one blank and
    // these two codes make 6. The clear pushed by the outer loop then starts a new table.
    for (let k = 258; k < 4094 && written < bytes; k += 1, written += k - 257) codes.push(k);
  }
  return lzw([...codes, 257]);
}

/** Codes past the table, which the PDF library reads as the last sequence one byte longer. */
function lzwPastTheTable(bytes: number): Buffer {
  const codes = [256];
  for (let written = 0; written < bytes; codes.push(256)) {
    codes.push(0x20);
    written += 1;
    // Counts as the PDF library would: the first code past the table adds 2 bytes, the next 3, and
    // so on until a clear starts again. Only lzw's clamping makes 4095 fit the current width.
    for (let length = 2; length <= 3836 && written < bytes; length += 1, written += length - 1) {
      codes.push(4095);
    }
  }
  return lzw([...codes, 257]);
}

// Each shape decodes to `bytes` of content, behind a filter chain the budget must follow.
const shapes: [string, (bytes: number) => Uint8Array][] = [
  [
    'hex, then Flate',
    (n) =>
      ((d) =>
        onePagePdf(`/Length ${d.length} /Filter [/ASCIIHexDecode /FlateDecode]`, Buffer.from(d)))(
        hex(deflateSync(blanks(n))),
      ),
  ],
  [
    'ASCII85 alone, by its short name',
    (n) =>
      ((d) => onePagePdf(`/Length ${d.length} /Filter /A85`, Buffer.from(d)))(
        ascii85(Buffer.alloc(n)),
      ),
  ],
  [
    'ASCII85, then Flate',
    (n) =>
      ((d) => onePagePdf(`/Length ${d.length} /Filter [/A85 /Fl]`, Buffer.from(d)))(
        ascii85(deflateSync(blanks(n))),
      ),
  ],
  [
    'Flate under the short key /F',
    (n) => ((d) => onePagePdf(`/Length ${d.length} /F /Fl`, d))(deflateSync(blanks(n))),
  ],
  [
    'Flate spelt with #xx escapes',
    (n) =>
      ((d) => onePagePdf(`/Length ${d.length} /Filter /Fl#61teDecode`, d))(deflateSync(blanks(n))),
  ],
  [
    'Flate named by an indirect object',
    (n) =>
      ((d) => onePagePdf(`/Length ${d.length} /Filter 5 0 R`, d, { extra: ['/FlateDecode'] }))(
        deflateSync(blanks(n)),
      ),
  ],
  [
    'Flate before a name holding "obj"',
    (n) =>
      ((d) => onePagePdf(`/Filter /FlateDecode /Length ${d.length} /Subj (x)`, d))(
        deflateSync(blanks(n)),
      ),
  ],
  [
    'a decoy header in a string',
    (n) =>
      ((d) => onePagePdf(`/Filter /FlateDecode /Length ${d.length} /X (9 0 obj <<>>)`, d))(
        deflateSync(blanks(n)),
      ),
  ],
  ['LZW', (n) => ((d) => onePagePdf(`/Length ${d.length} /Filter /LZWDecode`, d))(lzwBlanks(n))],
  [
    'LZW codes past its table',
    (n) => ((d) => onePagePdf(`/Length ${d.length} /Filter /LZW`, d))(lzwPastTheTable(n)),
  ],
  [
    'run-length',
    (n) => ((d) => onePagePdf(`/Length ${d.length} /Filter /RunLengthDecode`, d))(runLength(n)),
  ],
  [
    'Brotli',
    (n) =>
      ((d) => onePagePdf(`/Length ${d.length} /Filter /BrotliDecode`, d))(
        brotliCompressSync(blanks(n), { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }),
      ),
  ],
  [
    'data after a lone carriage return',
    (n) =>
      ((d) => onePagePdf(`/Length ${d.length} /Filter /FlateDecode`, d, { keyword: 'stream\r' }))(
        deflateSync(blanks(n)),
      ),
  ],
  [
    '"endstream" inside the data, /Length true',
    (n) =>
      ((d) => onePagePdf(`/Length ${d.length} /Filter /FlateDecode`, d))(flateHidingEndstream(n)),
  ],
  [
    '"endstream" inside the data, /Length indirect',
    (n) =>
      ((d) => onePagePdf('/Length 5 0 R /Filter /FlateDecode', d, { extra: [String(d.length)] }))(
        flateHidingEndstream(n),
      ),
  ],
];

describe('the PDF budget follows every filter chain', () => {
  test('a bomb of each shape is refused, and the same shape of a real size passes', async () => {
    for (const [name, build] of shapes) {
      // Four MiB over the limit leaves no doubt about rounding in the builders. The shape's name
      // is the failure message, as all of them share one test.
      await assert.rejects(
        checkPdfBudget(build(MAX_PDF_DECODED_BYTES + 4 * 1024 * 1024)),
        { message: PDF_TOO_BIG },
        name,
      );
      // Without this half, a check that refused every unfamiliar filter would pass too.
      await assert.doesNotReject(checkPdfBudget(build(256 * 1024)), name);
    }
  });

  test('a stream whose dictionary cannot be read is refused rather than left unmeasured', async () => {
    const data = deflateSync(blanks(1024));
    // The dictionary never closes before the keyword: no reading of it ends there.
    const broken = onePagePdf(`/Length ${data.length} /Filter /FlateDecode /X [`, data);
    // The content is only 1024 bytes, so size cannot be the reason, and the distinct message
    // proves which rule refused it.
    await assert.rejects(checkPdfBudget(broken), { message: PDF_UNMEASURABLE });
  });
});
