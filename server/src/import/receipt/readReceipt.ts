import { type ChatProvider, createChatProvider } from '../../ai/chatProvider.ts';
import { type ExtractedRow, ImportError } from '../rows.ts';
import { rowsFromModel } from './modelRows.ts';
import { rowsFromText } from './extractRows.ts';
import type { ParsePool } from '../workers/parsePool.ts';
import { type OcrPool, type OcrPoolOptions, createOcrPool } from './ocrPool.ts';
import { boletoRowInText } from './paymentCodeRows.ts';
import { sniffReceipt } from './sniff.ts';

export const NO_DATA =
  'Não foi possível identificar transações neste documento. Verifique se é um comprovante financeiro válido e tente com uma imagem mais nítida.';

/** A PDF's text: its text layer, read in a parse worker, and OCR of its scanned pages. */
async function readPdfText(bytes: Uint8Array, parser: ParsePool, ocr: OcrPool): Promise<string> {
  const pages = await parser.run({ kind: 'pdf', bytes });
  const texts: string[] = [];
  for (const page of pages)
    texts.push('text' in page ? page.text : await ocr.recognize(page.image));
  return texts.join('\n');
}

export interface ReceiptReaderOptions extends OcrPoolOptions {
  /** The users' today (YYYY-MM-DD): the date of a Pix paid from a code, and where a boleto's due date is read from. */
  today: () => string;
  /** The workers that decode pictures and open PDFs off the event loop. */
  parser: ParsePool;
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
        const coded = await options.parser
          .run({ kind: 'paymentCode', bytes, today: options.today() })
          .catch(() => null);
        if (coded) return [coded];
      }
      try {
        text =
          kind.kind === 'image'
            ? await ocr().recognize(bytes)
            : await readPdfText(bytes, options.parser, ocr());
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
