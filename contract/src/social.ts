/*
 * Describes a shared transaction offered by one user to another, the body that accepts it and the
 * message answered.
 */
import { z } from 'zod';

export const sharedInviteSchema = z.object({
  id: z.string(),
  /** The type as the sender booked it: the receiver books the other one. */
  type: z.enum(['INCOME', 'EXPENSE']),
  sender: z.object({ name: z.string(), email: z.string() }),
  description: z.string(),
  amount: z.number(),
  createdAt: z.string(),
});
export type SharedInvite = z.infer<typeof sharedInviteSchema>;

/**
 * Missing, blank and overlong ids all give the same prompt to choose. Trimming comes first, so "
 * " counts as empty and is refused.
 */
const reference = (label: string) =>
  z
    .string({ error: `Escolha ${label}.` })
    .trim()
    .min(1, { error: `Escolha ${label}.` })
    .max(64, { error: `Escolha ${label}.` });

export const acceptInviteBodySchema = z.object({
  accountId: reference('a conta'),
  categoryId: reference('a categoria'),
});
export type AcceptInviteBody = z.infer<typeof acceptInviteBodySchema>;

export const inviteAnswerSchema = z.object({ message: z.string() });
export type InviteAnswer = z.infer<typeof inviteAnswerSchema>;
