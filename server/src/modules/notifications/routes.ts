/*
 * Exposes the reminders over HTTP: list, unread count, confirm or postpone, and marking as read.
 * Handlers take the user's id from the authenticated request and leave the rules to the
 * `NotificationService`; what they add is the language and the reply's shape. The list is
 * translated here after the service returns it, while an action gets the language passed in
 * because its answer is worded further down. The two routes without a body live in a nested plugin
 * with its own body handling.
 */
import type { FastifyPluginAsyncZod, ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import {
  NOTIFICATION_LIST_LIMIT,
  notificationActionBodySchema,
  notificationActionResponseSchema,
  notificationSchema,
  unreadCountSchema,
} from '@tavrelo/contract/notifications';
import { type Authenticator, currentUser } from '../../http/authenticate.ts';
import { acceptAnyBodyAsNone } from '../../http/bodiless.ts';
import { refusalLanguage } from '../../http/refusalLanguage.ts';
import { errorResponses } from '../../http/schemas.ts';
import { notificationIn } from './notificationLanguage.ts';
import type { NotificationService } from './service.ts';

/**
 * Bounds the length only; a longer id is refused by validation before the handler runs. The format
 * is not checked, so a short made-up id still reaches the service.
 */
const idParams = z.object({ id: z.string().max(64) });

/**
 * Returns the plugin instead of registering it, with the service and authenticator held in the
 * closure, so whoever builds the server decides which ones the routes use.
 */
export function notificationRoutes(
  notifications: NotificationService,
  authenticator: Authenticator,
): FastifyPluginAsyncZod {
  const tags = ['notifications'];
  return async (app) => {
    // Runs before the body is parsed and the input validated. Nested plugins inherit it, so it
    // covers the bodiless routes as well, and the handlers call `currentUser` without a check of
    // their own.
    app.addHook('onRequest', authenticator.requireAuth);

    app.get(
      '/notifications',
      {
        schema: {
          tags,
          operationId: 'listNotifications',
          summary: 'List the notifications',
          description: `Unread first, then newest first; at most ${NOTIFICATION_LIST_LIMIT}. Reminders due today (recurring items, invoices, instalment charges) are written first, once per source and period. A postponed reminder is left out until the next day. Titles and messages follow \`Accept-Language\` (Portuguese unless English is asked for first).`,
          response: { 200: z.array(notificationSchema), ...errorResponses },
        },
      },
      async (request, reply) => {
        // Settled once per request, so the whole list comes in one language.
        const language = refusalLanguage(request.headers['accept-language']);
        const list = await notifications.list(currentUser(request).userId);
        // The same URL answers with different texts, so a cache must keep one copy per language.
        // `void` marks the reply, which is thenable, as deliberately not awaited.
        void reply.header('vary', 'Accept-Language');
        // Only the answer is translated; the stored texts stay as they are.
        return list.map((notification) => notificationIn(language, notification));
      },
    );

    // The answer is only a number, so it needs neither a language nor the `vary` header.
    app.get(
      '/notifications/unread-count',
      {
        schema: {
          tags,
          operationId: 'countUnreadNotifications',
          summary: 'How many notifications are unread',
          description: 'Counts the same unread set that the list shows.',
          response: { 200: unreadCountSchema, ...errorResponses },
        },
      },
      async (request) => notifications.unreadCount(currentUser(request).userId),
    );

    // Registered outside the nested plugin because this route does need its JSON body: the schema
    // checks the action before the service sees it. `accountId` is passed on as sent, so leaving
    // it out reaches the service as undefined.
    app.post(
      '/notifications/:id/action',
      {
        schema: {
          tags,
          operationId: 'actOnNotification',
          summary: 'Confirm or postpone a reminder',
          description:
            "`confirm` on a recurring reminder books its transaction for the period once (a repeated confirm books nothing and says so) into the item's account or card, or into `accountId` when sent; an item with neither answers 409 `account_required` until an `accountId` comes with it. On an invoice reminder it marks it done. `postpone` marks it read and brings it back the next day. The answer's `message` follows `Accept-Language` (Portuguese unless English is asked for first). Another user’s id answers 404.",
          params: idParams,
          body: notificationActionBodySchema,
          response: { 200: notificationActionResponseSchema, ...errorResponses },
        },
      },
      async (request) =>
        notifications.act(
          currentUser(request).userId,
          request.params.id,
          request.body.action,
          request.body.accountId,
          refusalLanguage(request.headers['accept-language']),
        ),
    );

    // Sent without a body; some clients still declare a JSON content type.
    await app.register(async (bodiless) => {
      // Applied to the nested instance alone. Fastify keeps content type parsers within the plugin
      // that sets them, so the action route above still parses its JSON.
      acceptAnyBodyAsNone(bodiless);
      // The callback's instance is not typed with the Zod provider; naming it again is what gives
      // `request.params.id` its type. It changes types only, not how requests are handled.
      bodiless.withTypeProvider<ZodTypeProvider>().patch(
        '/notifications/:id/read',
        {
          schema: {
            tags,
            operationId: 'markNotificationRead',
            summary: 'Mark one notification as read',
            description:
              'A reminder still waiting for a payment confirmation is refused with 409: confirm or postpone it instead. Takes no body. Another user’s id answers 404.',
            params: idParams,
            response: { 200: z.object({ message: z.string() }), ...errorResponses },
          },
        },
        async (request) => {
          // Awaited before answering, so a refusal from the service reaches the client in place of
          // the success message.
          await notifications.markRead(currentUser(request).userId, request.params.id);
          return { message: 'Notificação marcada como lida.' };
        },
      );
      // Shares the nested plugin, so a client that declares JSON but sends nothing is not turned
      // away for an empty body.
      bodiless.withTypeProvider<ZodTypeProvider>().post(
        '/notifications/read-all',
        {
          schema: {
            tags,
            operationId: 'markAllNotificationsRead',
            summary: 'Mark the notifications as read',
            description:
              'Every notification becomes read except the reminders still waiting for a payment confirmation. Takes no body: any body or content type is ignored.',
            response: { 200: z.object({ message: z.string() }), ...errorResponses },
          },
        },
        async (request) => {
          // The message follows only once the update has finished, so a client that then asks for
          // the unread count sees the new state.
          await notifications.readAll(currentUser(request).userId);
          return { message: 'Notificações marcadas como lidas.' };
        },
      );
    });
  };
}
