import type { Sqlite } from './sqlite.types';
import { expoSqlite } from './sqliteExpo';

// expo-sqlite's WebAssembly build in a worker (its .wasm is a Metro asset, see metro.config.js).
// It needs cross-origin isolation for shared memory, which the server's headers give the web app.
const expo = expoSqlite(false);

// The worker keeps the database files through OPFS access handles, which one page holds at a
// time. Its first refusal also spoils the worker for the page's life (it never sets up its
// file system again), so a page only lets it open once the files are known to be free: it takes
// this lock (held by the page that has the database, until it goes away) and then checks that
// every file can be taken, because the last page's worker lets go a moment after its page.
const FILES_LOCK = 'tavrelo-sqlite-files';
const FILES_FOLDER = 'expo-sqlite';

const PROBE = `
onmessage = async (event) => {
  const taken = [];
  try {
    let folder = await navigator.storage.getDirectory();
    try {
      folder = await folder.getDirectoryHandle(event.data);
    } catch {
      postMessage('free');
      return;
    }
    for await (const handle of folder.values()) {
      if (handle.kind === 'file') taken.push(await handle.createSyncAccessHandle());
    }
    postMessage('free');
  } catch (error) {
    postMessage(error && error.name === 'NoModificationAllowedError' ? 'held' : 'unknown');
  } finally {
    for (const handle of taken) handle.close();
  }
};
`;

type ProbeResult = 'free' | 'held' | 'unknown';

function probeFiles(): Promise<ProbeResult> {
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined') {
    return Promise.resolve('unknown');
  }
  return new Promise((resolve) => {
    const url = URL.createObjectURL(new Blob([PROBE], { type: 'text/javascript' }));
    const worker = new Worker(url);
    const finish = (result: ProbeResult) => {
      worker.terminate();
      URL.revokeObjectURL(url);
      resolve(result);
    };
    worker.onmessage = (event: MessageEvent<ProbeResult>) => finish(event.data);
    worker.onerror = () => finish('unknown');
    worker.postMessage(FILES_FOLDER);
  });
}

function heldElsewhere(): Error {
  const error = new Error('NoModificationAllowedError: the database is open in another page');
  error.name = 'NoModificationAllowedError';
  return error;
}

// Settles once this page holds the lock for good; the lock goes with the page.
let holding: Promise<void> | null = null;

async function takeFiles(): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks?.request) {
    // No lock to share: the check alone keeps the worker from a refusal.
    if ((await probeFiles()) === 'held') throw heldElsewhere();
    return;
  }
  await new Promise<void>((resolve, reject) => {
    locks
      .request(FILES_LOCK, { ifAvailable: true }, async (lock) => {
        if (!lock) {
          reject(heldElsewhere());
          return;
        }
        if ((await probeFiles()) === 'held') {
          reject(heldElsewhere());
          return;
        }
        resolve();
        // Kept for the life of the page.
        await new Promise<never>(() => undefined);
      })
      .catch(reject);
  });
}

export const sqlite: Sqlite = {
  supportsWal: false,
  async openDatabaseAsync(name) {
    if (!holding) {
      const taking = takeFiles();
      holding = taking;
      try {
        await taking;
      } catch (error) {
        holding = null;
        throw error;
      }
    }
    await holding;
    return expo.openDatabaseAsync(name);
  },
};
