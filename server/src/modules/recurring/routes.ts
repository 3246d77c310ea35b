/*
 * Exposes the recurring items over HTTP as a Fastify plugin built from the service, the
 * authenticator and the idempotency helper. A hook authenticates each request first, and the
 * handlers then take the user id from the request, never from the path or body. Create, update and
 * toggle run inside `idempotency.run` and hand its `on` argument to the service as the database
 * handle, while the list, the weight and the delete call the service directly. Business rules and
 * 404 answers come from the service.
 */
import type { FastifyPluginAsyncZod, ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import {
  createRecurringBodySchema,
  deleteRecurringResponseSchema,
  recurringItemSchema,
  recurringWeightSchema,
  updateRecurringBodySchema,
} from '@tavrelo/contract/recurring';
import { type Authenticator, currentUser } from '../../http/authenticate.ts';
import { acceptAnyBodyAsNone } from '../../http/bodiless.ts';
import type { Idempotency } from '../../http/idempotency.ts';
import { errorResponses } from '../../http/schemas.ts';
import type { RecurringService } from './service.ts';

/**
 * Bounds the length only, not the format. A well-sized id that matches nothing goes on to the
 * service, which answers 404.
 */
const idParams = z.object({ id: z.string().max(64) });

/**
 * Adds descriptions to the contract's fields for the documented answer; the field set stays that
 * of `recurringWeightSchema`.
 */
const weightSchema = recurringWeightSchema.extend({
  weight: recurringWeightSchema.shape.weight.describe(
    'totalFixedExpense ÷ monthlyIncome × 100, two decimals, not capped. Without income: 100 when there are fixed expenses, else 0.',
  ),
  totalFixedExpense: recurringWeightSchema.shape.totalFixedExpense.describe(
    'The sum of the active recurring expenses that have started by this month.',
  ),
  monthlyIncome: recurringWeightSchema.shape.monthlyIncome.describe(
    "The sum of the active recurring incomes that have started by this month; when there are none, the income booked this month (transfer legs left out), in the user's time zone.",
  ),
  count: recurringWeightSchema.shape.count.describe(
    'How many active recurring items (incomes and expenses) have started by this month.',
  ),
});

/**
 * Returns the plugin without registering anything. The routes come into being when an app
 * registers the result, and the three dependencies are held in the closure.
 */
export function recurringRoutes(
  recurring: RecurringService,
  authenticator: Authenticator,
  idempotency: Idempotency,
): FastifyPluginAsyncZod {
  const tags = ['recurring-transactions'];
  return async (app) => {
    // Hooks on a Fastify instance also cover the child instances registered under it, so the
    // toggle route below is authenticated too. It runs at `onRequest`, before the body is parsed,
    // and the handlers' `currentUser` calls depend on it.
    app.addHook('onRequest', authenticator.requireAuth);

    app.get(
      '/recurring-transactions',
      {
        schema: {
          tags,
          operationId: 'listRecurringItems',
          summary: 'List the recurring items',
          description:
            "The user's programmed incomes and bills, by due day, with their category, account and card.",
          response: { 200: z.array(recurringItemSchema), ...errorResponses },
        },
      },
      async (request) => recurring.list(currentUser(request).userId),
    );

    app.get(
      '/recurring-transactions/weight',
      {
        schema: {
          tags,
          operationId: 'getRecurringWeight',
          summary: 'How much of the income the fixed expenses take',
          description:
            "This month's commitment of the income, in the user's time zone: each field is described in the answer's schema.",
          response: { 200: weightSchema, ...errorResponses },
        },
      },
      async (request) => recurring.weight(currentUser(request).userId),
    );

    app.post(
      '/recurring-transactions',
      {
        schema: {
          tags,
          operationId: 'createRecurringItem',
          summary: 'Create a recurring item',
          description:
            'A monthly income or expense, active from the start. `startMonth`/`startYear` default to the current month. Accepts `Idempotency-Key`.',
          body: createRecurringBodySchema,
          response: { 201: recurringItemSchema, ...errorResponses },
        },
      },
      async (request, reply) =>
        idempotency.run(request, reply, async (on) => {
          // Passing `on` matters: without it the service falls back to its own connection, and the
          // item would be written apart from the handle that `idempotency.run` supplies.
          const item = await recurring.create(currentUser(request).userId, request.body, on);
          // Fastify answers 200 unless told otherwise, while the item's schema is declared under
          // 201.
          reply.status(201);
          return item;
        }),
    );

    // Fields left out of the body arrive as undefined and keep their stored values, whereas a null
    // end month or year clears it. The service checks the merged result, so a body that is valid
    // alone can still be refused against what is stored.
    app.patch(
      '/recurring-transactions/:id',
      {
        schema: {
          tags,
          operationId: 'updateRecurringItem',
          summary: 'Change a recurring item',
          description: 'Any subset of the fields. Accepts `Idempotency-Key`.',
          params: idParams,
          body: updateRecurringBodySchema,
          response: { 200: recurringItemSchema, ...errorResponses },
        },
      },
      async (request, reply) =>
        idempotency.run(request, reply, (on) =>
          recurring.update(currentUser(request).userId, request.params.id, request.body, on),
        ),
    );

    // Sent without a body; some clients still declare a JSON content type.
    await app.register(async (bodiless) => {
      // Registering a child instance keeps this body handling local to the toggle route. Applied
      // to `app` itself, it would also reach create and update, which need their JSON bodies.
      acceptAnyBodyAsNone(bodiless);
      // The child instance does not carry the Zod typing by itself; naming the provider again is
      // what types `request.params.id` from the schema. The idempotency key counts most here,
      // since a flip is not repeatable: a retried request without one would turn an item off and
      // then on again.
      bodiless.withTypeProvider<ZodTypeProvider>().patch(
        '/recurring-transactions/:id/toggle',
        {
          schema: {
            tags,
            operationId: 'toggleRecurringItem',
            summary: 'Switch a recurring item on or off',
            description:
              'Flips `isActive` and answers the item. Takes no body: any body or content type is ignored. Accepts `Idempotency-Key`.',
            params: idParams,
            response: { 200: recurringItemSchema, ...errorResponses },
          },
        },
        async (request, reply) =>
          idempotency.run(request, reply, (on) =>
            recurring.toggle(currentUser(request).userId, request.params.id, on),
          ),
      );
    });

    // Runs without `idempotency.run`: a repeated delete changes nothing further and just gets the
    // 404.
    app.delete(
      '/recurring-transactions/:id',
      {
        schema: {
          tags,
          operationId: 'deleteRecurringItem',
          summary: 'Delete a recurring item',
          description:
            'Answers 404 when the user has no such item, also when it was deleted already.',
          params: idParams,
          response: { 200: deleteRecurringResponseSchema, ...errorResponses },
        },
      },
      async (request) => {
        // Throws when no row was deleted, so the message below is sent only after a real deletion.
        await recurring.remove(currentUser(request).userId, request.params.id);
        return { message: 'Recorrente excluído.' };
      },
    );
  };
}
