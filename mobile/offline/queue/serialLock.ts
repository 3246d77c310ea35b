/**
 * Runs tasks one at a time, in the order they were asked for. A task that fails does not
 * block the ones behind it. The queues use it so that a read-change-write of a stored queue
 * never interleaves with another one.
 */
export interface SerialLock {
  run<T>(task: () => Promise<T>): Promise<T>;
  /** Whether a task is running or waiting. */
  readonly busy: boolean;
}

export function createSerialLock(): SerialLock {
  let tail: Promise<unknown> = Promise.resolve();
  let pending = 0;
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      pending += 1;
      const result = tail.then(task);
      tail = result.then(
        () => {
          pending -= 1;
        },
        () => {
          pending -= 1;
        },
      );
      return result;
    },
    get busy() {
      return pending > 0;
    },
  };
}

/** One serial lock per key (a queue keeps one per user scope); idle keys are forgotten. */
export function createKeyedSerialLock() {
  const locks = new Map<string, SerialLock>();
  return {
    run<T>(key: string, task: () => Promise<T>): Promise<T> {
      let lock = locks.get(key);
      if (!lock) {
        lock = createSerialLock();
        locks.set(key, lock);
      }
      const held = lock;
      return held.run(task).finally(() => {
        if (!held.busy && locks.get(key) === held) locks.delete(key);
      });
    },
  };
}
