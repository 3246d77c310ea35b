/*
 * Exposes a user's accounts over HTTP as a Fastify plugin. Each handler takes the user's id from
 * the authenticated request, never from the path or body, and hands it to the account service,
 * which does the work and throws when an account is not found. Creation also passes through the
 * idempotency wrapper, so that a repeated request does not open a second account.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import {
  accountSchema,
  createAccountBodySchema,
  deleteAccountResponseSchema,
  updateAccountBodySchema,
} from '@tavrelo/contract/accounts';
import { type Authenticator, currentUser } from '../../http/authenticate.ts';
import type { Idempotency } from '../../http/idempotency.ts';
import { errorResponses } from '../../http/schemas.ts';
import type { AccountService } from './service.ts';

/**
 * Checks only the length; whether the id exists and belongs to the user is settled by the
 * service's queries.
 */
const idParams = z.object({ id: z.string().max(64) });

export function accountRoutes(
  accounts: AccountService,
  authenticator: Authenticator,
  idempotency: Idempotency,
): FastifyPluginAsyncZod {
  const tags = ['accounts'];
  return async (app) => {
    // Must be registered for the handlers below to have a current user; `onRequest` runs before
    // Fastify parses the body, so a refused request never reaches validation.
    app.addHook('onRequest', authenticator.requireAuth);

    app.get(
      '/accounts',
      {
        schema: {
          tags,
          operationId: 'listAccounts',
          summary: 'List the accounts',
          description: "The user's accounts, oldest first, each with its current balance.",
          response: { 200: z.array(accountSchema), ...errorResponses },
        },
      },
      async (request) => accounts.list(currentUser(request).userId),
    );

    app.post(
      '/accounts',
      {
        schema: {
          tags,
          operationId: 'createAccount',
          summary: 'Create an account',
          description:
            'Opens an account with its opening balance. Accepts `Idempotency-Key`: a repeat answers the first result.',
          body: createAccountBodySchema,
          response: { 201: accountSchema, ...errorResponses },
        },
      },
      async (request, reply) =>
        idempotency.run(request, reply, async (on) => {
          // `on` is the database handle supplied by the idempotency wrapper; without it `create`
          // would fall back to the service's own `db`.
          const account = await accounts.create(currentUser(request).userId, request.body, on);
          // Fastify answers 200 by default, while the schema above describes the account under
          // 201.
          reply.status(201);
          return account;
        }),
    );

    app.patch(
      '/accounts/:id',
      {
        schema: {
          tags,
          operationId: 'updateAccount',
          summary: 'Rename or retype an account',
          description: 'Changes the name or type; the balance follows from the bookings only.',
          params: idParams,
          body: updateAccountBodySchema,
          response: { 200: accountSchema, ...errorResponses },
        },
      },
      async (request) =>
        accounts.update(currentUser(request).userId, request.params.id, request.body),
    );

    app.delete(
      '/accounts/:id',
      {
        schema: {
          tags,
          operationId: 'deleteAccount',
          summary: 'Delete an account',
          description: 'Its transactions and cards stay, no longer attached to an account.',
          params: idParams,
          response: { 200: deleteAccountResponseSchema, ...errorResponses },
        },
      },
      async (request) => {
        // Throws when the user has no such account, so the message below follows only a real
        // deletion.
        await accounts.remove(currentUser(request).userId, request.params.id);
        return { message: 'Conta excluída com sucesso.' };
      },
    );
  };
}
