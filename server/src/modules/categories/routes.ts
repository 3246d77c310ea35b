import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { Kysely } from 'kysely';
import { z } from 'zod';
import { categorySchema } from '@tavrelo/contract/categories';
import type { Database } from '../../db/schema.ts';
import { type Authenticator, currentUser } from '../../http/authenticate.ts';
import { errorResponses } from '../../http/schemas.ts';
import { listBookableCategories } from './repository.ts';

export function categoryRoutes(
  db: Kysely<Database>,
  authenticator: Authenticator,
): FastifyPluginAsyncZod {
  return async (app) => {
    app.addHook('onRequest', authenticator.requireAuth);
    app.get(
      '/categories',
      {
        schema: {
          tags: ['categories'],
          response: { 200: z.array(categorySchema), ...errorResponses },
        },
      },
      async (request) => listBookableCategories(db, currentUser(request).userId),
    );
  };
}
