import { type ChatProvider, createChatProvider } from '../../ai/chatProvider.ts';
import { type ExtractedRow, ImportError } from '../rows.ts';
import { rowsFromModel } from './modelRows.ts';
import { rowsFromText } from './extractRows.ts';
import { type OcrPool, type OcrPoolOptions, createOcrPool } from './ocrPool.ts';
import { boletoRowInText, paymentCodeRowInImage } from './paymentCodeRows.ts';
import { openPdf } from './pdfText.ts';
import { sniffReceipt } from './sniff.ts';

export const MAX_SCANNED_PAGES = 3;
export const SCANNED_TOO_LONG = `Este PDF é escaneado (sem texto) e tem páginas demais para ler de uma vez. Envie até ${MAX_SCANNED_PAGES} páginas escaneadas por arquivo.`;

export const NO_DATA =
  'Não foi possível identificar transações neste documento. Verifique se é um comprovante financeiro válido e tente com uma imagem mais nítida.';

/** Reads the text of an image (OCR) or a PDF (text layer, else each page rendered and OCR'd). */
export async function readDocumentText(bytes: Uint8Array, ocr: OcrPool): Promise<string> {
  const kind = sniffReceipt(bytes);
  if (kind.kind === 'image') return ocr.recognize(bytes);
  return readPdfText(bytes, ocr);
}

async function readPdfText(bytes: Uint8Array, ocr: OcrPool): Promise<string> {
  const pdf = await openPdf(bytes);
  try {
    const scanned = pdf.lines.filter((lines) => lines.join('').trim().length === 0).length;
    // Each scanned page costs an OCR run: more than a few would not answer within the app's wait.
    if (scanned > MAX_SCANNED_PAGES) throw new ImportError(SCANNED_TOO_LONG);
    const pages: string[] = [];
    for (let page = 0; page < pdf.lines.length; page += 1) {
      const lines = pdf.lines[page]!;
      if (lines.join('').trim().length > 0) {
        pages.push(lines.join('\n'));
      } else {
        // A scanned page: no text layer, so the picture of it is read.
        let image: Uint8Array;
        try {
          image = await pdf.render(page + 1);
        } catch {
          throw new ImportError('Não foi possível ler as páginas escaneadas deste PDF.');
        }
        pages.push(await ocr.recognize(image));
      }
    }
    return pages.join('\n');
  } finally {
    await pdf.close().catch(() => undefined);
  }
}

export interface ReceiptReaderOptions extends OcrPoolOptions {
  /** The users' today (YYYY-MM-DD): the date of a Pix paid from a code, and where a boleto's due date is read from. */
  today: () => string;
  /** An optional model that turns the text into rows; our own extraction is the fallback. */
  model?: ChatProvider;
  /** Whether a vision model is configured: only then does the picture itself leave the server. */
  visionModel?: boolean;
}

const MIME: Record<string, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

export function createReceiptReader(options: ReceiptReaderOptions) {
  const model = options.model ?? createChatProvider(undefined);
  let pool: OcrPool | undefined;
  // Workers start on the first receipt, not with the server: most requests never need them.
  const ocr = () => (pool ??= createOcrPool(options));
  return {
    async read(bytes: Uint8Array): Promise<ExtractedRow[]> {
      let text: string;
      const kind = sniffReceipt(bytes);
      // A payment code says exactly what is paid: no OCR or model needed. A picture the
      // decoder cannot take still goes on to OCR.
      if (kind.kind === 'image') {
        const coded = await paymentCodeRowInImage(bytes, options.today()).catch(() => null);
        if (coded) return [coded];
      }
      try {
        text =
          kind.kind === 'image' ? await ocr().recognize(bytes) : await readPdfText(bytes, ocr());
      } catch (error) {
        if (error instanceof ImportError) throw error;
        throw new ImportError(
          'Erro inesperado ao processar o documento. Tente novamente.',
          'unknown_error',
          500,
        );
      }
      const boleto = boletoRowInText(text, options.today());
      if (boleto) return [boleto];
      // The picture only goes along when a vision model is configured.
      const image = kind.kind === 'image' ? { bytes, mimeType: MIME[kind.format]! } : undefined;
      const fromModel = await rowsFromModel(
        model,
        { text, ...(image && { image }) },
        !!options.visionModel,
      );
      if (fromModel && fromModel.length > 0) return fromModel;
      const rows = rowsFromText(text);
      if (rows.length === 0) throw new ImportError(NO_DATA, 'no_data_found');
      return rows;
    },
    close: async () => {
      await pool?.close();
    },
  };
}
