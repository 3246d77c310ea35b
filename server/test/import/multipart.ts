/** A multipart body as the app sends it: `file` then `accountId` (or any fields a test wants). */
export function multipart(
  fields: [name: string, value: string | { bytes: Uint8Array; filename: string; type: string }][],
) {
  // Math.random() prints as "0." followed by hex digits, and slice(2) drops the "0.". The boundary
  // must not turn up inside a value, because a reader would end the part there.
  const boundary = `----tavrelo${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if (typeof value === 'string') {
      chunks.push(
        Buffer.from(`Content-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
      );
    } else {
      // The bytes go in as a buffer of their own between the part's headers and the closing CRLF,
      // so a PNG or PDF never passes through a string that would alter it.
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\nContent-Type: ${value.type}\r\n\r\n`,
        ),
        Buffer.from(value.bytes),
        Buffer.from('\r\n'),
      );
    }
  }
  // The two extra hyphens after the boundary mark the end of the body; without them a reader keeps
  // waiting for another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A one-page PDF with a text layer, written by hand: one line of Helvetica per entry. */
export function textPdf(lines: string[]): Uint8Array {
  // Parentheses delimit a PDF string and a backslash escapes, so "a(b" has to become "a\(b" or the
  // text would end in the wrong place.
  const escape = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`);
  const content = [
    'BT',
    '/F1 11 Tf',
    '14 TL',
    '40 800 Td',
    ...lines.map((l) => `(${escape(l)}) Tj T*`),
    'ET',
  ].join('\n');
  // Order matters: assemble numbers these from 1, and references such as "5 0 R" rely on it.
  // /Length is measured in latin1 because that is how the objects are encoded below, so "ã" counts
  // as one byte rather than two.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  return assemble(objects.map((o) => Buffer.from(o, 'latin1')));
}

/** A one-page PDF whose only content is a picture (a scan): no text layer at all. */
export function scannedPdf(rgb: Uint8Array, width: number, height: number): Uint8Array {
  const pageW = 595;
  // Keeps the picture's proportions at a fixed page width: 1000 by 2000 pixels gives a page 1190
  // high.
  const pageH = Math.round((height / width) * pageW);
  // An image is drawn in a one-by-one square, so cm stretches it to cover the whole page.
  const draw = `q ${pageW} 0 0 ${pageH} 0 0 cm /Im1 Do Q`;
  const objects = [
    Buffer.from('<< /Type /Catalog /Pages 2 0 R >>'),
    Buffer.from('<< /Type /Pages /Kids [3 0 R] /Count 1 >>'),
    Buffer.from(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${pageW} ${pageH}] /Resources << /XObject << /Im1 4 0 R >> >> /Contents 5 0 R >>`,
    ),
    Buffer.concat([
      Buffer.from(
        `<< /Type /XObject /Subtype /Image /Width ${width} /Height ${height} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Length ${rgb.length} >>\nstream\n`,
      ),
      Buffer.from(rgb),
      Buffer.from('\nendstream'),
    ]),
    Buffer.from(`<< /Length ${draw.length} >>\nstream\n${draw}\nendstream`),
  ];
  return assemble(objects);
}

/**
 * Joins the object bodies into a PDF and indexes them by byte offset. The catalog must come first,
 * since the trailer names object 1 as the root.
 */
function assemble(objects: Buffer[]): Uint8Array {
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n')];
  const offsets: number[] = [];
  let size = parts[0]!.length;
  objects.forEach((body, index) => {
    // Taken before size grows, so it is where this object starts; the nine-byte header puts object
    // 1 at offset 9.
    offsets.push(size);
    const chunk = Buffer.concat([
      Buffer.from(`${index + 1} 0 obj\n`),
      body,
      Buffer.from('\nendobj\n'),
    ]);
    parts.push(chunk);
    size += chunk.length;
  });
  // Each entry must be exactly 20 bytes, which the trailing space and the newline complete. By now
  // size is the offset of the table itself, which startxref needs.
  const xref = [
    'xref',
    `0 ${objects.length + 1}`,
    '0000000000 65535 f ',
    ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n `),
    'trailer',
    `<< /Size ${objects.length + 1} /Root 1 0 R >>`,
    'startxref',
    String(size),
    '%%EOF',
  ].join('\n');
  parts.push(Buffer.from(`${xref}\n`));
  return Buffer.concat(parts);
}

/** One movement of a built statement: DTPOSTED as written, TRNAMT with its sign. */
export interface OfxMovement {
  /**
   * Left undefined, the tag is omitted; an empty string still writes an empty tag, which is a
   * different case for a parser.
   */
  fitId?: string;
  date: string;
  amount: string;
  name: string;
  trnType?: string;
}

/** A small OFX 1.x statement of a bank account, or of a card (`CCSTMTRS`). */
export function ofxStatement(movements: OfxMovement[], kind: 'bank' | 'card' = 'bank'): Uint8Array {
  // Without a trnType the sign decides: "-12,50" becomes DEBIT and "12,50" CREDIT. Values are
  // inserted unescaped, so a "<" in a name reaches the parser raw.
  const body = movements
    .map(
      (m) =>
        `<STMTTRN><TRNTYPE>${m.trnType ?? (m.amount.startsWith('-') ? 'DEBIT' : 'CREDIT')}<DTPOSTED>${m.date}<TRNAMT>${m.amount}${m.fitId === undefined ? '' : `<FITID>${m.fitId}`}<NAME>${m.name}</STMTTRN>`,
    )
    .join('\n');
  const list = `<BANKTRANLIST><DTSTART>20250101<DTEND>20261231\n${body}\n</BANKTRANLIST>`;
  const statement =
    kind === 'bank'
      ? `<BANKMSGSRSV1><STMTTRNRS><STMTRS><CURDEF>BRL${list}</STMTRS></STMTTRNRS></BANKMSGSRSV1>`
      : `<CREDITCARDMSGSRSV1><CCSTMTTRNRS><CCSTMTRS><CURDEF>BRL${list}</CCSTMTRS></CCSTMTTRNRS></CREDITCARDMSGSRSV1>`;
  return new TextEncoder().encode(
    `OFXHEADER:100\nDATA:OFXSGML\nVERSION:102\n\n<OFX>\n${statement}\n</OFX>\n`,
  );
}
