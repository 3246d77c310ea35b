/*
 * The user profile as a plain record, with its inferred type.
 */
import { z } from 'zod';

export const userProfileSchema = z.object({
  id: z.string(),
  name: z.string(),
  email: z.string(),
  isEmailVerified: z.boolean(),
});
export type UserProfile = z.infer<typeof userProfileSchema>;
