/**
 * Keeps the phone's copy of the transactions by deltas: the copy is read once per run of the
 * app, then each sync asks the server what changed since the cursor it gave last time. The
 * whole history is asked for only when there is no copy (first sign-in on this phone) or the
 * server says the cursor is too old.
 *
 * A long history is read in two steps: the last and the current month, every later one, and
 * the fixed records (which the dashboard's fixed items need from all time) come first, with the
 * delta; the older months follow in the background and join the list when all are read.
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
import { getYearMonth, parseDate, recordDay } from '@/state/dates';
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
  now?: () => Date;
}

export interface SyncedList {
  /** The server's records as the copy holds them, newest first. */
  records: Transaction[];
  /** Set when the server could not be asked; the records are then the copy as it was. */
  failure: unknown;
  /** Whether the copy was ever filled on this phone for this user. */
  filled: boolean;
  /**
   * "YYYY-MM": months before it are still being read from the copy and may lack records
   * (their fixed ones are in); null when the records are all there.
   */
  readFrom: string | null;
}

/** The records an older read added, for the lists shown to take in. */
export type OlderRecordsListener = (records: Transaction[]) => void;

/** Where fixed records are kept: with the recent months, whatever their date. */
const FIXED_SHELF = 'fixed';
/**
 * The copy's mark of how its records are shelved: fixed ones on their own shelf, the rest by
 * the month the statement shows them in. Any other mark is read whole once and shelved again.
 */
const LAYOUT = 2;

/** "YYYY-MM" of a year and a month counted from 0, as the copy's shelves and `readFrom` name it. */
export const monthKey = (year: number, month: number) =>
  `${year}-${String(month + 1).padStart(2, '0')}`;

/** The statement's month of a record: the server's day when it sent one, not the phone's zone. */
const monthOf = (record: Transaction) => {
  const { year, month } = getYearMonth(recordDay(record));
  return monthKey(year, month);
};

/** The months read first: the last one and every one after it. */
export function firstMonthRead(now: Date): string {
  const last = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  return monthKey(last.getFullYear(), last.getMonth());
}

const copied = (record: Transaction): CopiedRecord<Transaction> => ({
  month: record.isFixed ? FIXED_SHELF : monthOf(record),
  record,
});

/**
 * Newest first, as the server lists them: by date, then by id. Each date is read once, not at
 * every comparison: a long history is sorted after every delta.
 */
export function newestFirst(records: Iterable<Transaction>): Transaction[] {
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
  const now = options.now ?? (() => new Date());
  const listeners = new Set<OlderRecordsListener>();

  // What this run of the app holds of the copy, so a delta never rereads it; `since` is the
  // cursor of what it holds, which the stored copy reaches once its writes have ended.
  // While older months are read (`readFrom` set), ids deleted since stay out of what they add.
  interface Held {
    scope: string;
    byId: Map<string, Transaction>;
    list: Transaction[];
    since: string | null;
    readFrom: string | null;
    reading: boolean;
    removed: Set<string>;
  }
  let held: Held | null = null;

  // The copy's writes, one after another, behind the screens: a long first download is shown
  // as soon as it arrives, and a later delta never waits for it to be stored.
  let writing: Promise<void> = Promise.resolve();
  const write = (task: () => Promise<void>) => {
    writing = writing.then(task).catch((error: unknown) => {
      // Shown anyway; the stored copy asks again from its old cursor next time.
      console.warn('[transactions] the local copy was not updated:', (error as Error)?.message);
    });
  };

  async function holding(scope: string): Promise<Held> {
    if (held?.scope !== scope) {
      await writing;
      const from = firstMonthRead(now());
      const recent = await copy.load(scope, { from });
      const state: Held = {
        scope,
        byId: new Map(recent.records.map((record) => [record.id, record])),
        list: [],
        since: recent.cursor,
        readFrom: recent.older ? from : null,
        reading: false,
        removed: new Set(),
      };
      // A copy shelved otherwise (before the fixed shelf, or by the phone's zone) may hold
      // recent records among the older months: it is read whole once and stored again.
      if (state.readFrom !== null && recent.layout !== LAYOUT) {
        for (const record of await copy.loadBefore(scope, from)) state.byId.set(record.id, record);
        state.readFrom = null;
        const cursor = state.since;
        const records = [...state.byId.values()].map(copied);
        if (cursor !== null) write(() => copy.replace(scope, records, cursor, LAYOUT));
      }
      state.list = newestFirst(state.byId.values());
      held = state;
    }
    return held;
  }

  /** Reads the older months once, behind the screens, and hands on what they add. */
  function readOlder(state: Held) {
    const before = state.readFrom;
    if (before === null || state.reading) return;
    state.reading = true;
    void copy
      .loadBefore(state.scope, before)
      .then((records) => {
        // A whole list replaced what this read would add to, or another user is held now.
        if (held !== state || state.readFrom === null) return;
        const added: Transaction[] = [];
        for (const record of records) {
          if (state.byId.has(record.id) || state.removed.has(record.id)) continue;
          state.byId.set(record.id, record);
          added.push(record);
        }
        state.readFrom = null;
        state.removed.clear();
        state.list = newestFirst(state.byId.values());
        for (const listener of listeners) listener(added);
      })
      .catch((error: unknown) => {
        // The recent months stay shown; the next run of the app reads the copy again.
        if (held !== state) return;
        console.warn(
          '[transactions] older months of the local copy unread:',
          (error as Error)?.message,
        );
      });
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
      return { records: newestFirst(records), failure: null, filled: true, readFrom: null };
    } catch (failure) {
      return {
        records: held?.scope === scope ? held.list : [],
        failure,
        filled: false,
        readFrom: held?.scope === scope ? held.readFrom : null,
      };
    }
  }

  // Ids deleted by this app, with when: a delta asked before that must not bring them back.
  const dropped = new Map<string, number>();
  let runs = 0;

  async function run(): Promise<SyncedList> {
    const startedAs = ++runs;
    const scope = await currentScope();
    let state: Held;
    try {
      state = await holding(scope);
    } catch (error) {
      console.warn('[transactions] the local copy cannot be read:', (error as Error)?.message);
      return unstored(scope);
    }
    const shown = (failure: unknown): SyncedList => {
      readOlder(state);
      return {
        records: state.list,
        failure,
        filled: failure === null || state.since !== null,
        readFrom: state.readFrom,
      };
    };
    let answer: Awaited<ReturnType<typeof askServer>>;
    try {
      // Offline the copy is the answer; a delta is asked for when the connection returns.
      if (!(await online())) throw new Error('offline');
      answer = await askServer(state.since);
    } catch (failure) {
      return shown(failure);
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
        ? copy.replace(scope, stored.changed, changes.nextSince, LAYOUT)
        : copy.apply(scope, stored, changes.nextSince),
    );
    state.since = changes.nextSince;
    if (whole) {
      state.byId.clear();
      state.readFrom = null;
    }
    if (whole || changed.length > 0 || deletedIds.length > 0) {
      for (const record of changed) state.byId.set(record.id, record);
      for (const id of deletedIds) {
        state.byId.delete(id);
        if (state.readFrom !== null) state.removed.add(id);
      }
      state.list = newestFirst(state.byId.values());
    }
    return shown(null);
  }

  /**
   * Takes out records the server has just deleted, before the next delta says so: a delta
   * asked for before the deletion, or one that cannot be asked offline, must not bring them back.
   */
  async function dropRecords(ids: readonly string[]): Promise<void> {
    const scope = await currentScope();
    for (const id of ids) dropped.set(id, runs + 1);
    if (held?.scope === scope) {
      for (const id of ids) {
        held.byId.delete(id);
        if (held.readFrom !== null) held.removed.add(id);
      }
      held.list = held.list.filter((record) => !ids.includes(record.id));
    }
    write(() => copy.merge(scope, { changed: [], deletedIds: ids }));
  }

  return {
    /** One delta (or the whole list when needed); callers run one at a time (queries/). */
    sync: run,
    dropRecords,
    /** Called with what each read of older months adds; returns the way to stop listening. */
    onOlderRecords(listener: OlderRecordsListener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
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
