/**
 * Keeps the phone's copy of the transactions by deltas: the copy is read once per run of the
 * app, then each sync asks the server what changed since the cursor it gave last time. The
 * whole history is asked for only when there is no copy (first sign-in on this phone) or the
 * server says the cursor is too old.
 */
import type { TransactionChanges } from '@tavrelo/contract/transactions';

import { isOnline } from '@/api/ApiClient';
import { failureStatus } from '@/api/failures';
import {
  createTransactionCopy,
  type CopiedRecord,
  type TransactionCopy,
} from '@/offline/storage/transactionCopy';
import { secureStore } from '@/platform/secureStore';
import { transactionService } from '@/services/transactions';
import { getYearMonth, parseDate } from '@/state/dates';
import type { Transaction } from '@/state/records';

/** A cursor from before every record: the delta since it is the whole history. */
export const WHOLE_HISTORY_SINCE = '1970-01-01T00:00:00.000Z';
/** The server's answer to a cursor it can no longer answer from. */
export const CURSOR_TOO_OLD_STATUS = 410;

export interface TransactionSyncOptions {
  copy?: TransactionCopy<Transaction>;
  changesSince?: (since: string) => Promise<TransactionChanges>;
  isOnline?: () => Promise<boolean>;
  currentScope?: () => Promise<string>;
}

export interface SyncedList {
  /** The server's records as the copy holds them, newest first. */
  records: Transaction[];
  /** Set when the server could not be asked; the records are then the copy as it was. */
  failure: unknown;
  /** Whether the copy was ever filled on this phone for this user. */
  filled: boolean;
}

const monthOf = (record: Transaction) => {
  const { year, month } = getYearMonth(parseDate(record.date));
  return `${year}-${String(month + 1).padStart(2, '0')}`;
};

const copied = (record: Transaction): CopiedRecord<Transaction> => ({
  month: monthOf(record),
  record,
});

/**
 * Newest first, as the server lists them: by date, then by id. Each date is read once, not at
 * every comparison: a long history is sorted after every delta.
 */
function newestFirst(records: Iterable<Transaction>): Transaction[] {
  const keyed = Array.from(records, (record) => ({ at: parseDate(record.date).getTime(), record }));
  keyed.sort((a, b) => {
    if (a.at !== b.at) return b.at - a.at;
    const x = a.record.id;
    const y = b.record.id;
    return x < y ? 1 : x > y ? -1 : 0;
  });
  return keyed.map((entry) => entry.record);
}

export function createTransactionSync(options: TransactionSyncOptions = {}) {
  const copy = options.copy ?? createTransactionCopy<Transaction>();
  const changesSince = options.changesSince ?? ((since) => transactionService.changesSince(since));
  const online = options.isOnline ?? isOnline;
  const currentScope =
    options.currentScope ?? (async () => (await secureStore.getItem('userId')) || 'guest');

  // What this run of the app holds of the copy, so a delta never rereads it; `since` is the
  // cursor of what it holds, which the stored copy reaches once its writes have ended.
  let held: {
    scope: string;
    byId: Map<string, Transaction>;
    list: Transaction[];
    since: string | null;
  } | null = null;

  // The copy's writes, one after another, behind the screens: a long first download is shown
  // as soon as it arrives, and a later delta never waits for it to be stored.
  let writing: Promise<void> = Promise.resolve();
  const write = (task: () => Promise<void>) => {
    writing = writing.then(task).catch((error: unknown) => {
      // Shown anyway; the stored copy asks again from its old cursor next time.
      console.warn('[transactions] the local copy was not updated:', (error as Error)?.message);
    });
  };

  async function holding(scope: string) {
    if (held?.scope !== scope) {
      await writing;
      const { records, cursor: since } = await copy.load(scope);
      const byId = new Map(records.map((record) => [record.id, record]));
      held = { scope, byId, list: newestFirst(byId.values()), since };
    }
    return held;
  }

  async function askServer(since: string | null) {
    if (since === null) return { changes: await changesSince(WHOLE_HISTORY_SINCE), whole: true };
    try {
      return { changes: await changesSince(since), whole: false };
    } catch (error) {
      if (failureStatus(error) !== CURSOR_TOO_OLD_STATUS) throw error;
      return { changes: await changesSince(WHOLE_HISTORY_SINCE), whole: true };
    }
  }

  /** Without the local database (held elsewhere, or failing) the list lives in memory only. */
  async function unstored(scope: string): Promise<SyncedList> {
    try {
      if (!(await online())) throw new Error('offline');
      const changes = await changesSince(WHOLE_HISTORY_SINCE);
      const records = Array.isArray(changes.transactions) ? changes.transactions : [];
      held = null;
      return { records: newestFirst(records), failure: null, filled: true };
    } catch (failure) {
      return { records: held?.scope === scope ? held.list : [], failure, filled: false };
    }
  }

  // Ids deleted by this app, with when: a delta asked before that must not bring them back.
  const dropped = new Map<string, number>();
  let runs = 0;

  async function run(): Promise<SyncedList> {
    const startedAs = ++runs;
    const scope = await currentScope();
    let state: Awaited<ReturnType<typeof holding>>;
    try {
      state = await holding(scope);
    } catch (error) {
      console.warn('[transactions] the local copy cannot be read:', (error as Error)?.message);
      return unstored(scope);
    }
    let answer: Awaited<ReturnType<typeof askServer>>;
    try {
      // Offline the copy is the answer; a delta is asked for when the connection returns.
      if (!(await online())) throw new Error('offline');
      answer = await askServer(state.since);
    } catch (failure) {
      return { records: state.list, failure, filled: state.since !== null };
    }
    const { changes, whole } = answer;
    // Signed out or another user meanwhile: this answer is not theirs to keep.
    if ((await currentScope()) !== scope) return run();
    const changed = (Array.isArray(changes.transactions) ? changes.transactions : []).filter(
      (record) => (dropped.get(record.id) ?? 0) < startedAs,
    );
    for (const [id, at] of dropped) if (at < startedAs) dropped.delete(id);
    const deletedIds = Array.isArray(changes.deletedIds) ? changes.deletedIds : [];
    const stored = { changed: changed.map(copied), deletedIds };
    // A whole list replaces the copy: rows a half-done download left are not built on.
    write(() =>
      whole
        ? copy.replace(scope, stored.changed, changes.nextSince)
        : copy.apply(scope, stored, changes.nextSince),
    );
    state.since = changes.nextSince;
    if (whole) state.byId.clear();
    if (whole || changed.length > 0 || deletedIds.length > 0) {
      for (const record of changed) state.byId.set(record.id, record);
      for (const id of deletedIds) state.byId.delete(id);
      state.list = newestFirst(state.byId.values());
    }
    return { records: state.list, failure: null, filled: true };
  }

  /**
   * Takes out records the server has just deleted, before the next delta says so: a delta
   * asked for before the deletion, or one that cannot be asked offline, must not bring them back.
   */
  async function dropRecords(ids: readonly string[]): Promise<void> {
    const scope = await currentScope();
    for (const id of ids) dropped.set(id, runs + 1);
    if (held?.scope === scope) {
      for (const id of ids) held.byId.delete(id);
      held.list = held.list.filter((record) => !ids.includes(record.id));
    }
    write(() => copy.merge(scope, { changed: [], deletedIds: ids }));
  }

  return {
    /** One delta (or the whole list when needed); callers run one at a time (queries/). */
    sync: run,
    dropRecords,
    /** Drops what this run holds (sign-out); the stored copy stays for the user's return. */
    forget() {
      held = null;
    },
    /** Ends when the copy's writes asked for so far have been stored. */
    stored: () => writing,
  };
}

export type TransactionSync = ReturnType<typeof createTransactionSync>;

export const transactionSync = createTransactionSync();
