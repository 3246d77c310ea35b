/*
 * Serves one authenticated, read-only route listing the categories a user can book. The user id
 * comes from the request's session data, and the service's result is returned unchanged for the
 * response schema to serialise.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { categorySchema } from '@tavrelo/contract/categories';
import { type Authenticator, currentUser } from '../../http/authenticate.ts';
import { errorResponses } from '../../http/schemas.ts';
import type { CategoryService } from './service.ts';

export function categoryRoutes(
  categories: CategoryService,
  authenticator: Authenticator,
): FastifyPluginAsyncZod {
  return async (app) => {
    // Has to run before the handler, since `currentUser` relies on the request having been
    // authenticated.
    app.addHook('onRequest', authenticator.requireAuth);
    app.get(
      '/categories',
      {
        schema: {
          tags: ['categories'],
          operationId: 'listCategories',
          summary: 'List the bookable categories',
          description:
            "The shared default categories and the user's own, in the order the app shows them.",
          response: { 200: z.array(categorySchema), ...errorResponses },
        },
      },
      async (request) => categories.list(currentUser(request).userId),
    );
  };
}
