/*
 * Exposes two HTTP endpoints over the invoice service: one reads a card's current invoice, the
 * other pays an invoice. Both handlers take the user id from the authenticated request, not from
 * the URL or the body, and hand it to the service together with the id in the path. The payment
 * also passes through the idempotency wrapper, which supplies the executor the service then works
 * on.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { invoiceSchema, payInvoiceBodySchema } from '@tavrelo/contract/invoices';
import { type Authenticator, currentUser } from '../../http/authenticate.ts';
import type { Idempotency } from '../../http/idempotency.ts';
import { errorResponses } from '../../http/schemas.ts';
import type { InvoiceService } from './service.ts';

export function invoiceRoutes(
  invoices: InvoiceService,
  authenticator: Authenticator,
  idempotency: Idempotency,
): FastifyPluginAsyncZod {
  const tags = ['credit-cards'];
  return async (app) => {
    // Covers both routes of this plugin and runs before a body is parsed; the `currentUser` calls
    // in the handlers depend on it.
    app.addHook('onRequest', authenticator.requireAuth);

    app.get(
      '/credit-card-invoices/:cardId/current',
      {
        schema: {
          tags,
          operationId: 'getCurrentInvoice',
          summary: "A card's current invoice",
          description:
            'The open invoice, or the one that closed before it while it has something left to pay and its due date has not passed. A card without purchases answers an empty invoice.',
          params: z.object({ cardId: z.string().max(64) }),
          response: { 200: invoiceSchema, ...errorResponses },
        },
      },
      async (request) => invoices.current(currentUser(request).userId, request.params.cardId),
    );

    // `on` has to be passed along: without it `pay` falls back to its own `db` and works outside
    // the idempotent request's transaction.
    app.post(
      '/credit-card-invoices/:invoiceId/pay',
      {
        schema: {
          tags,
          operationId: 'payInvoice',
          summary: 'Pay an invoice',
          description:
            'Debits the account and lowers what the invoice owes; without `amount` the whole remaining amount is paid. A payment is not an expense: the purchases already were. Accepts `Idempotency-Key`.',
          params: z.object({ invoiceId: z.string().max(64) }),
          body: payInvoiceBodySchema,
          response: { 200: invoiceSchema, ...errorResponses },
        },
      },
      async (request, reply) =>
        idempotency.run(request, reply, (on) =>
          invoices.pay(currentUser(request).userId, request.params.invoiceId, request.body, on),
        ),
    );
  };
}
