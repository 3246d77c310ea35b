import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import {
  createTransactionBodySchema,
  deleteTransactionResponseSchema,
  transactionSchema,
  transferBodySchema,
  transferResponseSchema,
  updateTransactionBodySchema,
} from '@tavrelo/contract/transactions';
import { type Authenticator, currentUser } from '../../http/authenticate.ts';
import { plainJsonSerializerCompiler } from '../../http/plainJsonSerializer.ts';
import type { Idempotency } from '../../http/idempotency.ts';
import { errorResponses } from '../../http/schemas.ts';
import type { TransactionService } from './service.ts';

const idParams = z.object({ id: z.string().max(64) });

export function transactionRoutes(
  transactions: TransactionService,
  authenticator: Authenticator,
  idempotency: Idempotency,
): FastifyPluginAsyncZod {
  const tags = ['transactions'];
  return async (app) => {
    app.addHook('onRequest', authenticator.requireAuth);

    app.get(
      '/transactions',
      {
        schema: { tags, response: { 200: z.array(transactionSchema), ...errorResponses } },
        // The whole history can run to tens of thousands of rows.
        serializerCompiler: plainJsonSerializerCompiler,
      },
      async (request) => transactions.list(currentUser(request).userId),
    );

    app.post(
      '/transactions',
      {
        schema: {
          tags,
          body: createTransactionBodySchema,
          response: { 201: transactionSchema, ...errorResponses },
        },
      },
      async (request, reply) =>
        idempotency.run(request, reply, async (on) => {
          const created = await transactions.create(currentUser(request).userId, request.body, on);
          reply.status(201);
          return created;
        }),
    );

    app.post(
      '/transactions/transfer',
      {
        schema: {
          tags,
          body: transferBodySchema,
          response: { 201: transferResponseSchema, ...errorResponses },
        },
      },
      async (request, reply) =>
        idempotency.run(request, reply, async (on) => {
          const created = await transactions.transfer(
            currentUser(request).userId,
            request.body,
            on,
          );
          reply.status(201);
          return created;
        }),
    );

    app.patch(
      '/transactions/:id',
      {
        schema: {
          tags,
          params: idParams,
          body: updateTransactionBodySchema,
          response: { 200: transactionSchema, ...errorResponses },
        },
      },
      async (request) =>
        transactions.update(currentUser(request).userId, request.params.id, request.body),
    );

    app.delete(
      '/transactions/:id',
      {
        schema: {
          tags,
          params: idParams,
          response: { 200: deleteTransactionResponseSchema, ...errorResponses },
        },
      },
      async (request) => ({
        deletedIds: await transactions.remove(currentUser(request).userId, request.params.id),
      }),
    );
  };
}
