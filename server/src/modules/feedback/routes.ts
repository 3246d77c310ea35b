/*
 * Takes feedback from signed-in users and stores it through the service. A request passes
 * authentication, then the per-user limit, then body validation, and only then reaches the
 * handler. The handler does its work inside `idempotency.run`, which supplies the database handle
 * to write with.
 */
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { feedbackBodySchema, feedbackResponseSchema } from '@tavrelo/contract/feedback';
import { type Authenticator, currentUser } from '../../http/authenticate.ts';
import type { Idempotency } from '../../http/idempotency.ts';
import { errorResponses } from '../../http/schemas.ts';
import type { FeedbackService } from './service.ts';

export function feedbackRoutes(
  feedback: FeedbackService,
  authenticator: Authenticator,
  idempotency: Idempotency,
  rateLimit: { max: number; windowSeconds: number },
): FastifyPluginAsyncZod {
  return async (app) => {
    app.addHook('onRequest', authenticator.requireAuth);
    app.post(
      '/feedback',
      {
        schema: {
          operationId: 'sendFeedback',
          summary: 'Send an opinion, idea or problem report',
          description: 'The message is trimmed and holds 1 to 5,000 characters. Limited per user.',
          tags: ['feedback'],
          body: feedbackBodySchema,
          response: { 201: feedbackResponseSchema, ...errorResponses },
        },
        // Counted per user once the token is checked, refused bodies included.
        config: {
          rateLimit: {
            max: rateLimit.max,
            timeWindow: rateLimit.windowSeconds * 1000,
            hook: 'preValidation',
            // `requireAuth` runs earlier, in onRequest, so the user is known by now and people
            // behind one IP address do not share an allowance.
            keyGenerator: (request: FastifyRequest) => `feedback|${request.auth?.userId}`,
          },
        },
      },
      // A retry after a time-out (same Idempotency-Key) does not store the message twice.
      async (request, reply) =>
        idempotency.run(request, reply, async (on) => {
          // The insert must go through `on`. When that is a transaction, the message and the
          // record of the key are committed or rolled back together, so a key cannot be kept for a
          // message that was lost.
          const id = await feedback.submit(on, currentUser(request).userId, request.body);
          reply.status(201);
          return { id, message: 'Feedback enviado com sucesso! Obrigado.' };
        }),
    );
  };
}
