import type { ErrorReportBody } from '@tavrelo/contract/errorReports';
import { sanitizeErrorText } from '@tavrelo/contract/sanitizeErrorText';

import { appInfo } from '@/platform/appInfo';
import { globalErrorHandling } from '@/platform/globalErrorHandler';
import { errorReportService } from '@/services/errorReports';

export type UserIdSource = () => string | null | undefined;

const DUPLICATE_WINDOW_MS = 30000;
const PRUNE_ABOVE_KEYS = 100;
const MESSAGE_LIMIT = 2000;
const STACK_LIMIT = 8000;

export { sanitizeErrorText };

const recentReports = new Map<string, number>();
let userIdSource: UserIdSource | undefined;
let installed = false;

function describe(failure: unknown): { message: string; stack?: string } {
  if (typeof failure === 'string') return { message: failure };
  const { message, stack } = (failure ?? {}) as { message?: unknown; stack?: unknown };
  return {
    message: typeof message === 'string' && message !== '' ? message : String(failure),
    stack: typeof stack === 'string' && stack !== '' ? stack : undefined,
  };
}

/** Sends one report through its service; a report that cannot be sent is lost. */
export async function sendReport(report: ErrorReportBody): Promise<void> {
  try {
    await errorReportService.report(report);
  } catch {
    // Reporting must never raise a failure of its own.
  }
}

/** Sanitises, drops a repeat seen within 30 s, and sends without waiting. */
export function reportError(failure: unknown, componentStack?: string, userId?: string): void {
  const described = describe(failure);
  const message = sanitizeErrorText(described.message).slice(0, MESSAGE_LIMIT);
  const stack =
    described.stack === undefined
      ? undefined
      : sanitizeErrorText(described.stack).slice(0, STACK_LIMIT);
  const cleanComponentStack =
    componentStack === undefined || componentStack === null
      ? undefined
      : sanitizeErrorText(componentStack).slice(0, STACK_LIMIT);

  const debounceKey = `${message.slice(0, 100)}|${(stack ?? '').slice(0, 200)}`;
  const now = Date.now();
  const last = recentReports.get(debounceKey);
  if (last !== undefined && now - last < DUPLICATE_WINDOW_MS) return;
  recentReports.set(debounceKey, now);
  if (recentReports.size > PRUNE_ABOVE_KEYS) {
    for (const [key, time] of recentReports) {
      if (now - time > DUPLICATE_WINDOW_MS) recentReports.delete(key);
    }
  }

  const report: ErrorReportBody = {
    message,
    ...(stack === undefined ? {} : { stack }),
    ...(cleanComponentStack === undefined ? {} : { componentStack: cleanComponentStack }),
    platform: appInfo.platform(),
    appVersion: appInfo.version() || 'unknown',
    deviceId: appInfo.launchId() || 'unknown',
    ...(userId ? { userId } : {}),
    timestamp: new Date(now).toISOString(),
  };
  void sendReport(report);
}

/** For the error boundary: a drawing failure with the component stack React gave. */
export function reportRenderError(
  failure: unknown,
  info: { componentStack?: string | null } | null | undefined,
): void {
  reportError(failure, info?.componentStack ?? undefined);
}

/**
 * Reports every uncaught failure, then hands it to the handler that was there before, so the
 * platform's own handling of fatal failures still runs.
 */
export function initErrorReporter(source?: UserIdSource): void {
  userIdSource = source;
  // A second call (a fast refresh) only changes the source; wrapping twice would report twice.
  if (installed) return;
  installed = true;
  const previous = globalErrorHandling.getHandler();
  globalErrorHandling.setHandler((error, isFatal) => {
    try {
      reportError(error, undefined, userIdSource?.() ?? undefined);
    } catch {
      // The previous handler runs whatever happened to the report.
    }
    previous?.(error, isFatal);
  });
}

/** Test hook: the state of a fresh run. */
export function resetErrorReporterState(): void {
  recentReports.clear();
  userIdSource = undefined;
  installed = false;
}

/** How many failures the duplicate table holds (it is pruned past 100). */
export function recentReportCount(): number {
  return recentReports.size;
}
