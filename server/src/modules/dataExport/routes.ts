/*
 * Serves the signed-in user's data as two downloads, a JSON document and a CSV of transactions.
 * Each request is authenticated, then counted against a per-user limit, and only then does the
 * handler ask the service for a stream and a date for the file name. The user id comes from the
 * authenticated request, never from a parameter, so a caller can only name themselves.
 */
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { dataExportSchema } from '@tavrelo/contract/dataExport';
import { type Authenticator, currentUser } from '../../http/authenticate.ts';
import { errorResponses } from '../../http/schemas.ts';
import type { DataExportService } from './service.ts';

export function dataExportRoutes(
  exports: DataExportService,
  authenticator: Authenticator,
  rateLimit: { max: number; windowSeconds: number },
): FastifyPluginAsyncZod {
  // The limit must run at `preHandler`, after the `onRequest` authentication: earlier there would
  // be no user id, and all callers would share one 'export-json|undefined' counter. The name in
  // the key gives each download its own allowance, so using up the JSON one leaves the CSV one
  // untouched. The window is configured in seconds and passed on in milliseconds.
  const limit = (name: string) => ({
    max: rateLimit.max,
    timeWindow: rateLimit.windowSeconds * 1000,
    hook: 'preHandler' as const,
    keyGenerator: (request: FastifyRequest) => `${name}|${request.auth?.userId}`,
  });
  return async (app) => {
    app.addHook('onRequest', authenticator.requireAuth);
    // Runs for error replies as well, so no answer from these routes is kept by a browser or proxy
    // cache.
    app.addHook('onSend', async (_request, reply) => {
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
        const { userId } = currentUser(request);
        // Awaited before any header is set: the service looks up the profile first, so a missing
        // user still gets a 404 instead of a broken download. The tables themselves are read
        // later, as the stream is consumed.
        const stream = await exports.json(userId);
        const date = await exports.fileDate(userId);
        return (
          reply
            .type('application/json; charset=utf-8')
            .header('content-disposition', `attachment; filename="tavrelo-dados-${date}.json"`)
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
        const { userId } = currentUser(request);
        const stream = await exports.transactionsCsv(userId);
        // The date is today in the user's own time zone, so the file name agrees with their
        // calendar, not the server's.
        const date = await exports.fileDate(userId);
        return (
          reply
            .type('text/csv; charset=utf-8')
            .header('content-disposition', `attachment; filename="tavrelo-transacoes-${date}.csv"`)
            // A stream goes out as written; the schema documents what it carries.
            .send(stream as never)
        );
      },
    );
  };
}
