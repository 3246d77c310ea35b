/*
 * Serves the two public steps of a password reset over HTTP: asking for a link by e-mail, then
 * trading the token in that link for a new password. The handlers hold no logic of their own; they
 * pass the validated body to the recovery service and answer with a fixed message. Rate limits run
 * ahead of the handlers, and both routes declare an empty `security`, since the caller cannot sign
 * in yet.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { FastifyRequest } from 'fastify';
import { forgotPasswordBodySchema, resetPasswordBodySchema } from '@tavrelo/contract/accountEmail';
import { messageResponseSchema } from '@tavrelo/contract/auth';
import type { AppConfig } from '../../config.ts';
import { bodyEmail, perIp, perIpHook } from '../../http/rateLimits.ts';
import { errorResponses } from '../../http/schemas.ts';
import { FORGOT_PASSWORD_MESSAGE, type PasswordRecoveryService } from './service.ts';

export function passwordRecoveryRoutes(
  recovery: PasswordRecoveryService,
  rateLimits: AppConfig['rateLimits'],
): FastifyPluginAsyncZod {
  const { windowSeconds } = rateLimits;
  const tags = ['auth'];
  return async (app) => {
    // Registered on this plugin's scope, so it covers both routes, error answers included.
    // Returning nothing leaves the payload as it is.
    app.addHook('onSend', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
    });

    app.post(
      '/auth/forgot-password',
      {
        schema: {
          operationId: 'forgotPassword',
          summary: 'Send a password reset link to the address, when it has an account',
          description:
            'Answers the same, at once, for every address; the link (valid for one hour, single use) is mailed afterwards. Limited per e-mail and per client address.',
          tags,
          security: [],
          body: forgotPasswordBodySchema,
          response: { 200: messageResponseSchema, ...errorResponses },
        },
        // One client cannot mail many addresses, and one address cannot be flooded from many
        // clients; both counts ignore whether the account exists.
        onRequest: perIpHook(
          app,
          'forgot-password-address',
          rateLimits.passwordResetPerAddress,
          windowSeconds,
        ),
        config: {
          rateLimit: {
            max: rateLimits.passwordReset,
            timeWindow: windowSeconds * 1000,
            hook: 'preValidation',
            // The e-mail is known once the body is parsed, which is why this count waits for
            // `preValidation` while the per-client one runs at `onRequest`. The schema has not
            // checked the body at this point, so `bodyEmail` receives the raw request.
            keyGenerator: (request: FastifyRequest) => `forgot-password|${bodyEmail(request)}`,
          },
        },
      },
      async (request) => {
        // Returns before the lookup, so there is no result to await or to put in the answer.
        recovery.requestReset(request.body.email);
        return { message: FORGOT_PASSWORD_MESSAGE };
      },
    );

    app.post(
      '/auth/reset-password',
      {
        schema: {
          operationId: 'resetPassword',
          summary: 'Set a new password with the link sent by e-mail; ends every session',
          description:
            'The new password follows the sign-up rules. An unknown, used or expired link answers 400 with errorCode invalid_token.',
          tags,
          security: [],
          body: resetPasswordBodySchema,
          response: { 200: messageResponseSchema, ...errorResponses },
        },
        config: { rateLimit: perIp(rateLimits.passwordResetPerAddress, windowSeconds) },
      },
      async (request) => {
        // A refused token throws here, so the success message is sent after the transaction has
        // committed.
        await recovery.resetPassword(request.body.token, request.body.newPassword);
        return { message: 'Senha redefinida com sucesso. Entre com a nova senha.' };
      },
    );
  };
}
