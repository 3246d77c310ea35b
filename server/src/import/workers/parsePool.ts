import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { ImportError } from '../rows.ts';
import type { JobAnswer, ParseJob, ParseResult } from './jobs.ts';

export const SERVER_BUSY =
  'O servidor está ocupado lendo outros arquivos. Tente novamente em alguns instantes.';
export const TOO_SLOW =
  'O arquivo demorou demais para ser lido: ele é grande ou complexo demais. Envie um arquivo menor.';
export const TOO_MUCH_MEMORY =
  'O arquivo exige memória demais para ser lido. Envie um arquivo menor.';
export const UNEXPECTED = 'Erro inesperado ao processar o documento. Tente novamente.';

export interface ParsePoolOptions {
  /** Workers reading at once. */
  size?: number;
  /** Jobs waiting for a worker; one more is refused with a 503. */
  queueLimit?: number;
  /** How long a job may run once a ready worker has it, before that worker is stopped. */
  deadlineMs?: number;
  /** How long a job may wait for a worker. */
  queueWaitMs?: number;
  /** How long a worker may take to load its libraries. */
  startTimeoutMs?: number;
  /** Heap of each worker. */
  memoryMb?: number;
}

interface Pending {
  job: ParseJob;
  resolve: (value: never) => void;
  reject: (error: Error) => void;
  queuedUntil: number;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  busy: Pending | null;
  /** The start timeout while loading, then the deadline of the job it runs. */
  timer: NodeJS.Timeout | undefined;
}

const busy = () => new ImportError(SERVER_BUSY, undefined, 503);

// The server runs its TypeScript through tsx: a worker registers the same loader before it
// loads its entry. The PDF libraries are plain JavaScript and are loaded first, as they are,
// which spares each worker tens of megabytes.
const PRELOADED = ['pdfjs-dist/legacy/build/pdf.mjs', 'unpdf'].map((name) =>
  import.meta.resolve(name),
);
const ENTRY = new URL('./parseWorker.ts', import.meta.url).href;
const BOOTSTRAP = `Promise.all(${JSON.stringify(PRELOADED)}.map((url) => import(url)))
  .then(() => import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}))
  .then(({ register }) => { register(); return import(${JSON.stringify(ENTRY)}); });`;

/**
 * Uploads are parsed in a few worker threads, never on the event loop: each worker has a heap
 * limit, each job a deadline after which its worker is stopped and replaced, and the queue in
 * front has a bound, so a burst of heavy files is refused instead of piling up. A worker takes
 * jobs once it has loaded its libraries, so a slow start never counts against a file.
 */
export function createParsePool(options: ParsePoolOptions = {}) {
  const size = options.size ?? Math.max(1, Math.min(2, availableParallelism() - 1));
  const queueLimit = options.queueLimit ?? 8;
  const deadlineMs = options.deadlineMs ?? 10_000;
  const queueWaitMs = options.queueWaitMs ?? 15_000;
  const startTimeoutMs = options.startTimeoutMs ?? 20_000;
  const memoryMb = options.memoryMb ?? 128;
  const slots: Slot[] = [];
  const queue: Pending[] = [];
  let closed = false;

  function spawn(): void {
    const worker = new Worker(BOOTSTRAP, {
      eval: true,
      resourceLimits: {
        maxOldGenerationSizeMb: memoryMb,
        maxYoungGenerationSizeMb: Math.max(16, Math.floor(memoryMb / 8)),
        stackSizeMb: 4,
      },
    });
    const slot: Slot = { worker, ready: false, busy: null, timer: undefined };
    slot.timer = setTimeout(() => retire(slot), startTimeoutMs);
    worker.unref();
    worker.on('message', (answer: JobAnswer | 'ready') => {
      if (answer === 'ready') {
        clearTimeout(slot.timer);
        slot.ready = true;
        pump();
        return;
      }
      const pending = slot.busy;
      if (!pending) return;
      clearTimeout(slot.timer);
      slot.busy = null;
      if (answer.ok) pending.resolve(answer.result as never);
      else {
        const { message, errorCode, statusCode } = answer.error;
        pending.reject(new ImportError(message, errorCode, statusCode));
      }
      pump();
    });
    worker.on('error', (error: Error & { code?: string }) => {
      const pending = slot.busy;
      retire(slot);
      const outOfMemory = error.code === 'ERR_WORKER_OUT_OF_MEMORY';
      pending?.reject(
        outOfMemory
          ? new ImportError(TOO_MUCH_MEMORY)
          : new ImportError(UNEXPECTED, 'unknown_error', 500),
      );
    });
    worker.on('exit', () => {
      const pending = slot.busy;
      retire(slot);
      pending?.reject(new ImportError(UNEXPECTED, 'unknown_error', 500));
    });
    slots.push(slot);
  }

  /** Drops a worker that died, overran or never started; the next job starts a fresh one. */
  function retire(slot: Slot): void {
    const at = slots.indexOf(slot);
    if (at === -1) return;
    slots.splice(at, 1);
    clearTimeout(slot.timer);
    slot.busy = null;
    void slot.worker.terminate();
    // A worker that could not start fails the job waiting longest rather than respawning
    // for it without end.
    if (!slot.ready) queue.shift()?.reject(busy());
    pump();
  }

  function pump(): void {
    while (queue.length > 0 && !closed) {
      const next = queue[0]!;
      if (next.queuedUntil < Date.now()) {
        queue.shift();
        next.reject(busy());
        continue;
      }
      const slot = slots.find((s) => s.ready && !s.busy);
      if (!slot) {
        // Workers still loading will take the queue; start one more if there is room.
        const loading = slots.filter((s) => !s.ready).length;
        if (slots.length < size && loading < queue.length) spawn();
        return;
      }
      queue.shift();
      slot.busy = next;
      slot.timer = setTimeout(() => {
        retire(slot);
        next.reject(new ImportError(TOO_SLOW));
      }, deadlineMs);
      // A copy is handed over, so the caller's bytes stay usable.
      const bytes = new Uint8Array(next.job.bytes);
      slot.worker.postMessage({ ...next.job, bytes }, [bytes.buffer]);
    }
  }

  return {
    size,
    run<K extends ParseJob['kind']>(job: Extract<ParseJob, { kind: K }>): Promise<ParseResult[K]> {
      if (closed || queue.length >= queueLimit) return Promise.reject(busy());
      return new Promise<ParseResult[K]>((resolve, reject) => {
        queue.push({ job, resolve, reject, queuedUntil: Date.now() + queueWaitMs });
        pump();
      });
    },
    async close(): Promise<void> {
      closed = true;
      for (const pending of queue.splice(0)) pending.reject(busy());
      const all = slots.splice(0);
      for (const slot of all) {
        clearTimeout(slot.timer);
        slot.busy?.reject(busy());
      }
      await Promise.all(all.map((slot) => slot.worker.terminate()));
    },
  };
}

export type ParsePool = ReturnType<typeof createParsePool>;
