/*
 * Exposes the listing, creation and deletion of instalment purchases to signed-in users. Each
 * handler takes the user id from the authenticated request, never from the path or body, and
 * leaves the rules to the service, whose errors pass through unchanged. Creation also runs through
 * the idempotency helper, which supplies the database handle the service writes with.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import {
  createInstallmentBodySchema,
  deleteInstallmentResponseSchema,
  installmentSchema,
} from '@tavrelo/contract/installments';
import { type Authenticator, currentUser } from '../../http/authenticate.ts';
import type { Idempotency } from '../../http/idempotency.ts';
import { errorResponses } from '../../http/schemas.ts';
import type { InstallmentService } from './service.ts';

/**
 * Shared by two routes where `id` means different things: the card when creating, the purchase
 * when deleting. Only the length is checked here; whether the id exists for this user is settled
 * by the service.
 */
const idParams = z.object({ id: z.string().max(64) });

export function installmentRoutes(
  installments: InstallmentService,
  authenticator: Authenticator,
  idempotency: Idempotency,
): FastifyPluginAsyncZod {
  const tags = ['credit-cards'];
  return async (app) => {
    // Registered ahead of the routes below, so `currentUser` can count on an authenticated request
    // in each handler.
    app.addHook('onRequest', authenticator.requireAuth);

    app.get(
      '/credit-cards/installments/all',
      {
        schema: {
          tags,
          operationId: 'listInstallments',
          summary: 'List the instalment purchases',
          description:
            'Every instalment purchase on every card, oldest first, with the charges booked so far and whether some are still to be billed.',
          response: { 200: z.array(installmentSchema), ...errorResponses },
        },
      },
      async (request) => installments.list(currentUser(request).userId),
    );

    // The card comes from the path and the purchase from the body. The answer is the purchase as
    // the listing would show it, so a client can add it to its list without asking again.
    app.post(
      '/credit-cards/:id/installments',
      {
        schema: {
          tags,
          operationId: 'createInstallment',
          summary: 'Record an instalment purchase',
          description:
            'Books one card charge per instalment on successive invoices, the down payment first on the open one; `installmentCount` counts every charge, the down payment included. Refused above the card’s free limit when it has one. Accepts `Idempotency-Key`.',
          params: idParams,
          body: createInstallmentBodySchema,
          response: { 201: installmentSchema, ...errorResponses },
        },
      },
      async (request, reply) =>
        idempotency.run(request, reply, async (on) => {
          // `on` has to be handed down: when the request has a key it is that request's
          // transaction, and writing through another connection would separate the purchase from
          // it.
          const created = await installments.create(
            currentUser(request).userId,
            request.params.id,
            request.body,
            on,
          );
          // Set only once the purchase exists, so a refusal thrown by `create` is not sent with a
          // 201.
          reply.status(201);
          return created;
        }),
    );

    app.delete(
      '/credit-cards/installments/:id',
      {
        schema: {
          tags,
          operationId: 'deleteInstallment',
          summary: 'Delete an instalment purchase',
          description:
            'Removes the purchase and its charges on invoices not yet closed; charges on closed invoices stay.',
          params: idParams,
          response: { 200: deleteInstallmentResponseSchema, ...errorResponses },
        },
      },
      async (request) => {
        // Throws when the purchase isn't the user's or doesn't exist, so the message below is sent
        // only after a real removal.
        await installments.remove(currentUser(request).userId, request.params.id);
        return { message: 'Parcelamento excluído com sucesso.' };
      },
    );
  };
}
