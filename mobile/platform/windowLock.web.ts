import type { RunWithWindowLock } from './windowLock.types';

/**
 * Two windows of the app share one origin's storage, so the queues they both change need a
 * lock that both see: the Web Locks API grants a name to one window at a time and lets go when
 * the task ends or the window closes. Browsers without it get no cross-window lock (each
 * window still orders its own work); every current browser has it.
 */
export const runWithWindowLock: RunWithWindowLock = (name, task) => {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks?.request) return task();
  return locks.request(name, { mode: 'exclusive' }, task) as ReturnType<typeof task>;
};
