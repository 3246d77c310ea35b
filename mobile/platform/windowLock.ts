import type { RunWithWindowLock } from './windowLock.types';

// One app process, one window: the callers' own in-process locks already order the work.
export const runWithWindowLock: RunWithWindowLock = (_name, task) => task();
