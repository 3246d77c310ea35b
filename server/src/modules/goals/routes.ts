/*
 * Exposes the savings goals over HTTP. Handlers take the user id from the authenticated request,
 * not from the path or body, and leave ownership checks and errors to the goal service. Create,
 * update and deposit go through `idempotency.run`, which hands them a connection `on`; passing it
 * to the service makes the goal's writes and the read of the answer use that connection. Listing
 * and deleting call the service directly.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import {
  createGoalBodySchema,
  deleteGoalResponseSchema,
  goalDepositBodySchema,
  goalSchema,
  updateGoalBodySchema,
} from '@tavrelo/contract/goals';
import { type Authenticator, currentUser } from '../../http/authenticate.ts';
import type { Idempotency } from '../../http/idempotency.ts';
import { errorResponses } from '../../http/schemas.ts';
import type { GoalService } from './service.ts';

/**
 * Only the length is checked here; a string that belongs to no goal goes on to the query and ends
 * in the service's not-found error.
 */
const idParams = z.object({ id: z.string().max(64) });

export function goalRoutes(
  goals: GoalService,
  authenticator: Authenticator,
  idempotency: Idempotency,
): FastifyPluginAsyncZod {
  const tags = ['goals'];
  return async (app) => {
    // `onRequest` comes before Fastify parses and validates the body, so authentication is settled
    // first. The hook is added ahead of the routes it guards.
    app.addHook('onRequest', authenticator.requireAuth);

    app.get(
      '/goals',
      {
        schema: {
          tags,
          operationId: 'listGoals',
          summary: 'List the savings goals',
          description: "The user's goals, oldest first, with the amount saved in each.",
          response: { 200: z.array(goalSchema), ...errorResponses },
        },
      },
      async (request) => goals.list(currentUser(request).userId),
    );

    app.post(
      '/goals',
      {
        schema: {
          tags,
          operationId: 'createGoal',
          summary: 'Create a savings goal',
          description:
            'A title and a target amount above zero; it starts with nothing saved. Accepts `Idempotency-Key`.',
          body: createGoalBodySchema,
          response: { 201: goalSchema, ...errorResponses },
        },
      },
      async (request, reply) =>
        idempotency.run(request, reply, async (on) => {
          const goal = await goals.create(currentUser(request).userId, request.body, on);
          // Fastify answers 200 unless told otherwise, and the goal's response schema is declared
          // under 201.
          reply.status(201);
          return goal;
        }),
    );

    // Fields left out of the body reach the repository as undefined, and their columns keep their
    // values.
    app.patch(
      '/goals/:id',
      {
        schema: {
          tags,
          operationId: 'updateGoal',
          summary: 'Change a savings goal',
          description:
            'Its title, target or deadline; the saved amount changes only by deposits. Accepts `Idempotency-Key`.',
          params: idParams,
          body: updateGoalBodySchema,
          response: { 200: goalSchema, ...errorResponses },
        },
      },
      async (request, reply) =>
        idempotency.run(request, reply, (on) =>
          goals.update(currentUser(request).userId, request.params.id, request.body, on),
        ),
    );

    // Repeating a deposit adds again, unlike repeating an update with the same values. This makes
    // the key matter most here: without one, a client retrying 50 reais after a lost answer would
    // save 100.
    app.post(
      '/goals/:id/deposit',
      {
        schema: {
          tags,
          operationId: 'depositToGoal',
          summary: 'Deposit into a savings goal',
          description:
            'Adds `amount` (above zero) to the saved amount and answers the goal; passing the target is allowed, and no account money moves. Send an `Idempotency-Key`: a resent deposit with the same key is counted once.',
          params: idParams,
          body: goalDepositBodySchema,
          response: { 200: goalSchema, ...errorResponses },
        },
      },
      async (request, reply) =>
        idempotency.run(request, reply, (on) =>
          goals.deposit(currentUser(request).userId, request.params.id, request.body.amount, on),
        ),
    );

    app.delete(
      '/goals/:id',
      {
        schema: {
          tags,
          operationId: 'deleteGoal',
          summary: 'Delete a savings goal',
          description:
            'Answers 404 when the user has no such goal, also when it was deleted already.',
          params: idParams,
          response: { 200: deleteGoalResponseSchema, ...errorResponses },
        },
      },
      async (request) => {
        // Throws when no row was deleted, so the message below is sent only after a goal has
        // really gone. A repeated delete changes nothing more, which is why this route does
        // without `idempotency.run`.
        await goals.remove(currentUser(request).userId, request.params.id);
        return { message: 'Meta excluída.' };
      },
    );
  };
}
