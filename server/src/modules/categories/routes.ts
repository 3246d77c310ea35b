/*
 * Serves the category list over HTTP as a Fastify plugin with a single read-only route. The
 * authentication hook runs first, and the handler then passes the signed-in user's id to the
 * category service, whose result is checked against the response schema.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { listedCategorySchema } from '@tavrelo/contract/categories';
import { type Authenticator, currentUser } from '../../http/authenticate.ts';
import { errorResponses } from '../../http/schemas.ts';
import type { CategoryService } from './service.ts';

export function categoryRoutes(
  categories: CategoryService,
  authenticator: Authenticator,
): FastifyPluginAsyncZod {
  return async (app) => {
    // Needed even though default categories are shared: the list also holds the user's own, so the
    // handler must know who is asking.
    app.addHook('onRequest', authenticator.requireAuth);
    app.get(
      '/categories',
      {
        schema: {
          tags: ['categories'],
          operationId: 'listCategories',
          summary: 'List the bookable categories',
          description:
            "The shared default categories and the user's own, in the order the app shows them. " +
            'A default carries its `key`, the same in every language, so the app can name it in ' +
            "the user's language; `name` is the stored Portuguese name. The user's own categories " +
            'have a null `key`.',
          response: { 200: z.array(listedCategorySchema), ...errorResponses },
        },
      },
      async (request) => categories.list(currentUser(request).userId),
    );
  };
}
