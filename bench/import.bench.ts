// Statement import: a 10,000-row OFX read by our parser against the npm OFX parsers (the
// fastest one that reads every row), OCR of one receipt by our warm worker pool against the
// `tesseract` command, and the pool's throughput on 15 receipts sent at once. Prints ratios;
// asserts nothing. The command comparison needs Debian's tesseract-ocr and tesseract-ocr-por.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createCanvas } from '@napi-rs/canvas';
import { parseOfx } from '../server/src/import/ofx/parseOfx.ts';
import { createOcrPool } from '../server/src/import/receipt/ocrPool.ts';

/** The statement's movements as the tree-building parsers hand them back. */
interface ParsedTree {
  /**
   * The movements stay unknown because a tree parser may give an array for many rows but a bare
   * object for one; the list helper evens that out.
   */
  OFX: { BANKMSGSRSV1: { STMTTRNRS: { STMTRS: { BANKTRANLIST: { STMTTRN: unknown } } } } };
}

/**
 * An ES module has no require of its own, and two of the compared parsers are loaded through it.
 */
const require = createRequire(import.meta.url);
const ROWS = Number(process.env.BENCH_OFX_ROWS ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const OCR_RUNS = Number(process.env.BENCH_OCR_RUNS ?? 5);
const BURST = 15;

/**
 * Builds the header block, the blank line that ends it, and then the tagged body, joined with
 * CRLF. The text is pure ASCII, so its UTF-8 bytes agree with the declared character set.
 */
function statement(rows: number): string {
  const lines = [
    'OFXHEADER:100',
    'DATA:OFXSGML',
    'VERSION:102',
    'SECURITY:NONE',
    'ENCODING:USASCII',
    'CHARSET:1252',
    'COMPRESSION:NONE',
    'OLDFILEUID:NONE',
    'NEWFILEUID:NONE',
    '',
    '<OFX><SIGNONMSGSRSV1><SONRS><STATUS><CODE>0</CODE><SEVERITY>INFO</SEVERITY></STATUS><DTSERVER>20260110120000[-3:BRT]</DTSERVER><LANGUAGE>POR</LANGUAGE></SONRS></SIGNONMSGSRSV1>',
    '<BANKMSGSRSV1><STMTTRNRS><TRNUID>1</TRNUID><STATUS><CODE>0</CODE><SEVERITY>INFO</SEVERITY></STATUS><STMTRS><CURDEF>BRL</CURDEF>',
    '<BANKACCTFROM><BANKID>0341</BANKID><ACCTID>12345</ACCTID><ACCTTYPE>CHECKING</ACCTTYPE></BANKACCTFROM>',
    '<BANKTRANLIST><DTSTART>20250101</DTSTART><DTEND>20260110</DTEND>',
  ];
  for (let i = 0; i < rows; i += 1) {
    // Days stop at 28 so that every month is valid. Row 30 gives day 03 and month 02; after 336
    // rows the dates start over in January.
    const day = String(1 + (i % 28)).padStart(2, '0');
    const month = String(1 + (Math.floor(i / 28) % 12)).padStart(2, '0');
    // Every seventh row is a credit and the rest are debits: row 7 gives 107.00 and row 8 gives
    // -9.08. The sign then decides the transaction type, so the two always agree.
    const amount =
      i % 7 === 0
        ? `${(i % 5000) + 100}.00`
        : `-${(i % 900) + 1}.${String(i % 100).padStart(2, '0')}`;
    lines.push(
      `<STMTTRN><TRNTYPE>${amount.startsWith('-') ? 'DEBIT' : 'CREDIT'}</TRNTYPE><DTPOSTED>2025${month}${day}120000[-3:BRT]</DTPOSTED><TRNAMT>${amount}</TRNAMT><FITID>F${i}</FITID><NAME>COMPRA CARTAO LOJA ${i % 300}</NAME><MEMO>PARCELA ${i % 12}</MEMO></STMTTRN>`,
    );
  }
  lines.push(
    '</BANKTRANLIST><LEDGERBAL><BALAMT>1000.00</BALAMT><DTASOF>20260110</DTASOF></LEDGERBAL></STMTRS></STMTTRNRS></BANKMSGSRSV1></OFX>',
  );
  return lines.join('\r\n');
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Has no warm-up round: the first samples may include loading a parser, and the median keeps such
 * outliers from setting the figure. The row count returned is that of the last run.
 */
async function timeIt(work: () => Promise<number> | number): Promise<{ ms: number; rows: number }> {
  const times: number[] = [];
  let rows = 0;
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    rows = await work();
    times.push(performance.now() - start);
  }
  return { ms: median(times), rows };
}

/**
 * A missing value becomes an empty list and a lone object a list of one, so the length is always a
 * row count.
 */
function list(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return value === undefined || value === null ? [] : [value];
}

async function ofxComparison() {
  const text = statement(ROWS);
  const bytes = new TextEncoder().encode(text);
  console.log(
    `\nOFX: ${ROWS} rows, ${(bytes.length / 1024 / 1024).toFixed(1)} MB, median of ${RUNS} runs`,
  );
  // Takes bytes, so decoding is part of this time, while the other parsers receive a string that
  // is already decoded.
  const ours = await timeIt(() => parseOfx(bytes, 'bench').rows.length);
  console.log(
    `  ours (from bytes, charset check included): ${ours.ms.toFixed(1)} ms, ${ours.rows} rows`,
  );

  // Each entry loads its package inside the timed function, so one that is missing or fails to
  // load is reported by the catch below without stopping the others.
  const others: [string, () => Promise<number> | number][] = [
    [
      'ofx-js',
      async () => {
        const { parse } = (await import('ofx-js')) as { parse(s: string): Promise<ParsedTree> };
        const data = await parse(text);
        return list(data.OFX.BANKMSGSRSV1.STMTTRNRS.STMTRS.BANKTRANLIST.STMTTRN).length;
      },
    ],
    [
      'node-ofx-parser',
      () => {
        const data = (require('node-ofx-parser') as { parse(s: string): ParsedTree }).parse(text);
        return list(data.OFX.BANKMSGSRSV1.STMTTRNRS.STMTRS.BANKTRANLIST.STMTTRN).length;
      },
    ],
    [
      'ofx-data-extractor',
      () => {
        const { Ofx } = require('ofx-data-extractor') as {
          Ofx: new (s: string) => { getBankTransferList(): unknown[] };
        };
        return new Ofx(text).getBankTransferList().length;
      },
    ],
  ];
  let fastest: { name: string; ms: number } | undefined;
  for (const [name, run] of others) {
    try {
      const result = await timeIt(run);
      // A parser that skips rows does less work, so only an exact count lets it compete for
      // fastest.
      const complete = result.rows === ROWS;
      console.log(
        `  ${name}: ${result.ms.toFixed(1)} ms, ${result.rows} rows${complete ? '' : ' (not every row: left out)'}`,
      );
      if (complete && (!fastest || result.ms < fastest.ms)) fastest = { name, ms: result.ms };
    } catch (error) {
      console.log(`  ${name}: could not parse it (${(error as Error).message.slice(0, 80)})`);
    }
  }
  // Stays unset when no other parser read every row, and then no ratio is printed. Ours at 40 ms
  // against 100 ms would give 0.40.
  if (fastest) {
    console.log(
      `  ratio ours / ${fastest.name}: ${(ours.ms / fastest.ms).toFixed(2)} (goal <= 1.00)`,
    );
  }
}

/**
 * The index varies the day, the value and the code, so the burst gets distinct images: index 7
 * gives 08/02/2026, R$ 107,07 and a code starting with D889.
 */
function receipt(index: number): Buffer {
  const lines = [
    'Comprovante de transferência Pix',
    `Data: ${String(1 + (index % 28)).padStart(2, '0')}/02/2026 10:32`,
    `Valor: R$ ${100 + index},${String(index % 100).padStart(2, '0')}`,
    'Para: Joana Pereira',
    'Instituição: Banco Exemplo',
    `Autenticação: ${(index * 7919).toString(16).toUpperCase()}A1B2C3`,
  ];
  // Six lines at 52 pixels each plus a 60-pixel margin make 372 pixels; the last baseline sits at
  // 320.
  const canvas = createCanvas(900, 60 + lines.length * 52);
  const g = canvas.getContext('2d');
  // A new canvas is transparent, so the white background has to be painted before the black text.
  g.fillStyle = '#fff';
  g.fillRect(0, 0, 900, 60 + lines.length * 52);
  g.fillStyle = '#000';
  g.font = '34px sans-serif';
  lines.forEach((line, i) => g.fillText(line, 30, 60 + i * 52));
  return canvas.toBuffer('image/png');
}

async function ocrComparison() {
  const image = receipt(1);
  // With a single worker, the untimed call below warms the very worker that the timed calls use.
  const single = createOcrPool({ size: 1, deadlineMs: 120_000 });
  await single.recognize(image); // start-up is paid once per worker, not per receipt
  const ours: number[] = [];
  for (let i = 0; i < OCR_RUNS; i += 1) {
    const start = performance.now();
    await single.recognize(image);
    ours.push(performance.now() - start);
  }
  // Closed before the command is timed, so an idle pool does not share the machine with it.
  await single.close();
  console.log(
    `\nOCR of one receipt (${OCR_RUNS} runs, median): ours ${median(ours).toFixed(0)} ms (warm worker)`,
  );

  let cli: number[] | undefined;
  const dir = mkdtempSync(path.join(tmpdir(), 'tavrelo-ocr-bench-'));
  try {
    const file = path.join(dir, 'receipt.png');
    writeFileSync(file, image);
    execFileSync('tesseract', ['--version'], { stdio: 'ignore' });
    // Set only once the version check has passed. The catch clears it again, so a failure halfway,
    // such as a missing language, leaves no partial samples to compare.
    cli = [];
    for (let i = 0; i < OCR_RUNS; i += 1) {
      const start = performance.now();
      // Blocks until the process exits, so each sample includes its start-up and the loading of
      // its language data, which the warm worker has already paid for.
      execFileSync('tesseract', [file, 'stdout', '-l', 'por'], {
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      cli.push(performance.now() - start);
    }
  } catch {
    console.log('  the tesseract command (with por) is not installed: no comparison');
    cli = undefined;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (cli) {
    console.log(`  tesseract command: ${median(cli).toFixed(0)} ms`);
    console.log(
      `  ratio ours / command: ${(median(ours) / median(cli)).toFixed(2)} (goal <= 1.50)`,
    );
  }

  const pool = createOcrPool({ deadlineMs: 120_000 });
  const images = Array.from({ length: BURST }, (_, i) => receipt(i));
  // Sends as many jobs at once as the pool has workers, to get them started before the burst is
  // timed.
  await Promise.all(Array.from({ length: pool.size }, () => pool.recognize(images[0]!)));
  const start = performance.now();
  // The clock stops when the last receipt is done, so any waiting in the pool counts: 15 receipts
  // in 3 s is 5.0 per second.
  await Promise.all(images.map((img) => pool.recognize(img)));
  const seconds = (performance.now() - start) / 1000;
  await pool.close();
  console.log(
    `  pool of ${pool.size}: ${BURST} receipts at once in ${seconds.toFixed(2)} s = ${(BURST / seconds).toFixed(1)} receipts/s`,
  );
}

// Awaited one after the other, so that OCR work does not disturb the parser timings.
await ofxComparison();
await ocrComparison();
