/*
 * Lets the signed-in user download their own data, either as one JSON document or as a CSV of
 * transactions. Both routes take the same path: the token is checked, the per-user limit is
 * counted, and the service hands back a stream that goes out as an attachment. The user id comes
 * from the signed-in identity and not from a parameter, so a caller can only ask for their own
 * records.
 */
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { dataExportSchema } from '@tavrelo/contract/dataExport';
import { type Authenticator, currentUser } from '../../http/authenticate.ts';
import { errorResponses } from '../../http/schemas.ts';
import type { DataExportService } from './service.ts';

/**
 * The date is in UTC, so on an evening west of Greenwich the file name can already carry the next
 * day.
 */
const today = () => new Date().toISOString().slice(0, 10);

export function dataExportRoutes(
  exports: DataExportService,
  authenticator: Authenticator,
  rateLimit: { max: number; windowSeconds: number },
): FastifyPluginAsyncZod {
  // Each export has its own allowance: `export-json|u1` and `export-csv|u1` are counted apart. The
  // window arrives in seconds and is passed on in milliseconds, so 60 becomes 60000.
  const limit = (name: string) => ({
    max: rateLimit.max,
    timeWindow: rateLimit.windowSeconds * 1000,
    hook: 'preHandler' as const,
    // The key needs the signed-in user, so counting waits until preHandler, after `requireAuth`
    // has run in onRequest.
    keyGenerator: (request: FastifyRequest) => `${name}|${request.auth?.userId}`,
  });
  return async (app) => {
    app.addHook('onRequest', authenticator.requireAuth);
    app.addHook('onSend', async (_request, reply) => {
      // Set in onSend so that error answers carry it as well as the downloads.
      reply.header('cache-control', 'no-store');
    });

    app.get(
      '/auth/export',
      {
        schema: {
          operationId: 'exportMyData',
          summary: 'Everything the signed-in user owns, as one JSON document',
          description:
            'Streamed as a download: the profile and one list per kind of record the user owns. Limited per user.',
          tags: ['auth'],
          response: { 200: dataExportSchema, ...errorResponses },
        },
        config: { rateLimit: limit('export-json') },
      },
      async (request, reply) => {
        // Awaited before any download header is set: a missing account throws here and becomes an
        // ordinary 404. The rows are read later, while the stream is being sent and the status can
        // no longer change.
        const stream = await exports.json(currentUser(request).userId);
        return (
          reply
            .type('application/json; charset=utf-8')
            .header('content-disposition', `attachment; filename="tavrelo-dados-${today()}.json"`)
            // A stream goes out as written; the schema documents what it carries.
            .send(stream as never)
        );
      },
    );

    app.get(
      '/auth/export/transactions.csv',
      {
        schema: {
          operationId: 'exportMyTransactionsCsv',
          summary: 'The signed-in user’s transactions as CSV for spreadsheets',
          description:
            'Streamed as a download: semicolon-separated, decimal comma, dates dd/mm/aaaa, UTF-8 with BOM. Limited per user.',
          tags: ['auth'],
          produces: ['text/csv'],
          response: {
            200: z
              .string()
              .describe('Semicolon-separated, decimal comma, dd/mm/aaaa, UTF-8 with BOM'),
            ...errorResponses,
          },
        },
        config: { rateLimit: limit('export-csv') },
      },
      async (request, reply) => {
        const stream = await exports.transactionsCsv(currentUser(request).userId);
        return (
          reply
            .type('text/csv; charset=utf-8')
            .header(
              'content-disposition',
              `attachment; filename="tavrelo-transacoes-${today()}.csv"`,
            )
            // A stream goes out as written; the schema documents what it carries.
            .send(stream as never)
        );
      },
    );
  };
}
