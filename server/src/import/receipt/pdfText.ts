import { definePDFJSModule, extractTextItems, getDocumentProxy, renderPageAsImage } from 'unpdf';
import { ImportError } from '../rows.ts';

export const MAX_PDF_PAGES = 20;
export const PDF_UNREADABLE =
  'Não foi possível abrir o PDF. Verifique se o arquivo não está corrompido ou protegido por senha.';
export const PDF_TOO_LONG = `O PDF tem páginas demais. Envie documentos de até ${MAX_PDF_PAGES} páginas.`;

let defined = false;
function pdfjs(): void {
  if (defined) return;
  definePDFJSModule(() => import('pdfjs-dist/legacy/build/pdf.mjs'));
  defined = true;
}

/** The text layer as lines, top to bottom, each made of the items sharing a baseline. */
function toLines(items: { str: string; x: number; y: number }[]): string[] {
  const rows = new Map<number, { x: number; str: string }[]>();
  for (const item of items) {
    if (!item.str.trim()) continue;
    const key = [...rows.keys()].find((y) => Math.abs(y - item.y) < 2) ?? item.y;
    const row = rows.get(key) ?? [];
    row.push({ x: item.x, str: item.str });
    rows.set(key, row);
  }
  return [...rows.entries()]
    .sort(([a], [b]) => b - a)
    .map(([, row]) =>
      row
        .sort((a, b) => a.x - b.x)
        .map((part) => part.str.trim())
        .join(' '),
    );
}

export interface PdfPages {
  /** Text of each page; empty for a page with no text layer. */
  lines: string[][];
  /** Renders a page (from 1) to a PNG for OCR. */
  render(page: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

export async function openPdf(bytes: Uint8Array): Promise<PdfPages> {
  pdfjs();
  let doc;
  try {
    doc = await getDocumentProxy(new Uint8Array(bytes));
  } catch {
    throw new ImportError(PDF_UNREADABLE);
  }
  // unpdf's type leaves out the proxy's own destroy().
  const destroy = () => (doc as unknown as { destroy(): Promise<void> }).destroy();
  if (doc.numPages > MAX_PDF_PAGES) {
    await destroy();
    throw new ImportError(PDF_TOO_LONG);
  }
  const { items } = await extractTextItems(doc);
  return {
    lines: items.map(toLines),
    render: (page) =>
      renderPageAsImage(doc, page, {
        canvasImport: () => import('@napi-rs/canvas'),
        scale: 2,
        maxCanvasPixels: 16_000_000,
      }),
    close: destroy,
  };
}
