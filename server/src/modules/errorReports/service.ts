import type { Kysely } from 'kysely';
import { v7 as uuidv7 } from 'uuid';
import type { ErrorReportBody } from '@tavrelo/contract/errorReports';
import { sanitizeErrorText } from '@tavrelo/contract/sanitizeErrorText';
import type { Database } from '../../db/schema.ts';
import { insertErrorReport } from './repository.ts';

export function createErrorReportService(db: Kysely<Database>) {
  const clean = (text: string | undefined) => (text === undefined ? null : sanitizeErrorText(text));

  return {
    /**
     * The user is the one the token names, never one the body claims, and every text is
     * sanitised again before it is stored.
     */
    async receive(userId: string | null, body: ErrorReportBody): Promise<void> {
      await insertErrorReport(db, {
        id: uuidv7(),
        userId,
        message: sanitizeErrorText(body.message),
        stack: clean(body.stack),
        componentStack: clean(body.componentStack),
        platform: body.platform,
        appVersion: body.appVersion,
        deviceId: body.deviceId,
        reportedAt: new Date(body.timestamp).toISOString(),
        receivedAt: new Date().toISOString(),
      });
    },
  };
}

export type ErrorReportService = ReturnType<typeof createErrorReportService>;
