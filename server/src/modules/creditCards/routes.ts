import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { Kysely } from 'kysely';
import { v7 as uuidv7 } from 'uuid';
import { z } from 'zod';
import {
  createCreditCardBodySchema,
  creditCardSchema,
  deleteCreditCardResponseSchema,
  updateCreditCardBodySchema,
} from '@tavrelo/contract/creditCards';
import { toCents } from '../../db/money.ts';
import type { Database } from '../../db/schema.ts';
import { type Authenticator, currentUser } from '../../http/authenticate.ts';
import { badRequest, notFound } from '../../http/errors.ts';
import type { Idempotency } from '../../http/idempotency.ts';
import { errorResponses } from '../../http/schemas.ts';
import { ACCOUNT_NOT_FOUND } from '../accounts/routes.ts';
import { accountBelongsTo } from '../accounts/repository.ts';
import * as repo from './repository.ts';

export const CARD_NOT_FOUND = 'Cartão não encontrado.';

const idParams = z.object({ id: z.string().max(64) });

export function creditCardRoutes(
  db: Kysely<Database>,
  authenticator: Authenticator,
  idempotency: Idempotency,
): FastifyPluginAsyncZod {
  const tags = ['credit-cards'];

  /** A paying account named in a body must be the user's own, or it is refused as unknown. */
  async function checkAccount(
    on: Kysely<Database>,
    userId: string,
    accountId: string | null | undefined,
  ) {
    if (accountId && !(await accountBelongsTo(on, userId, accountId))) {
      throw badRequest(ACCOUNT_NOT_FOUND);
    }
  }

  return async (app) => {
    app.addHook('onRequest', authenticator.requireAuth);

    app.get(
      '/credit-cards',
      { schema: { tags, response: { 200: z.array(creditCardSchema), ...errorResponses } } },
      async (request) => repo.listCreditCards(db, currentUser(request).userId),
    );

    app.post(
      '/credit-cards',
      {
        schema: {
          tags,
          body: createCreditCardBodySchema,
          response: { 201: creditCardSchema, ...errorResponses },
        },
      },
      async (request, reply) =>
        idempotency.run(request, reply, async (on) => {
          const userId = currentUser(request).userId;
          const { name, limit, closingDay, dueDay, accountId } = request.body;
          await checkAccount(on, userId, accountId);
          const id = uuidv7();
          await repo.insertCreditCard(on, {
            id,
            userId,
            name,
            limitCents: toCents(limit),
            closingDay,
            dueDay,
            accountId: accountId || null,
            now: new Date().toISOString(),
          });
          const card = await repo.findCreditCard(on, userId, id);
          if (!card) throw notFound(CARD_NOT_FOUND);
          reply.status(201);
          return card;
        }),
    );

    app.patch(
      '/credit-cards/:id',
      {
        schema: {
          tags,
          params: idParams,
          body: updateCreditCardBodySchema,
          response: { 200: creditCardSchema, ...errorResponses },
        },
      },
      async (request) => {
        const userId = currentUser(request).userId;
        const { id } = request.params;
        if (!(await repo.creditCardBelongsTo(db, userId, id))) throw notFound(CARD_NOT_FOUND);
        const { name, limit, closingDay, dueDay, accountId } = request.body;
        await checkAccount(db, userId, accountId);
        await repo.updateCreditCard(db, userId, id, {
          name,
          limitCents: limit === undefined ? undefined : toCents(limit),
          closingDay,
          dueDay,
          accountId: accountId === undefined ? undefined : accountId || null,
          now: new Date().toISOString(),
        });
        const card = await repo.findCreditCard(db, userId, id);
        if (!card) throw notFound(CARD_NOT_FOUND);
        return card;
      },
    );

    app.delete(
      '/credit-cards/:id',
      {
        schema: {
          tags,
          params: idParams,
          response: { 200: deleteCreditCardResponseSchema, ...errorResponses },
        },
      },
      async (request) => {
        const deleted = await repo.deleteCreditCard(
          db,
          currentUser(request).userId,
          request.params.id,
        );
        if (!deleted) throw notFound(CARD_NOT_FOUND);
        return { message: 'Cartão excluído com sucesso.' };
      },
    );
  };
}
