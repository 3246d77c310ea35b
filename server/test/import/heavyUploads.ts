/*
 * Builds oversized import inputs in memory: a small PDF that inflates to a chosen size, and an OFX
 * statement with a chosen number of movements.
 */
import { once } from 'node:events';
import { createDeflate } from 'node:zlib';
import { type OfxMovement, ofxStatement } from './multipart.ts';

/**
 * A one-page PDF whose content stream inflates to `inflatedBytes` of blanks: a decompression
 * bomb about a thousandth of that size on disk. Built in memory, never stored.
 */
export async function pdfBomb(inflatedBytes: number): Promise<Uint8Array> {
  const deflate = createDeflate({ level: 9 });
  const chunks: Buffer[] = [];
  deflate.on('data', (chunk: Buffer) => chunks.push(chunk));
  // Listening starts before the first write, so the end event cannot slip by unheard.
  const ended = once(deflate, 'end');
  const block = Buffer.alloc(1024 * 1024, 0x20);
  // The last block is cut to what remains: 2.5 MiB goes in as 1, 1 and 0.5 MiB. Waiting for drain
  // keeps the uncompressed blocks from piling up in memory.
  for (let left = inflatedBytes; left > 0; left -= block.length) {
    if (!deflate.write(left >= block.length ? block : block.subarray(0, left))) {
      await once(deflate, 'drain');
    }
  }
  deflate.end();
  await ended;
  const content = Buffer.concat(chunks);
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R >>',
  ];
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n')];
  const offsets: number[] = [];
  let size = parts[0]!.length;
  const push = (part: Buffer) => {
    parts.push(part);
    size += part.length;
  };
  objects.forEach((body, i) => {
    // The offset is taken before the push, while size still equals the object's first byte. The
    // xref table needs these exact positions.
    offsets.push(size);
    push(Buffer.from(`${i + 1} 0 obj\n${body}\nendobj\n`));
  });
  offsets.push(size);
  push(Buffer.from(`4 0 obj\n<< /Length ${content.length} /Filter /FlateDecode >>\nstream\n`));
  push(content);
  push(Buffer.from('\nendstream\nendobj\n'));
  const xref = size;
  push(
    Buffer.from(
      `xref\n0 5\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}trailer\n<< /Size 5 /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`,
    ),
  );
  return Buffer.concat(parts);
}

/** A bank statement of `rows` distinct movements, each with its own FITID. */
export function longStatement(rows: number): Uint8Array {
  // Days stop at 28 so that each date exists in any month: row 27 falls on 20250128, row 28 on
  // 20250201, and row 336 is back at 20250101. Dates and amounts may repeat, the FITID does not.
  const movements: OfxMovement[] = Array.from({ length: rows }, (_, i) => ({
    fitId: `L${i}`,
    date: `2025${String(1 + (Math.floor(i / 28) % 12)).padStart(2, '0')}${String(1 + (i % 28)).padStart(2, '0')}`,
    amount: `-${(i % 900) + 1}.${String(i % 100).padStart(2, '0')}`,
    name: `COMPRA CARTAO LOJA ${i % 300}`,
  }));
  return ofxStatement(movements);
}
