/**
 * Runs a task while holding the named lock, after every earlier holder of it let go. On the web
 * the lock holds across all windows of the app's origin; on the phone there is one window.
 */
export type RunWithWindowLock = <T>(name: string, task: () => Promise<T>) => Promise<T>;
