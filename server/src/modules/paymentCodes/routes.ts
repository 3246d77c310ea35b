/*
 * Exposes the payment code service over HTTP: one route reads a code, the other creates a boleto
 * reminder. Both need a signed-in user, whose id comes from the request's authentication and not
 * from its body. The schemas check the body before a handler runs, and refusals thrown by the
 * service pass through unhandled here.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import {
  BOLETO_NOTICE_DAYS,
  boletoReminderAnswerSchema,
  boletoReminderBodySchema,
  parsePaymentCodeBodySchema,
  paymentCodeAnswerSchema,
} from '@tavrelo/contract/paymentCodes/paymentCodeSchemas';
import { type Authenticator, currentUser } from '../../http/authenticate.ts';
import type { Idempotency } from '../../http/idempotency.ts';
import { refusalLanguage } from '../../http/refusalLanguage.ts';
import { errorResponses } from '../../http/schemas.ts';
import type { PaymentCodeService } from './service.ts';

export function paymentCodeRoutes(
  paymentCodes: PaymentCodeService,
  authenticator: Authenticator,
  idempotency: Idempotency,
): FastifyPluginAsyncZod {
  const tags = ['payment-codes'];
  return async (app) => {
    // onRequest runs before the body is parsed and validated, so a request without a valid sign-in
    // is refused first. The handlers rely on it when they call currentUser.
    app.addHook('onRequest', authenticator.requireAuth);

    // Stores no reminder, so repeating it needs no idempotency wrapper, unlike the route below.
    app.post(
      '/payment-codes/parse',
      {
        schema: {
          tags,
          operationId: 'parsePaymentCode',
          summary: 'Read a Pix code or a boleto',
          description:
            'Reads a Pix "copia e cola" (BR Code: its fields and CRC16) or a boleto typed line of 47 or 48 digits or its 44-digit barcode (every check digit, the amount, the bank, the due date from the due-date factor read nearest today). Nothing is fetched: a dynamic Pix says `dynamic: true` and its amount is set at payment. Also answers the description and the category a payment from it would be booked with. A code that cannot be read answers 400 with the reason (`errorCode` "invalid_payment_code"), naming the typed line block whose digit is wrong.',
          body: parsePaymentCodeBodySchema,
          response: { 200: paymentCodeAnswerSchema, ...errorResponses },
        },
      },
      async (request) => paymentCodes.parse(currentUser(request).userId, request.body.code),
    );

    app.post(
      '/payment-codes/boleto-reminders',
      {
        schema: {
          tags,
          operationId: 'remindBoleto',
          summary: 'Remind of a boleto before it falls due',
          description: `Writes a payment reminder to the notifications that shows up ${BOLETO_NOTICE_DAYS} days before the boleto's due date (today when that is sooner). Confirming it books the expense once, on the due date, with the description, amount, account, category and card given here; nothing is booked before. One reminder per boleto (409 for a second); a boleto without a due date or already overdue answers 400.`,
          body: boletoReminderBodySchema,
          response: { 201: boletoReminderAnswerSchema, ...errorResponses },
        },
      },
      async (request, reply) =>
        idempotency.run(request, reply, async (on) => {
          // The handle given by idempotency.run is passed on, so the reminder is written through
          // it and not through the service's own db.
          const answer = await paymentCodes.remindBoleto(
            on,
            currentUser(request).userId,
            request.body,
            refusalLanguage(request.headers['accept-language']),
          );
          // Set only after the reminder exists; a refusal throws before this line. The response
          // schema is declared for 201, not 200.
          reply.status(201);
          return answer;
        }),
    );
  };
}
