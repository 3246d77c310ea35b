/*
 * Serves a signed-in user's shared invites over HTTP: listing the pending ones, accepting one and
 * refusing one. Each handler takes the user id from the authenticated request and leaves the work
 * to the social service, whose thrown errors become the failure answers. The schemas check ids and
 * the accept body before a handler runs.
 */
import type { FastifyPluginAsyncZod, ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import {
  acceptInviteBodySchema,
  inviteAnswerSchema,
  sharedInviteSchema,
} from '@tavrelo/contract/social';
import { type Authenticator, currentUser } from '../../http/authenticate.ts';
import { acceptAnyBodyAsNone } from '../../http/bodiless.ts';
import { errorResponses } from '../../http/schemas.ts';
import type { SocialService } from './service.ts';

/**
 * Only the length is limited here; an id that names no invite gets the service's not-found error.
 */
const idParams = z.object({ id: z.string().max(64) });

export function socialRoutes(
  social: SocialService,
  authenticator: Authenticator,
): FastifyPluginAsyncZod {
  const tags = ['social'];
  return async (app) => {
    // Added on the plugin's own scope, so it covers the routes below, including the one in the
    // nested scope, and runs before a body is parsed.
    app.addHook('onRequest', authenticator.requireAuth);

    app.get(
      '/social/invites',
      {
        schema: {
          tags,
          operationId: 'listSharedInvites',
          summary: 'List the pending shared transactions',
          description:
            'Transactions other users shared with the e-mail of this account, newest first. Delivered only once the address is verified. `type` is as the sender booked it; accepting books the other type.',
          response: { 200: z.array(sharedInviteSchema), ...errorResponses },
        },
      },
      async (request) => social.invites(currentUser(request).userId),
    );

    app.post(
      '/social/invites/:id/accept',
      {
        schema: {
          tags,
          operationId: 'acceptSharedInvite',
          summary: 'Take a shared transaction into the statement',
          description:
            'Books the mirrored transaction once, into an account of the user and a category of the mirrored type (400 otherwise). An invite already answered gives 409.',
          params: idParams,
          body: acceptInviteBodySchema,
          response: { 200: inviteAnswerSchema, ...errorResponses },
        },
      },
      async (request) =>
        social.accept(currentUser(request).userId, request.params.id, request.body),
    );

    // Sent without a body; some clients still declare a JSON content type.
    await app.register(async (bodiless) => {
      // Fastify keeps what a child scope sets up inside that scope. Called on `app` instead, this
      // would also reach the accept route, which needs its body.
      acceptAnyBodyAsNone(bodiless);
      bodiless.withTypeProvider<ZodTypeProvider>().post(
        '/social/invites/:id/reject',
        {
          schema: {
            tags,
            operationId: 'rejectSharedInvite',
            summary: 'Refuse a shared transaction',
            description:
              'Nothing is booked. An invite already answered gives 409. Takes no body: any body or content type is ignored.',
            params: idParams,
            response: { 200: inviteAnswerSchema, ...errorResponses },
          },
        },
        async (request) => social.reject(currentUser(request).userId, request.params.id),
      );
    });
  };
}
