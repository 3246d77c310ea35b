/*
 * Keeps a single global error handler in memory, so a test can raise an uncaught failure and see
 * how the installed handler reacts. With none installed, raising does nothing.
 */
import type { GlobalErrorHandler, GlobalErrorHandling } from '@/platform/globalErrorHandler.types';

let handler: GlobalErrorHandler | null = null;

export const globalErrorHandling: GlobalErrorHandling = {
  getHandler: () => handler,
  setHandler: (next) => {
    handler = next;
  },
};

/** A failure nothing caught, as the platform would deliver it. */
export function raiseUncaught(error: unknown, isFatal = false): void {
  handler?.(error, isFatal);
}

export function resetGlobalErrorHandler(initial: GlobalErrorHandler | null = null): void {
  handler = initial;
}
