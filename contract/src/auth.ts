/*
 * Zod schemas for signing up, signing in, keeping a session and changing a profile, with the types
 * derived from them. A few field rules are built first and reused, so an e-mail or name is held to
 * the same rule in each request that carries it. Request types come from `z.input`, the shape a
 * caller writes before parsing, and answer types from `z.infer`, the shape after it.
 */
import { z } from 'zod';
import { timeZoneSchema } from './timeZones.ts';
import { userProfileSchema } from './users.ts';

export const PASSWORD_RULE_MESSAGE =
  'A senha deve ter pelo menos 8 caracteres, incluindo letras e números';

const email = z
  .string({ error: 'Informe o e-mail.' })
  .trim()
  .toLowerCase()
  .pipe(z.email({ error: 'E-mail inválido.' }).max(254, { error: 'E-mail longo demais.' }));

/** At least 8 characters with a letter and a digit; 256 caps the work of hashing. */
export const passwordSchema = z
  .string({ error: 'Informe a senha.' })
  .min(8, { error: PASSWORD_RULE_MESSAGE })
  .max(256, { error: 'A senha pode ter no máximo 256 caracteres.' })
  .refine((value) => /\p{L}/u.test(value) && /\p{Nd}/u.test(value), {
    error: PASSWORD_RULE_MESSAGE,
  });

/**
 * The trim comes before the minimum, so a name of spaces only shrinks to length 0 and is refused.
 */
export const nameSchema = z
  .string({ error: 'Informe o nome.' })
  .trim()
  .min(1, { error: 'Informe o nome.' })
  .max(100, { error: 'O nome pode ter no máximo 100 caracteres.' });

/** Password presented for checking: never trimmed or ruled, only bounded. */
const presentedPassword = z
  .string({ error: 'Informe a senha.' })
  .min(1, { error: 'Informe a senha.' })
  .max(256, { error: 'Senha incorreta.' });

const refreshToken = z.string().min(1).max(512);

/**
 * The literal `true` makes consent a condition of parsing: `false` and a missing field both fail
 * with the same message.
 */
export const registerBodySchema = z.object({
  email,
  password: passwordSchema,
  name: nameSchema,
  termsAccepted: z.literal(true, {
    error: 'Você deve aceitar os Termos de Uso e a Política de Privacidade.',
  }),
  /** The device's zone; the server's default when absent. */
  timeZone: timeZoneSchema.optional(),
});
export type RegisterBody = z.input<typeof registerBodySchema>;

export const registerResponseSchema = z.object({
  message: z.string(),
  user: userProfileSchema,
});
export type RegisterResponse = z.infer<typeof registerResponseSchema>;

/**
 * A password over 256 characters is refused here as incorrect; `passwordSchema` could not have
 * accepted one that long.
 */
export const loginBodySchema = z.object({ email, password: presentedPassword });
export type LoginBody = z.input<typeof loginBodySchema>;

export const loginResponseSchema = z.object({
  access_token: z.string(),
  refreshToken: z.string(),
  user: userProfileSchema,
});
export type LoginResponse = z.infer<typeof loginResponseSchema>;

export const refreshBodySchema = z.object({ refreshToken });
export type RefreshBody = z.input<typeof refreshBodySchema>;

export const refreshResponseSchema = z.object({
  access_token: z.string(),
  refreshToken: z.string(),
});
export type RefreshResponse = z.infer<typeof refreshResponseSchema>;

/** The body may be absent: a bearer token alone also names the session to end. */
export const logoutBodySchema = z.object({ refreshToken: refreshToken.optional() }).nullish();
/**
 * `nullish` wraps the whole object, so this type also admits `null` and `undefined`; `{}` parses
 * too, but an empty `refreshToken` does not.
 */
export type LogoutBody = z.input<typeof logoutBodySchema>;

export const meResponseSchema = z.object({ user: userProfileSchema });
export type MeResponse = z.infer<typeof meResponseSchema>;

export const changeNameBodySchema = z.object({ name: nameSchema });
export type ChangeNameBody = z.input<typeof changeNameBodySchema>;

export const changeEmailBodySchema = z.object({ newEmail: email, password: presentedPassword });
export type ChangeEmailBody = z.input<typeof changeEmailBodySchema>;

/**
 * The current password only has to be 1 to 256 characters, so one that misses today's rule can
 * still be replaced; the new one must meet the rule in full.
 */
export const changePasswordBodySchema = z.object({
  currentPassword: presentedPassword,
  newPassword: passwordSchema,
});
export type ChangePasswordBody = z.input<typeof changePasswordBodySchema>;

export const deleteAccountBodySchema = z.object({ password: presentedPassword });
export type DeleteAccountBody = z.input<typeof deleteAccountBodySchema>;

/** Answer of the operations that only confirm. */
export const messageResponseSchema = z.object({ message: z.string() });
export type MessageResponse = z.infer<typeof messageResponseSchema>;

export const changeNameResponseSchema = z.object({
  message: z.string(),
  user: userProfileSchema,
});
export type ChangeNameResponse = z.infer<typeof changeNameResponseSchema>;

/**
 * This is the same schema object, not a copy: a field added to the name-change answer appears here
 * as well.
 */
export const changeTimeZoneResponseSchema = changeNameResponseSchema;
export type ChangeTimeZoneResponse = ChangeNameResponse;
