/*
 * Extends the dashboard's year and month query with a refresh flag, and describes the text answer
 * with its source.
 */
import { z } from 'zod';
import { dashboardQuerySchema } from './dashboard.ts';

/**
 * The flag is compared as text because Boolean("false") would be true; "false" therefore gives
 * false, and an absent flag stays undefined.
 */
export const insightsQuerySchema = dashboardQuerySchema.extend({
  refresh: z
    .enum(['true', 'false'], { error: 'refresh deve ser true ou false.' })
    .transform((value) => value === 'true')
    .optional()
    .describe('true computes the analysis again instead of answering the kept one'),
});

export const insightsResponseSchema = z.object({
  insights: z
    .string()
    .describe(
      'One point per line, each line beginning with "- "; Brazilian Portuguese, amounts as "R$ 1.234,56".',
    ),
  source: z
    .enum(['engine', 'provider'])
    .describe(
      "`engine`: the server's own analysis; `provider`: the same facts reworded by the configured model.",
    ),
});
export type InsightsResponse = z.infer<typeof insightsResponseSchema>;
