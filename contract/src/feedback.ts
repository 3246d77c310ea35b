/*
 * Checks a feedback message with the platform it came from, and describes the answer that carries
 * the stored id.
 */
import { z } from 'zod';

export const FEEDBACK_MAX_LENGTH = 5000;

/**
 * Trimming runs before the length checks, so a message of blanks becomes empty and is refused, and
 * outer spaces don't count towards the maximum.
 */
export const feedbackBodySchema = z.object({
  content: z
    .string({ error: 'Escreva sua mensagem.' })
    .trim()
    .min(1, { error: 'Escreva sua mensagem.' })
    .max(FEEDBACK_MAX_LENGTH, {
      error: `A mensagem pode ter no máximo ${FEEDBACK_MAX_LENGTH} caracteres.`,
    }),
  platform: z
    .string({ error: 'Informe a plataforma.' })
    .trim()
    .min(1, { error: 'Informe a plataforma.' })
    .max(20, { error: 'Plataforma inválida.' }),
});
export type FeedbackBody = z.input<typeof feedbackBodySchema>;

export const feedbackResponseSchema = z.object({ id: z.string(), message: z.string() });
export type FeedbackResponse = z.infer<typeof feedbackResponseSchema>;
