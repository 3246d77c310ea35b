/*
 * Takes statement and receipt uploads for analysis, and the reviewed rows for booking. An upload
 * passes authentication, then the rate limit, then `readUpload`, which turns the multipart parts
 * into file bytes and one destination; the import service does the rest and its `ImportError`s are
 * translated to HTTP errors. Confirmation is a separate request with an ordinary validated body,
 * run through `idempotency.run`. The server keeps no state between the two steps: the client sends
 * the rows back.
 */
import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import {
  confirmImportBodySchema,
  confirmImportResponseSchema,
  importAnalysisSchema,
  importLimits,
} from '@tavrelo/contract/imports';
import { type Authenticator, currentUser } from '../../http/authenticate.ts';
import { HttpError, badRequest } from '../../http/errors.ts';
import type { Idempotency } from '../../http/idempotency.ts';
import { errorResponses } from '../../http/schemas.ts';
import { ImportError } from '../../import/rows.ts';
import type { Destination, ImportService } from './service.ts';

/**
 * The figure follows the configured limit: 5242880 bytes would read as 5 MB.
 */
export const FILE_TOO_LARGE = `O arquivo é grande demais. Envie arquivos de até ${importLimits.fileBytes / (1024 * 1024)} MB.`;
export const FILE_MISSING = 'Envie o arquivo no campo "file".';
export const ACCOUNT_MISSING = 'Selecione uma conta de destino.';
export const NOT_MULTIPART =
  'Envie o arquivo como multipart/form-data, com os campos "file" e "accountId" (ou "creditCardId").';
export const UNKNOWN_FIELD =
  'Campo não aceito no envio do arquivo. Use apenas "file" e "accountId" (ou "creditCardId").';

interface Upload {
  bytes: Uint8Array;
  destination: Destination;
}

const DESTINATION_FIELDS = new Set(['accountId', 'creditCardId']);

/** Reads the two whitelisted fields; anything else is refused before the file is used. */
async function readUpload(request: FastifyRequest): Promise<Upload> {
  // Checked first because `request.parts()` can't read another content type.
  if (!request.isMultipart()) throw badRequest(NOT_MULTIPART);
  let bytes: Uint8Array | undefined;
  let destination: { field: 'accountId' | 'creditCardId'; id: string } | undefined;
  try {
    // The file and the destination field may come in either order, so completeness is judged only
    // after the loop. A file part has to be consumed here, or the iteration would not move on.
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || bytes) throw badRequest(UNKNOWN_FIELD);
        // Holds the whole file in memory and throws once it passes the `fileSize` limit; the catch
        // below turns that into a 413.
        bytes = await part.toBuffer();
      } else if (
        DESTINATION_FIELDS.has(part.fieldname) &&
        typeof part.value === 'string' &&
        !destination
      ) {
        // The field name is kept because the id alone doesn't tell an account from a card.
        destination = {
          field: part.fieldname as 'accountId' | 'creditCardId',
          id: part.value.trim(),
        };
      } else {
        throw badRequest(UNKNOWN_FIELD);
      }
    }
  } catch (error) {
    // An `HttpError` raised in the loop already carries its answer and must not become the
    // "incomplete upload" message at the end.
    if (error instanceof HttpError) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, FILE_TOO_LARGE);
    // The plugin's own limits trip on a second file, a second field or a third part, and get the
    // same answer as an unknown field.
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw badRequest(UNKNOWN_FIELD);
    }
    throw badRequest('O envio do arquivo chegou incompleto. Tente novamente.');
  }
  // An id that is blank after trimming counts as missing, and so does one over 64 characters. When
  // both parts are absent, the destination is reported first.
  if (!destination?.id || destination.id.length > 64) throw badRequest(ACCOUNT_MISSING);
  if (!bytes) throw badRequest(FILE_MISSING);
  // Gives `{ accountId: id }` or `{ creditCardId: id }`, with just one of the two set.
  return { bytes, destination: { [destination.field]: destination.id } };
}

/**
 * Keeps the status, message and `errorCode` of an `ImportError`; other errors pass through
 * untouched.
 */
function asHttp(error: unknown): unknown {
  if (error instanceof ImportError)
    return new HttpError(error.statusCode, error.message, error.errorCode);
  return error;
}

export function importRoutes(
  imports: ImportService,
  authenticator: Authenticator,
  idempotency: Idempotency,
  rateLimit: { max: number; windowSeconds: number },
): FastifyPluginAsyncZod {
  const tags = ['imports'];
  // Counts requests per user, under keys such as `import|<userId>`. It runs as a `preHandler`
  // because the key needs `request.auth`, and authentication happens earlier, in `onRequest`. The
  // window is configured in seconds and the plugin wants milliseconds: 60 becomes 60000.
  const limit = (name: string) => ({
    rateLimit: {
      max: rateLimit.max,
      timeWindow: rateLimit.windowSeconds * 1000,
      keyGenerator: (request: FastifyRequest) => `${name}|${request.auth?.userId}`,
      hook: 'preHandler' as const,
    },
  });
  // Declares no body schema, since `readUpload` checks the parts by hand.
  const multipartSchema = {
    consumes: ['multipart/form-data'],
    response: { 200: importAnalysisSchema, ...errorResponses },
  };
  return async (app) => {
    // Awaited so that the multipart support is in place before the routes are added. Two parts are
    // exactly one file and one destination field.
    await app.register(multipart, {
      limits: { fileSize: importLimits.fileBytes, files: 1, fields: 1, parts: 2, fieldSize: 256 },
    });
    app.addHook('onRequest', authenticator.requireAuth);

    // Both readers take the same upload and answer the same analysis; only the parser differs.
    const analysisRoute = (
      url: string,
      doc: { operationId: string; summary: string; description: string },
      analyse: ImportService['analyseStatement'],
    ) =>
      app.post(
        url,
        { schema: { tags, ...doc, ...multipartSchema }, config: limit('import') },
        async (request) => {
          // Stays outside the `try`, as its failures are HTTP errors already; only errors from the
          // analysis need `asHttp`.
          const upload = await readUpload(request);
          try {
            return await analyse(currentUser(request).userId, upload.destination, upload.bytes);
          } catch (error) {
            throw asHttp(error);
          }
        },
      );

    // The service method is passed without its object, which works because it uses closures and
    // not `this`. The same holds for the receipt reader below.
    analysisRoute(
      '/transactions/import/validate',
      {
        operationId: 'analyseStatement',
        summary: 'Read an OFX or QFX statement',
        description:
          'Multipart `file` (OFX 1.x or 2.x) and `accountId`, or `creditCardId` for a card statement. Answers the rows found (at most one confirmation’s worth), each with its identity, a suggested category and what the destination did with it before, plus notes on rows left out. Nothing is stored.',
      },
      imports.analyseStatement,
    );

    analysisRoute(
      '/transactions/import/receipt',
      {
        operationId: 'analyseReceipt',
        summary: 'Read a receipt photo or a PDF',
        description:
          'Multipart `file` (JPEG, PNG, WebP or PDF, told apart by its bytes) and `accountId` or `creditCardId`. The text is read on the server (text layer or OCR) and turned into rows. Errors carry an `errorCode`.',
      },
      imports.analyseReceipt,
    );

    app.post(
      '/transactions/import/confirm',
      {
        schema: {
          tags,
          operationId: 'confirmImport',
          summary: 'Book the reviewed rows',
          description:
            'Books every row in one database transaction, on the account or as charges and refunds of the card; a movement the destination already imported is skipped and counted in `alreadyImported`, and `rejectedIds` are remembered for the destination. Accepts `Idempotency-Key`.',
          body: confirmImportBodySchema,
          response: { 201: confirmImportResponseSchema, ...errorResponses },
        },
      },
      async (request, reply) =>
        idempotency.run(request, reply, async (on) => {
          // `on` makes the booking use the connection that `idempotency.run` supplies. The status
          // is 201 even when each row turned out to be imported already.
          const result = await imports.confirm(currentUser(request).userId, request.body, on);
          reply.status(201);
          return result;
        }),
    );
  };
}
