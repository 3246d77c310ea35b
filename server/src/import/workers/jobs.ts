import type { OfxStatement } from '../ofx/parseOfx.ts';
import type { ExtractedRow, ImportErrorCode } from '../rows.ts';

/** What a worker is asked to read. */
export type ParseJob =
  | { kind: 'ofx'; bytes: Uint8Array; destinationId: string }
  | { kind: 'pdf'; bytes: Uint8Array }
  | { kind: 'paymentCode'; bytes: Uint8Array; today: string };

/** A PDF page: its text layer, or, for a scanned page, its picture for OCR. */
export type PdfPage = { text: string } | { image: Uint8Array };

export interface ParseResult {
  ofx: OfxStatement;
  pdf: PdfPage[];
  paymentCode: ExtractedRow | null;
}

export type JobAnswer =
  | { ok: true; result: ParseResult[ParseJob['kind']] }
  | {
      ok: false;
      error: { message: string; errorCode: ImportErrorCode | undefined; statusCode: number };
    };
