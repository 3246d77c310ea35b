import { z } from 'zod';
import { instantSchema } from './instants.ts';

/** What the app reports about a failure it did not expect; texts are sanitised before sending. */
export const errorReportBodySchema = z.object({
  message: z.string().max(2000),
  stack: z.string().max(8000).optional(),
  componentStack: z.string().max(8000).optional(),
  platform: z.string().max(20),
  appVersion: z.string().max(50),
  deviceId: z.string().max(100),
  userId: z.string().max(100).optional(),
  timestamp: instantSchema('timestamp'),
});
export type ErrorReportBody = z.input<typeof errorReportBodySchema>;
