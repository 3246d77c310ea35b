/*
 * Defines the request bodies for resetting a forgotten password and verifying an e-mail, plus the
 * verification answer. Both token bodies share one link-token rule, and a new password meets the
 * same rule as at registration.
 */
import { z } from 'zod';
import { passwordSchema } from './auth.ts';
import { userProfileSchema } from './users.ts';

/**
 * Trimming and lowercasing come before the pipe, so format and length are judged on the normalised
 * text.
 */
const emailSchema = z
  .string({ error: 'Informe o e-mail.' })
  .trim()
  .toLowerCase()
  .pipe(z.email({ error: 'E-mail inválido.' }).max(254, { error: 'E-mail longo demais.' }));

/** The link's token as it came in the e-mail; its length is bounded before any lookup. */
const linkToken = z
  .string({ error: 'Link inválido.' })
  .trim()
  .min(1, { error: 'Link inválido.' })
  .max(256, { error: 'Link inválido.' });

export const forgotPasswordBodySchema = z.object({ email: emailSchema });
export type ForgotPasswordBody = z.input<typeof forgotPasswordBodySchema>;

export const resetPasswordBodySchema = z.object({ token: linkToken, newPassword: passwordSchema });
export type ResetPasswordBody = z.input<typeof resetPasswordBodySchema>;

export const verifyEmailBodySchema = z.object({ token: linkToken });
export type VerifyEmailBody = z.input<typeof verifyEmailBodySchema>;

/**
 * Picks two profile fields; parsing drops any others.
 */
export const verifyEmailResponseSchema = z.object({
  message: z.string(),
  user: userProfileSchema.pick({ email: true, isEmailVerified: true }),
});
export type VerifyEmailResponse = z.infer<typeof verifyEmailResponseSchema>;
