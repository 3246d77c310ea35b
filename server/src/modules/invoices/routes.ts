/*
 * Exposes a card's invoices and their payment over HTTP, leaving all the rules to the invoice
 * service. Each request is authenticated by a shared hook, has its input validated by its schema,
 * and is then handed to the service with the current user's id, which comes from the request's
 * authentication and not from its parameters. Payment alone goes through the idempotency wrapper.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import {
  invoicePaymentSchema,
  invoiceSchema,
  invoiceSummarySchema,
  payInvoiceBodySchema,
} from '@tavrelo/contract/invoices';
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
    // Runs at `onRequest`, ahead of body parsing and validation, so an unauthenticated request is
    // turned away before its input is looked at. It covers the routes registered in this plugin;
    // one added elsewhere needs its own check.
    app.addHook('onRequest', authenticator.requireAuth);

    app.get(
      '/invoice-payments',
      {
        schema: {
          tags,
          operationId: 'listInvoicePayments',
          summary: 'The invoice payments',
          description:
            'Every invoice payment, newest first: money that left an account to pay a card, a line of its own in that account’s statement ("Pagamento da fatura Roxinho"). Neither income nor expense: the purchases already were.',
          response: { 200: z.array(invoicePaymentSchema), ...errorResponses },
        },
      },
      async (request) => invoices.payments(currentUser(request).userId),
    );

    // Although a GET, this may insert rows: the service stores listed invoices that have no id
    // yet, so that each can be paid by id. It therefore needs a writable database connection.
    app.get(
      '/credit-card-invoices/:cardId',
      {
        schema: {
          tags,
          operationId: 'listInvoices',
          summary: "A card's invoices",
          description:
            'Newest first: later invoices already holding instalments (`upcoming`), the `open` one, and every earlier one that holds or owes something — `closed` (not yet due), `overdue` (past its due date with money left: still payable) or `paid`. Each keeps the dates it had when it closed or was paid into, whatever the card’s days are now. Figures: `totalAmount` = `chargesAmount` − `creditAmount` (refunds on the card and credit from earlier invoices); `remainingAmount` = `totalAmount` − `paidAmount`; money paid beyond an invoice’s total, or refunds beyond its charges, is `creditForwardAmount` and lowers the next invoices.',
          params: z.object({ cardId: z.string().max(64) }),
          response: { 200: z.array(invoiceSummarySchema), ...errorResponses },
        },
      },
      async (request) => invoices.list(currentUser(request).userId, request.params.cardId),
    );

    // Like the list, this can store the invoice it returns. The answer also carries the purchase
    // and refund lines, which the list leaves out.
    app.get(
      '/credit-card-invoices/:cardId/current',
      {
        schema: {
          tags,
          operationId: 'getCurrentInvoice',
          summary: "A card's current invoice",
          description:
            'The open invoice, or one that has closed with something left to pay while its due date has not passed; overdue invoices are in the card’s invoice list. A card without purchases answers an empty invoice.',
          params: z.object({ cardId: z.string().max(64) }),
          response: { 200: invoiceSchema, ...errorResponses },
        },
      },
      async (request) => invoices.current(currentUser(request).userId, request.params.cardId),
    );

    // The parameter here is an invoice id, whereas the GET routes under the same prefix take a
    // card id. Clients get it from the list or the current invoice.
    app.post(
      '/credit-card-invoices/:invoiceId/pay',
      {
        schema: {
          tags,
          operationId: 'payInvoice',
          summary: 'Pay an invoice',
          description:
            'Debits the account and lowers what the invoice owes, overdue ones included; without `amount` the whole remaining amount is paid. A payment is not an expense (the purchases already were): it is a line of its own in the paying account’s statement. Accepts `Idempotency-Key`.',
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
