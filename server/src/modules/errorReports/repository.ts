/*
 * Stores one app failure report per call, exactly as it is given. Nothing is cleaned here, so the
 * service must sanitise the texts before they reach the insert.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';

export interface ErrorReportRow {
  id: string;
  /**
   * Null when the report came without a valid sign-in.
   */
  userId: string | null;
  message: string;
  stack: string | null;
  componentStack: string | null;
  platform: string;
  appVersion: string;
  deviceId: string;
  /**
   * Taken from the timestamp the app sent, so it depends on the device's clock, whereas
   * `receivedAt` is the server's own time.
   */
  reportedAt: string;
  receivedAt: string;
}

export async function insertErrorReport(
  db: Kysely<Database>,
  report: ErrorReportRow,
): Promise<void> {
  await db
    .insertInto('error_reports')
    .values({
      id: report.id,
      user_id: report.userId,
      message: report.message,
      stack: report.stack,
      component_stack: report.componentStack,
      platform: report.platform,
      app_version: report.appVersion,
      device_id: report.deviceId,
      reported_at: report.reportedAt,
      received_at: report.receivedAt,
    })
    .execute();
}
