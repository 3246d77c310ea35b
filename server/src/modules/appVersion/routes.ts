/*
 * Serves a single public GET route that answers with whatever the release service currently finds
 * as the newest package; the handler holds no state, and the response schema describes what may
 * leave the server.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { appVersionResponseSchema } from '@tavrelo/contract/appVersion';
import { errorResponses } from '../../http/schemas.ts';
import type { ReleaseService } from './service.ts';

/** Public: the app asks before sign-in, and a 401 here would start a token renewal. */
export function appVersionRoutes(releases: ReleaseService): FastifyPluginAsyncZod {
  return async (app) => {
    app.get(
      '/app/version',
      {
        schema: {
          operationId: 'getAppVersion',
          summary: 'The newest Android package published on the download page',
          description:
            'Public, so the app can ask before sign-in. Without a published package, apkAvailable is false and the version fields are absent.',
          tags: ['app'],
          security: [],
          response: { 200: appVersionResponseSchema, ...errorResponses },
        },
      },
      async (_request, reply) => {
        // With no-cache a copy may be kept but must be revalidated before reuse, so a newly
        // published package shows at the next check.
        reply.header('cache-control', 'no-cache');
        return releases.latestVersion();
      },
    );
  };
}
