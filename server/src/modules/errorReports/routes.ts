/*
 * Accepts failure reports from the app and passes them to the service for sanitising and storage.
 * Authentication is optional: the token is looked at inside the handler and not in a hook that
 * would turn the request away. The limit is counted per IP address, since a report may have no
 * user to count by.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { messageResponseSchema } from '@tavrelo/contract/auth';
import { errorReportBodySchema } from '@tavrelo/contract/errorReports';
import type { Authenticator } from '../../http/authenticate.ts';
import { perIp } from '../../http/rateLimits.ts';
import { errorResponses } from '../../http/schemas.ts';
import type { ErrorReportService } from './service.ts';

export interface ErrorReportRoutesDeps {
  reports: ErrorReportService;
  authenticator: Authenticator;
  rateLimit: { max: number; windowSeconds: number };
}

/** Reports are accepted signed in or not: a crash can happen before sign-in. */
export function errorReportRoutes({
  reports,
  authenticator,
  rateLimit,
}: ErrorReportRoutesDeps): FastifyPluginAsyncZod {
  return async (app) => {
    app.post(
      '/errors/report',
      {
        schema: {
          tags: ['errors'],
          operationId: 'reportError',
          summary: 'Report an app failure',
          description:
            'Takes a sanitised failure report from the app, signed in or not; a bearer token, when valid, names the user.',
          security: [{ bearer: [] }, {}],
          body: errorReportBodySchema,
          response: { 202: messageResponseSchema, ...errorResponses },
        },
        config: { rateLimit: perIp(rateLimit.max, rateLimit.windowSeconds) },
      },
      async (request, reply) => {
        // Without claims the report is stored with a null user id. The id never comes from the
        // body, so a report cannot be filed under another user's name.
        const claims = await authenticator.identify(request);
        // Awaited, so a failed insert becomes an error answer and 202 is sent only once the row is
        // stored.
        await reports.receive(claims?.userId ?? null, request.body);
        return reply.status(202).send({ message: 'Relatório recebido.' });
      },
    );
  };
}
