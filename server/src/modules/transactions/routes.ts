/*
 * Exposes the transaction service over HTTP: list, create, transfer, change and delete. A request
 * passes authentication and schema validation, then its handler hands the user's id and the parsed
 * input to the service, which holds the booking rules. The two creating routes run inside the
 * idempotency helper and pass its connection on. The list is the exception in shape: it is
 * streamed as JSON text while pages are read, not returned as an object.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import {
  createTransactionBodySchema,
  deleteTransactionResponseSchema,
  listTransactionsQuerySchema,
  transactionChangesSchema,
  transactionSchema,
  transferBodySchema,
  transferResponseSchema,
  updateTransactionBodySchema,
} from '@tavrelo/contract/transactions';
import { type Authenticator, currentUser } from '../../http/authenticate.ts';
import type { Idempotency } from '../../http/idempotency.ts';
import { HttpError } from '../../http/errors.ts';
import { errorResponses } from '../../http/schemas.ts';
import { jsonArray, jsonObject, jsonStream } from './jsonStream.ts';
import type { TransactionService } from './service.ts';

/**
 * Only the length is bounded; an id that matches no record is left for the service to refuse.
 */
const idParams = z.object({ id: z.string().max(64) });

/**
 * Every cursor this server gives lies in its past. One from its future was given by another
 * history (a database restored from a backup): a delta from it would miss what changed, so
 * the client is told to download the whole list again.
 */
const CURSOR_TOO_OLD = new HttpError(
  410,
  'A cópia local está desatualizada: baixe a lista completa de novo.',
  'since_too_old',
);

/**
 * Takes its collaborators as arguments and returns the plugin, so nothing is registered until
 * Fastify loads it.
 */
export function transactionRoutes(
  transactions: TransactionService,
  authenticator: Authenticator,
  idempotency: Idempotency,
): FastifyPluginAsyncZod {
  const tags = ['transactions'];
  return async (app) => {
    // `onRequest` comes before body parsing and validation in Fastify, so a request without a
    // login is turned away first. The handlers below count on it when they call `currentUser`.
    app.addHook('onRequest', authenticator.requireAuth);

    app.get(
      '/transactions',
      {
        schema: {
          tags,
          operationId: 'listTransactions',
          summary: 'List the transactions',
          description:
            'Without `since`: the whole history, newest first, as an array. With `since`: the records changed at or after that instant, the ids deleted since, and the `nextSince` to ask with next time. A `since` this server cannot answer from answers 410 with `errorCode` "since_too_old": download the whole list again.',
          querystring: listTransactionsQuerySchema,
          response: {
            200: z.union([z.array(transactionSchema), transactionChangesSchema]),
            ...errorResponses,
          },
        },
      },
      // The history can run to tens of thousands of rows: it is written out as it is read.
      async (request, reply) => {
        const userId = currentUser(request).userId;
        const { since } = request.query;
        // Checked before any streaming starts, while the answer can still be an error with its own
        // status. A `since` equal to the current moment passes.
        if (since !== undefined && Date.parse(since) > Date.now()) throw CURSOR_TOO_OLD;
        // Without `since` the body is a bare array; with it, an object whose `transactions` and
        // `deletedIds` are themselves page generators. Both are lazy, so no query runs until the
        // stream pulls.
        const body =
          since === undefined
            ? jsonArray(transactions.list(userId))
            : jsonObject(transactions.changesSince(userId, since));
        // The stream writes the schema's JSON itself; the typed reply only knows objects.
        const stream = jsonStream(body) as unknown as z.infer<typeof transactionChangesSchema>;
        // A stream tells Fastify nothing about its content, so the type is set by hand.
        return reply.type('application/json; charset=utf-8').send(stream);
      },
    );

    app.post(
      '/transactions',
      {
        schema: {
          tags,
          operationId: 'createTransaction',
          summary: 'Book an income or expense',
          description:
            'Books one record, on an account or a card. With `sharedWithEmail` the answer carries `shareDelivery`: `awaiting_confirmation` while no account has confirmed that address, so the invite waits until one does. Accepts `Idempotency-Key`: a repeat answers the first result.',
          body: createTransactionBodySchema,
          response: { 201: transactionSchema, ...errorResponses },
        },
      },
      async (request, reply) =>
        idempotency.run(request, reply, async (on) => {
          // `on` is the connection the helper supplies. Leaving it out would make the service fall
          // back to its own `db` and book the record apart from the helper's work.
          const created = await transactions.create(currentUser(request).userId, request.body, on);
          // Set only after the service has succeeded, so a thrown error does not start out with a
          // 201.
          reply.status(201);
          return created;
        }),
    );

    app.post(
      '/transactions/transfer',
      {
        schema: {
          tags,
          operationId: 'createTransfer',
          summary: 'Transfer between two accounts',
          description:
            'Books an expense on the source and an income on the destination, as one transfer. Accepts `Idempotency-Key`.',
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

    // Not wrapped in the idempotency helper. The body carries new values, not differences, so
    // sending it twice gives the record the same contents, and the service does not repeat an
    // invite it already made.
    app.patch(
      '/transactions/:id',
      {
        schema: {
          tags,
          operationId: 'updateTransaction',
          summary: 'Change a transaction',
          description:
            "Any subset of the fields. On a transfer leg, amount and date move both legs, and the leg keeps an account of the user's. With `sharedWithEmail` the answer carries `shareDelivery`, as on create.",
          params: idParams,
          body: updateTransactionBodySchema,
          response: { 200: transactionSchema, ...errorResponses },
        },
      },
      async (request) =>
        transactions.update(currentUser(request).userId, request.params.id, request.body),
    );

    // A second delete of the same id gets the service's not-found error, since the record is gone
    // by then.
    app.delete(
      '/transactions/:id',
      {
        schema: {
          tags,
          operationId: 'deleteTransaction',
          summary: 'Delete a transaction',
          description:
            'Deleting one leg of a transfer deletes the other; the answer lists every id deleted.',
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
