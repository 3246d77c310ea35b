import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { type Worker, createWorker } from 'tesseract.js';
import { ImportError } from '../rows.ts';

const require = createRequire(import.meta.url);

export const OCR_BUSY = 'Serviço de IA indisponível no momento. Tente novamente mais tarde.';
export const IMAGE_UNREADABLE =
  'Não foi possível ler esta imagem. Verifique se o arquivo abre no seu aparelho e envie de novo.';
const DEADLINE = 'OCR deadline';

/** Everything the worker loads comes from node_modules: no CDN, no cache on disk. */
function offlinePaths() {
  const por = require('@tesseract.js-data/por') as { langPath: string; gzip: boolean };
  const tesseractDir = path.dirname(require.resolve('tesseract.js/package.json'));
  const coreDir = path.dirname(require.resolve('tesseract.js-core/package.json'));
  return {
    langPath: por.langPath,
    gzip: por.gzip,
    corePath: coreDir,
    workerPath: path.join(tesseractDir, 'src/worker-script/node/index.js'),
  };
}

export interface OcrPoolOptions {
  size?: number;
  /** A job not finished this long after it was queued is dropped (below the app's 30 s). */
  deadlineMs?: number;
  startTimeoutMs?: number;
}

interface Job {
  image: Uint8Array;
  resolve: (text: string) => void;
  reject: (error: Error) => void;
  expires: number;
}

const withTimeout = <T>(work: Promise<T>, ms: number, message: string) =>
  new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });

/**
 * A few long-lived Portuguese workers (loading one costs more than reading a receipt) and a
 * queue in front of them; a job that would end after its deadline fails instead of piling up.
 */
export function createOcrPool(options: OcrPoolOptions = {}) {
  const size = options.size ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
  const deadlineMs = options.deadlineMs ?? 25_000;
  const startTimeoutMs = options.startTimeoutMs ?? 20_000;
  const idle: Worker[] = [];
  const all = new Set<Worker>();
  const queue: Job[] = [];
  let started = 0;
  let closed = false;

  async function startWorker(): Promise<Worker> {
    const paths = offlinePaths();
    return withTimeout(
      createWorker('por', 1, {
        ...paths,
        cacheMethod: 'none',
        errorHandler: () => undefined,
      }),
      startTimeoutMs,
      'OCR worker did not start in time',
    );
  }

  function pump(): void {
    while (queue.length > 0) {
      const job = queue[0]!;
      if (job.expires < Date.now()) {
        queue.shift();
        job.reject(new ImportError(OCR_BUSY, 'service_unavailable', 503));
        continue;
      }
      const worker = idle.pop();
      if (!worker) {
        if (started < size) {
          started += 1;
          startWorker().then(
            (fresh) => {
              if (closed) void fresh.terminate();
              else {
                all.add(fresh);
                idle.push(fresh);
              }
              pump();
            },
            () => {
              started -= 1;
              const failed = queue.shift();
              failed?.reject(new ImportError(OCR_BUSY, 'service_unavailable', 503));
              pump();
            },
          );
        }
        return;
      }
      queue.shift();
      const left = job.expires - Date.now();
      withTimeout(worker.recognize(Buffer.from(job.image)), left, DEADLINE).then(
        (result) => {
          idle.push(worker);
          job.resolve(result.data.text);
          pump();
        },
        (error: Error) => {
          // A worker that timed out or failed may be wedged: replace it.
          started -= 1;
          all.delete(worker);
          void worker.terminate().catch(() => undefined);
          // Past the deadline the service is what failed; an image it could not decode is the
          // user's file, answered as such.
          job.reject(
            error.message === DEADLINE
              ? new ImportError(OCR_BUSY, 'service_unavailable', 503)
              : new ImportError(IMAGE_UNREADABLE),
          );
          pump();
        },
      );
    }
  }

  return {
    size,
    recognize(image: Uint8Array): Promise<string> {
      if (closed) return Promise.reject(new ImportError(OCR_BUSY, 'service_unavailable', 503));
      return new Promise<string>((resolve, reject) => {
        queue.push({ image, resolve, reject, expires: Date.now() + deadlineMs });
        pump();
      });
    },
    async close(): Promise<void> {
      closed = true;
      for (const job of queue.splice(0))
        job.reject(new ImportError(OCR_BUSY, 'service_unavailable', 503));
      idle.length = 0;
      // Busy workers too: a server shutting down does not wait for a receipt.
      await Promise.all([...all].map((worker) => worker.terminate().catch(() => undefined)));
      all.clear();
    },
  };
}

export type OcrPool = ReturnType<typeof createOcrPool>;
