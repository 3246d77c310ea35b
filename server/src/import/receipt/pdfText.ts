import { definePDFJSModule, extractTextItems, getDocumentProxy, renderPageAsImage } from 'unpdf';
import { ImportError } from '../rows.ts';
import type { PdfPage } from '../workers/jobs.ts';
import { checkPdfBudget } from './pdfBudget.ts';
import { MAX_PIXELS } from './sniff.ts';

export const MAX_PDF_PAGES = 20;
export const MAX_SCANNED_PAGES = 3;
export const SCANNED_TOO_LONG = `Este PDF é escaneado (sem texto) e tem páginas demais para ler de uma vez. Envie até ${MAX_SCANNED_PAGES} páginas escaneadas por arquivo.`;
export const SCAN_UNREADABLE = 'Não foi possível ler as páginas escaneadas deste PDF.';
/** Pixels of a scanned page rendered for OCR: enough for a receipt at twice its size. */
const MAX_RENDER_PIXELS = 16_000_000;
export const PDF_UNREADABLE =
  'Não foi possível abrir o PDF. Verifique se o arquivo não está corrompido ou protegido por senha.';
export const PDF_TOO_LONG = `O PDF tem páginas demais. Envie documentos de até ${MAX_PDF_PAGES} páginas.`;

let defined = false;
function pdfjs(): void {
  if (defined) return;
  definePDFJSModule(() => import('pdfjs-dist/legacy/build/pdf.mjs'));
  defined = true;
}

/** Loads the PDF library ahead of the first file (a parse worker does so as it starts). */
export async function loadPdfLibrary(): Promise<void> {
  pdfjs();
  await import('pdfjs-dist/legacy/build/pdf.mjs');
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
  await checkPdfBudget(bytes);
  let doc;
  try {
    // Pictures past the pixel cap are left out rather than decoded.
    doc = await getDocumentProxy(new Uint8Array(bytes), { maxImageSize: MAX_PIXELS });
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
    render: async (page) => {
      const { width, height } = (await doc.getPage(page)).getViewport({ scale: 1 });
      const scale = Math.min(2, Math.sqrt(MAX_RENDER_PIXELS / Math.max(1, width * height)));
      return renderPageAsImage(doc, page, {
        canvasImport: () => import('@napi-rs/canvas'),
        scale,
      });
    },
    close: destroy,
  };
}

/**
 * Each page's text layer, or the picture of a page without one (a scan) for OCR. Runs in a
 * parse worker: opening a PDF decodes what the file says, however large.
 */
export async function readPdfPages(bytes: Uint8Array): Promise<PdfPage[]> {
  const pdf = await openPdf(bytes);
  try {
    const scanned = pdf.lines.filter((lines) => lines.join('').trim().length === 0).length;
    // Each scanned page costs an OCR run: more than a few would not answer within the app's wait.
    if (scanned > MAX_SCANNED_PAGES) throw new ImportError(SCANNED_TOO_LONG);
    const pages: PdfPage[] = [];
    for (let page = 0; page < pdf.lines.length; page += 1) {
      const lines = pdf.lines[page]!;
      if (lines.join('').trim().length > 0) {
        pages.push({ text: lines.join('\n') });
        continue;
      }
      try {
        pages.push({ image: new Uint8Array(await pdf.render(page + 1)) });
      } catch {
        throw new ImportError(SCAN_UNREADABLE);
      }
    }
    return pages;
  } finally {
    await pdf.close().catch(() => undefined);
  }
}
