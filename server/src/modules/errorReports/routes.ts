import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { Kysely } from 'kysely';
import { v7 as uuidv7 } from 'uuid';
import { errorReportBodySchema } from '@tavrelo/contract/errorReports';
import { messageResponseSchema } from '@tavrelo/contract/auth';
import type { Database } from '../../db/schema.ts';
import type { Authenticator } from '../../http/authenticate.ts';
import { perIp } from '../../http/rateLimits.ts';
import { errorResponses } from '../../http/schemas.ts';
import { insertErrorReport } from './repository.ts';
import { sanitizeErrorText } from '@tavrelo/contract/sanitizeErrorText';

export interface ErrorReportRoutesDeps {
  db: Kysely<Database>;
  authenticator: Authenticator;
  rateLimit: { max: number; windowSeconds: number };
}

/**
 * Reports are accepted signed in or not (a crash can happen before sign-in). The user is taken
 * from the token, never from the body, and every text is sanitised again before it is stored.
 */
export function errorReportRoutes({
  db,
  authenticator,
  rateLimit,
}: ErrorReportRoutesDeps): FastifyPluginAsyncZod {
  return async (app) => {
    app.post(
      '/errors/report',
      {
        schema: {
          tags: ['errors'],
          body: errorReportBodySchema,
          response: { 202: messageResponseSchema, ...errorResponses },
        },
        config: { rateLimit: perIp(rateLimit.max, rateLimit.windowSeconds) },
      },
      async (request, reply) => {
        const claims = await authenticator.identify(request);
        const body = request.body;
        const clean = (text: string | undefined) =>
          text === undefined ? null : sanitizeErrorText(text);
        await insertErrorReport(db, {
          id: uuidv7(),
          userId: claims?.userId ?? null,
          message: sanitizeErrorText(body.message),
          stack: clean(body.stack),
          componentStack: clean(body.componentStack),
          platform: body.platform,
          appVersion: body.appVersion,
          deviceId: body.deviceId,
          reportedAt: new Date(body.timestamp).toISOString(),
          receivedAt: new Date().toISOString(),
        });
        return reply.status(202).send({ message: 'Relatório recebido.' });
      },
    );
  };
}
