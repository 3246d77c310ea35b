import { z } from 'zod';

export const apiErrorSchema = z.object({
  statusCode: z.number().int(),
  message: z.string(),
  errorCode: z.string().optional(),
});

/** Documents the refusals every route can send. */
export const errorResponses = { '4xx': apiErrorSchema, '5xx': apiErrorSchema } as const;
