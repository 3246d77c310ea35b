import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { Kysely } from 'kysely';
import { v7 as uuidv7 } from 'uuid';
import { z } from 'zod';
import {
  accountSchema,
  createAccountBodySchema,
  deleteAccountResponseSchema,
  updateAccountBodySchema,
} from '@tavrelo/contract/accounts';
import { toCents } from '../../db/money.ts';
import type { Database } from '../../db/schema.ts';
import { type Authenticator, currentUser } from '../../http/authenticate.ts';
import { notFound } from '../../http/errors.ts';
import type { Idempotency } from '../../http/idempotency.ts';
import { errorResponses } from '../../http/schemas.ts';
import * as repo from './repository.ts';

export const ACCOUNT_NOT_FOUND = 'Conta não encontrada.';

const idParams = z.object({ id: z.string().max(64) });

export function accountRoutes(
  db: Kysely<Database>,
  authenticator: Authenticator,
  idempotency: Idempotency,
): FastifyPluginAsyncZod {
  const tags = ['accounts'];
  return async (app) => {
    app.addHook('onRequest', authenticator.requireAuth);

    app.get(
      '/accounts',
      { schema: { tags, response: { 200: z.array(accountSchema), ...errorResponses } } },
      async (request) => repo.listAccounts(db, currentUser(request).userId),
    );

    app.post(
      '/accounts',
      {
        schema: {
          tags,
          body: createAccountBodySchema,
          response: { 201: accountSchema, ...errorResponses },
        },
      },
      async (request, reply) =>
        idempotency.run(request, reply, async (on) => {
          const userId = currentUser(request).userId;
          const id = uuidv7();
          await repo.insertAccount(on, {
            id,
            userId,
            name: request.body.name,
            type: request.body.type,
            openingBalanceCents: toCents(request.body.balance),
            now: new Date().toISOString(),
          });
          const account = await repo.findAccount(on, userId, id);
          if (!account) throw notFound(ACCOUNT_NOT_FOUND);
          reply.status(201);
          return account;
        }),
    );

    app.patch(
      '/accounts/:id',
      {
        schema: {
          tags,
          params: idParams,
          body: updateAccountBodySchema,
          response: { 200: accountSchema, ...errorResponses },
        },
      },
      async (request) => {
        const userId = currentUser(request).userId;
        const { id } = request.params;
        const updated = await repo.updateAccount(db, userId, id, {
          ...request.body,
          now: new Date().toISOString(),
        });
        const account = updated && (await repo.findAccount(db, userId, id));
        if (!account) throw notFound(ACCOUNT_NOT_FOUND);
        return account;
      },
    );

    app.delete(
      '/accounts/:id',
      {
        schema: {
          tags,
          params: idParams,
          response: { 200: deleteAccountResponseSchema, ...errorResponses },
        },
      },
      async (request) => {
        const deleted = await repo.deleteAccount(
          db,
          currentUser(request).userId,
          request.params.id,
        );
        if (!deleted) throw notFound(ACCOUNT_NOT_FOUND);
        return { message: 'Conta excluída com sucesso.' };
      },
    );
  };
}
