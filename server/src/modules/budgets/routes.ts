/*
 * Publishes the budgets over HTTP as a Fastify plugin, turning requests into calls on the budget
 * service. The user id comes from the authenticated request, not from the path or body, so a
 * client cannot name another user. Create and update run inside `idempotency.run`, which hands
 * them the database handle `on` to pass along; list and delete call the service directly.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import {
  budgetSchema,
  createBudgetBodySchema,
  deleteBudgetResponseSchema,
  updateBudgetBodySchema,
} from '@tavrelo/contract/budgets';
import { type Authenticator, currentUser } from '../../http/authenticate.ts';
import type { Idempotency } from '../../http/idempotency.ts';
import { errorResponses } from '../../http/schemas.ts';
import type { BudgetService } from './service.ts';

/**
 * Only the length is bounded here; whether the id exists and belongs to the user is settled by the
 * service's queries.
 */
const idParams = z.object({ id: z.string().max(64) });

/**
 * With an amount of 100, spending 29 gives 29, and spending 150 gives 150 with `isOverBudget`
 * true; spending exactly 100 already counts as over.
 */
const figures =
  '`spent` is this month’s expenses in the category, in the user’s time zone: card purchases on their purchase date count, transfer legs and card invoice payments do not. `percentage` is spent ÷ amount × 100 rounded down to two decimals, not capped; `isOverBudget` is spent ≥ amount.';

export function budgetRoutes(
  budgets: BudgetService,
  authenticator: Authenticator,
  idempotency: Idempotency,
): FastifyPluginAsyncZod {
  const tags = ['budgets'];
  return async (app) => {
    // Runs before the body is parsed or validated, and covers the routes registered below, whose
    // handlers rely on it when they call `currentUser`.
    app.addHook('onRequest', authenticator.requireAuth);

    app.get(
      '/budgets',
      {
        schema: {
          tags,
          operationId: 'listBudgets',
          summary: 'List the budgets',
          description: `The user's monthly ceilings, oldest first, with this month's figures. ${figures}`,
          response: { 200: z.array(budgetSchema), ...errorResponses },
        },
      },
      async (request) => budgets.list(currentUser(request).userId),
    );

    app.post(
      '/budgets',
      {
        schema: {
          tags,
          operationId: 'createBudget',
          summary: 'Set a category’s budget',
          description:
            'Creates the budget of an expense category (201), or changes the amount of the one it already has (200): one budget per category. Income categories are refused. Accepts `Idempotency-Key`.',
          body: createBudgetBodySchema,
          response: { 200: budgetSchema, 201: budgetSchema, ...errorResponses },
        },
      },
      async (request, reply) =>
        idempotency.run(request, reply, async (on) => {
          // Without `on` the service would fall back to its own `db`, outside whatever handle the
          // idempotency run is using.
          const { budget, created } = await budgets.create(
            currentUser(request).userId,
            request.body,
            on,
          );
          // A first POST for a category answers 201; a later one with another amount answers 200
          // with the same budget id.
          reply.status(created ? 201 : 200);
          return budget;
        }),
    );

    app.patch(
      '/budgets/:id',
      {
        schema: {
          tags,
          operationId: 'updateBudget',
          summary: 'Change a budget',
          description:
            'Its amount and/or its category (an expense category without a budget of its own). Accepts `Idempotency-Key`.',
          params: idParams,
          body: updateBudgetBodySchema,
          response: { 200: budgetSchema, ...errorResponses },
        },
      },
      async (request, reply) =>
        idempotency.run(request, reply, (on) =>
          budgets.update(currentUser(request).userId, request.params.id, request.body, on),
        ),
    );

    app.delete(
      '/budgets/:id',
      {
        schema: {
          tags,
          operationId: 'deleteBudget',
          summary: 'Delete a budget',
          description:
            'Answers 404 when the user has no such budget, also when it was deleted already.',
          params: idParams,
          response: { 200: deleteBudgetResponseSchema, ...errorResponses },
        },
      },
      async (request) => {
        // Throws when no row was deleted, so the message below is sent only after a real deletion.
        await budgets.remove(currentUser(request).userId, request.params.id);
        return { message: 'Orçamento excluído.' };
      },
    );
  };
}
