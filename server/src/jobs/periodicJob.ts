import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export interface PeriodicJob {
  /** Stops the timer and waits for a run under way. */
  stop(): Promise<void>;
  /** Runs once now if this process wins the current slot; true when it ran. */
  runOnce(): Promise<boolean>;
}

const SLOT_KEEP_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * Takes the job's slot for the current interval: the primary key lets exactly one process of
 * those sharing the database insert it. No in-memory lock, so it holds across nodes.
 */
async function claimSlot(db: Kysely<Database>, job: string, slot: string): Promise<boolean> {
  const result = await db
    .insertInto('job_runs')
    .values({ job, slot, started_at: new Date().toISOString() })
    .onConflict((oc) => oc.columns(['job', 'slot']).doNothing())
    .executeTakeFirst();
  const claimed = Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
  if (claimed) {
    // Old slots only ever answer "taken": a week of them is plenty.
    await db
      .deleteFrom('job_runs')
      .where('job', '=', job)
      .where('started_at', '<', new Date(Date.now() - SLOT_KEEP_MS).toISOString())
      .execute();
  }
  return claimed;
}

/**
 * Runs `work` every `intervalMs` in this process; on several nodes one of them runs each slot.
 * The timer is unref'd so it never keeps the process alive on its own.
 */
export function startPeriodicJob(options: {
  name: string;
  intervalMs: number;
  db: Kysely<Database>;
  log: FastifyBaseLogger;
  work: () => Promise<void>;
  /** The first run, after start-up has settled. */
  firstDelayMs?: number;
  clock?: () => number;
}): PeriodicJob {
  const { name, intervalMs, db, log, work } = options;
  let running: Promise<boolean> | null = null;
  let stopped = false;

  async function runOnce(): Promise<boolean> {
    const slot = String(Math.floor((options.clock ?? Date.now)() / intervalMs));
    if (!(await claimSlot(db, name, slot))) return false;
    await work();
    return true;
  }

  const tick = () => {
    if (stopped || running) return;
    running = runOnce()
      .catch((error: unknown) => {
        log.error({ err: error, job: name }, 'periodic job failed');
        return false;
      })
      .finally(() => {
        running = null;
      });
  };

  const first = setTimeout(tick, options.firstDelayMs ?? 10_000);
  const timer = setInterval(tick, intervalMs);
  first.unref();
  timer.unref();

  return {
    runOnce,
    async stop() {
      stopped = true;
      clearTimeout(first);
      clearInterval(timer);
      await running;
    },
  };
}
