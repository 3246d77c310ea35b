import { z } from 'zod';

/** The body of every refusal the server sends. `message` is written for the user, in Portuguese. */
export const apiErrorSchema = z.object({
  statusCode: z.number().int(),
  message: z.string(),
  errorCode: z.string().optional(),
});
export type ApiError = z.infer<typeof apiErrorSchema>;
