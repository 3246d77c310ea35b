import { parentPort } from 'node:worker_threads';
import { parseOfx } from '../ofx/parseOfx.ts';
import { paymentCodeRowInImage } from '../receipt/paymentCodeRows.ts';
import { loadPdfLibrary, readPdfPages } from '../receipt/pdfText.ts';
import { ImportError } from '../rows.ts';
import type { JobAnswer, ParseJob } from './jobs.ts';

// One job at a time per worker: the pool sends the next only after an answer.
parentPort!.on('message', async (job: ParseJob) => {
  let answer: JobAnswer;
  try {
    const result =
      job.kind === 'ofx'
        ? parseOfx(job.bytes, job.destinationId)
        : job.kind === 'pdf'
          ? await readPdfPages(job.bytes)
          : await paymentCodeRowInImage(job.bytes, job.today);
    answer = { ok: true, result };
  } catch (error) {
    answer =
      error instanceof ImportError
        ? {
            ok: false,
            error: {
              message: error.message,
              errorCode: error.errorCode,
              statusCode: error.statusCode,
            },
          }
        : {
            ok: false,
            error: {
              message: 'Erro inesperado ao processar o documento. Tente novamente.',
              errorCode: 'unknown_error',
              statusCode: 500,
            },
          };
  }
  parentPort!.postMessage(answer);
});

// Jobs come once the libraries are loaded: their deadline is for reading the file alone.
await loadPdfLibrary();
parentPort!.postMessage('ready');
