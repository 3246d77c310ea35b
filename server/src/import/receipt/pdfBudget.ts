import { constants, createInflate } from 'node:zlib';
import { ImportError } from '../rows.ts';

/** Decompressed bytes of all of a PDF's streams: a real statement or receipt is far below. */
export const MAX_PDF_DECODED_BYTES = 64 * 1024 * 1024;
export const PDF_TOO_BIG = `O PDF tem conteúdo compactado demais para ser lido (mais de ${MAX_PDF_DECODED_BYTES / (1024 * 1024)} MB depois de descompactado). Envie um PDF menor ou uma foto do comprovante.`;

/**
 * How many bytes a Flate stream inflates to, counted as they come out and dropped; stops once
 * past `limit`. A damaged stream counts what came out before the damage.
 */
function inflatedSize(data: Uint8Array, limit: number): Promise<number> {
  return new Promise((resolve) => {
    const inflate = createInflate({ finishFlush: constants.Z_SYNC_FLUSH });
    let total = 0;
    const end = () => resolve(total);
    inflate.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > limit) {
        inflate.destroy();
        end();
      }
    });
    inflate.on('end', end);
    inflate.on('error', end);
    inflate.end(data);
  });
}

/**
 * Inflates each Flate stream of the file, counting and discarding what comes out, and refuses
 * the file once the total passes the budget: a small file whose content inflates to gigabytes
 * is stopped after the budget, before the PDF library would hold it all in memory.
 */
export async function checkPdfBudget(bytes: Uint8Array): Promise<void> {
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');
  const streams = /stream\r?\n/g;
  let left = MAX_PDF_DECODED_BYTES;
  for (let match = streams.exec(text); match; match = streams.exec(text)) {
    // "endstream" also ends in "stream": only a keyword after a dictionary opens a stream.
    if (text.slice(Math.max(0, match.index - 3), match.index) === 'end') continue;
    // The stream's dictionary: from its object's header on, nested dictionaries included.
    const header = text.lastIndexOf('obj', match.index);
    const dictionary = text.slice(Math.max(0, header), match.index);
    const start = match.index + match[0].length;
    const end = text.indexOf('endstream', start);
    if (end === -1) break;
    streams.lastIndex = end + 'endstream'.length;
    // Only a stream whose first filter is Flate can be measured by inflating it as it is.
    if (!/\/Filter\s*(\[\s*)?\/(FlateDecode|Fl)\b/.test(dictionary)) continue;
    const inflated = await inflatedSize(bytes.subarray(start, end), left);
    left -= inflated;
    if (left < 0) throw new ImportError(PDF_TOO_BIG);
  }
}
