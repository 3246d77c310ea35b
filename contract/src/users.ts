import { z } from 'zod';

export const userProfileSchema = z.object({
  id: z.string(),
  name: z.string(),
  email: z.string(),
  isEmailVerified: z.boolean(),
  /** The IANA zone the user's days and months are counted in. */
  timeZone: z.string(),
  /** True while no zone was chosen and the server's default applies. */
  timeZoneIsDefault: z.boolean(),
});
export type UserProfile = z.infer<typeof userProfileSchema>;
