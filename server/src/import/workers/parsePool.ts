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
  /** How long a job may run before its worker is stopped. */
  deadlineMs?: number;
  /** How long a job may wait in the queue. */
  queueWaitMs?: number;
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
  busy: Pending | null;
}

const busy = () => new ImportError(SERVER_BUSY, undefined, 503);

// The server runs its TypeScript through tsx: a worker registers the same loader before it
// loads its entry.
const ENTRY = new URL('./parseWorker.ts', import.meta.url).href;
const BOOTSTRAP = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(ENTRY)}); });`;

/**
 * Uploads are parsed in a few worker threads, never on the event loop: each worker has a heap
 * limit, each job a deadline after which its worker is stopped and replaced, and the queue in
 * front has a bound, so a burst of heavy files is refused instead of piling up.
 */
export function createParsePool(options: ParsePoolOptions = {}) {
  const size = options.size ?? Math.max(1, Math.min(2, availableParallelism() - 1));
  const queueLimit = options.queueLimit ?? 8;
  const deadlineMs = options.deadlineMs ?? 10_000;
  const queueWaitMs = options.queueWaitMs ?? 10_000;
  const memoryMb = options.memoryMb ?? 256;
  const slots: Slot[] = [];
  const queue: Pending[] = [];
  let closed = false;

  function spawn(): Slot {
    const worker = new Worker(BOOTSTRAP, {
      eval: true,
      resourceLimits: {
        maxOldGenerationSizeMb: memoryMb,
        maxYoungGenerationSizeMb: Math.max(16, Math.floor(memoryMb / 8)),
        stackSizeMb: 4,
      },
    });
    const slot: Slot = { worker, busy: null };
    worker.unref();
    worker.on('message', (answer: JobAnswer) => {
      const pending = slot.busy;
      if (!pending) return;
      finish(slot);
      if (answer.ok) pending.resolve(answer.result as never);
      else {
        const { message, errorCode, statusCode } = answer.error;
        pending.reject(new ImportError(message, errorCode, statusCode));
      }
    });
    worker.on('error', (error: Error & { code?: string }) => {
      const pending = slot.busy;
      retire(slot);
      pending?.reject(
        new ImportError(
          error.code === 'ERR_WORKER_OUT_OF_MEMORY' ? TOO_MUCH_MEMORY : UNEXPECTED,
          error.code === 'ERR_WORKER_OUT_OF_MEMORY' ? undefined : 'unknown_error',
          error.code === 'ERR_WORKER_OUT_OF_MEMORY' ? 400 : 500,
        ),
      );
    });
    worker.on('exit', () => {
      const pending = slot.busy;
      retire(slot);
      pending?.reject(new ImportError(UNEXPECTED, 'unknown_error', 500));
    });
    slots.push(slot);
    return slot;
  }

  let timers = new Map<Slot, NodeJS.Timeout>();

  function finish(slot: Slot): void {
    clearTimeout(timers.get(slot));
    timers.delete(slot);
    slot.busy = null;
    pump();
  }

  /** Drops a worker that died or overran; the next job starts a fresh one. */
  function retire(slot: Slot): void {
    const at = slots.indexOf(slot);
    if (at === -1) return;
    slots.splice(at, 1);
    clearTimeout(timers.get(slot));
    timers.delete(slot);
    slot.busy = null;
    void slot.worker.terminate();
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
      const slot = slots.find((s) => !s.busy) ?? (slots.length < size ? spawn() : undefined);
      if (!slot) return;
      queue.shift();
      slot.busy = next;
      timers.set(
        slot,
        setTimeout(() => {
          retire(slot);
          next.reject(new ImportError(TOO_SLOW));
        }, deadlineMs),
      );
      // A copy is handed over, so the caller's bytes stay usable.
      const bytes = new Uint8Array(next.job.bytes);
      slot.worker.postMessage({ ...next.job, bytes }, [bytes.buffer]);
    }
  }

  return {
    size,
    run<K extends ParseJob['kind']>(job: Extract<ParseJob, { kind: K }>): Promise<ParseResult[K]> {
      if (closed) return Promise.reject(busy());
      if (queue.length >= queueLimit) return Promise.reject(busy());
      return new Promise<ParseResult[K]>((resolve, reject) => {
        queue.push({ job, resolve, reject, queuedUntil: Date.now() + queueWaitMs });
        pump();
      });
    },
    async close(): Promise<void> {
      closed = true;
      for (const pending of queue.splice(0)) pending.reject(busy());
      const all = slots.splice(0);
      for (const slot of all) slot.busy?.reject(busy());
      for (const timer of timers.values()) clearTimeout(timer);
      timers = new Map();
      await Promise.all(all.map((slot) => slot.worker.terminate()));
    },
  };
}

export type ParsePool = ReturnType<typeof createParsePool>;
