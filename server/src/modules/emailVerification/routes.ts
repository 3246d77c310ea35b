/*
 * Confirms an e-mail address from a mailed link and sends that link again on request. Confirming
 * needs no session, because the token in the body identifies the account, and it is limited per IP
 * address. Resending needs a signed-in user, so it sits in a nested scope with its own
 * authentication hook and a limit per user. The two limits share one time window.
 */
import type { FastifyPluginAsyncZod, ZodTypeProvider } from 'fastify-type-provider-zod';
import type { FastifyRequest } from 'fastify';
import { verifyEmailBodySchema, verifyEmailResponseSchema } from '@tavrelo/contract/accountEmail';
import { messageResponseSchema } from '@tavrelo/contract/auth';
import type { AppConfig } from '../../config.ts';
import { type Authenticator, currentUser } from '../../http/authenticate.ts';
import { perIp } from '../../http/rateLimits.ts';
import { errorResponses } from '../../http/schemas.ts';
import type { EmailVerificationService } from './service.ts';

export function emailVerificationRoutes(
  verification: EmailVerificationService,
  authenticator: Authenticator,
  rateLimits: AppConfig['rateLimits'],
): FastifyPluginAsyncZod {
  const { windowSeconds } = rateLimits;
  const tags = ['auth'];
  return async (app) => {
    // Registered on the outer instance, so the nested scope inherits it and both routes answer
    // with no-store.
    app.addHook('onSend', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
    });

    app.post(
      '/auth/verify-email',
      {
        schema: {
          operationId: 'verifyEmail',
          summary: 'Confirm the address with the link sent by e-mail',
          description:
            'Marks the address verified when it is still the account’s address. An unknown, used or expired link answers 400 with errorCode invalid_token.',
          tags,
          security: [],
          body: verifyEmailBodySchema,
          response: { 200: verifyEmailResponseSchema, ...errorResponses },
        },
        config: { rateLimit: perIp(rateLimits.passwordResetPerAddress, windowSeconds) },
      },
      async (request) => ({
        message: 'E-mail confirmado com sucesso.',
        user: await verification.verify(request.body.token),
      }),
    );

    // The nested registration confines `requireAuth` to the routes inside it. Added to `app`
    // directly, the hook would also demand a token from `/auth/verify-email`, which people may
    // open from their mail without being signed in.
    app.register(async (scope) => {
      // The instance passed to a nested plugin does not carry the Zod provider in its type, so it
      // is named again here.
      const signedIn = scope.withTypeProvider<ZodTypeProvider>();
      signedIn.addHook('onRequest', authenticator.requireAuth);
      signedIn.post(
        '/auth/resend-verification',
        {
          schema: {
            operationId: 'resendEmailVerification',
            summary: 'Send the address confirmation link again',
            description: 'Does nothing when the address is already confirmed. Limited per user.',
            tags,
            response: { 200: messageResponseSchema, ...errorResponses },
          },
          config: {
            rateLimit: {
              max: rateLimits.passwordReset,
              timeWindow: windowSeconds * 1000,
              hook: 'preHandler',
              // Runs in preHandler, after authentication, so requests are counted by user id; the
              // IP address is only the fallback. A request for an address that is already
              // confirmed counts too, since the handler runs later.
              keyGenerator: (request: FastifyRequest) =>
                `resend-verification|${request.auth?.userId ?? request.ip}`,
            },
          },
        },
        async (request) => {
          const { userId } = currentUser(request);
          if (await verification.isVerified(userId))
            return { message: 'Seu e-mail já está confirmado.' };
          // Not awaited: this only queues the work, so the answer below goes out without knowing
          // whether the mail was delivered.
          verification.sendVerification(userId);
          return { message: 'Enviamos um novo link de confirmação para o seu e-mail.' };
        },
      );
    });
  };
}
