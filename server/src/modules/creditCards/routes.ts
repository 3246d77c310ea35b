/*
 * Exposes a user's credit cards over HTTP as list, create, change and delete. Requests are
 * authenticated first, and each handler passes the current user's id to the service, which checks
 * ownership and throws when a card is missing. Only the create goes through `idempotency.run`,
 * since repeating it would add a second card; the other routes call the service directly.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import {
  createCreditCardBodySchema,
  creditCardSchema,
  deleteCreditCardResponseSchema,
  updateCreditCardBodySchema,
} from '@tavrelo/contract/creditCards';
import { type Authenticator, currentUser } from '../../http/authenticate.ts';
import type { Idempotency } from '../../http/idempotency.ts';
import { errorResponses } from '../../http/schemas.ts';
import type { CreditCardService } from './service.ts';

/**
 * Bounds the length without demanding a UUID; an id that matches no card is answered by the
 * service as not found.
 */
const idParams = z.object({ id: z.string().max(64) });

export function creditCardRoutes(
  cards: CreditCardService,
  authenticator: Authenticator,
  idempotency: Idempotency,
): FastifyPluginAsyncZod {
  const tags = ['credit-cards'];
  return async (app) => {
    // Covers the routes added below on this plugin instance, so their handlers can count on
    // `currentUser`.
    app.addHook('onRequest', authenticator.requireAuth);

    app.get(
      '/credit-cards',
      {
        schema: {
          tags,
          operationId: 'listCreditCards',
          summary: 'List the credit cards',
          description: "The user's cards, oldest first, with their cycle and paying account.",
          response: { 200: z.array(creditCardSchema), ...errorResponses },
        },
      },
      async (request) => cards.list(currentUser(request).userId),
    );

    app.post(
      '/credit-cards',
      {
        schema: {
          tags,
          operationId: 'createCreditCard',
          summary: 'Create a credit card',
          description:
            'Adds a card with its limit, closing and due days and the account that pays it. Accepts `Idempotency-Key`.',
          body: createCreditCardBodySchema,
          response: { 201: creditCardSchema, ...errorResponses },
        },
      },
      async (request, reply) =>
        idempotency.run(request, reply, async (on) => {
          // Passing `on` puts the ownership check, the insert and the read-back on the handle that
          // `idempotency.run` supplies.
          const card = await cards.create(currentUser(request).userId, request.body, on);
          // Set only once the create has succeeded. If the service throws, this line is skipped
          // and the error determines the status.
          reply.status(201);
          return card;
        }),
    );

    app.patch(
      '/credit-cards/:id',
      {
        schema: {
          tags,
          operationId: 'updateCreditCard',
          summary: 'Change a credit card',
          description: 'Any subset of the card fields; the paying account must be the user’s own.',
          params: idParams,
          body: updateCreditCardBodySchema,
          response: { 200: creditCardSchema, ...errorResponses },
        },
      },
      async (request) => cards.update(currentUser(request).userId, request.params.id, request.body),
    );

    app.delete(
      '/credit-cards/:id',
      {
        schema: {
          tags,
          operationId: 'deleteCreditCard',
          summary: 'Delete a credit card',
          description: 'Its purchases stay in the history, still counted as card purchases.',
          params: idParams,
          response: { 200: deleteCreditCardResponseSchema, ...errorResponses },
        },
      },
      async (request) => {
        // Throws when the user has no such card, so the message below is sent only after a real
        // deletion. Repeating the delete therefore ends in not found, unlike the budget route,
        // which answers 200 again.
        await cards.remove(currentUser(request).userId, request.params.id);
        return { message: 'Cartão excluído com sucesso.' };
      },
    );
  };
}
