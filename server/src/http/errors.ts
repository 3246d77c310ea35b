import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';
import type { ApiError } from '@tavrelo/contract/errors';

/** A refusal meant for the user: its message is shown by the app as it stands. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errorCode?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string, errorCode?: string) =>
  new HttpError(400, message, errorCode);
export const unauthorized = (message = 'Sessão expirada. Entre novamente.') =>
  new HttpError(401, message);
export const notFound = (message = 'Registro não encontrado.') => new HttpError(404, message);
export const conflict = (message: string, errorCode?: string) =>
  new HttpError(409, message, errorCode);

const INTERNAL_MESSAGE = 'Erro interno do servidor. Tente novamente mais tarde.';

/** Fastify's own client errors, in the words the app shows. */
const fastifyMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'O corpo da requisição é grande demais.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de conteúdo não suportado.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'O corpo JSON está vazio.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'O corpo da requisição não é um JSON válido.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Tamanho do corpo da requisição inválido.',
};

function body(statusCode: number, message: string, errorCode?: string): ApiError {
  return errorCode ? { statusCode, message, errorCode } : { statusCode, message };
}

/** Answers an unknown path with a page instead of the JSON 404 (the web app's own routes). */
export type PageFallback = (
  request: FastifyRequest,
  reply: FastifyReply,
) => FastifyReply | undefined;

export function registerErrorHandling(app: FastifyInstance, pageFallback?: PageFallback): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (hasZodFastifySchemaValidationErrors(error)) {
      const first = error.validation[0];
      const message = first?.message ?? 'Dados inválidos.';
      return reply.status(400).send(body(400, message, 'validation_error'));
    }
    if (error instanceof HttpError) {
      return reply
        .status(error.statusCode)
        .send(body(error.statusCode, error.message, error.errorCode));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = fastifyMessages[error.code] ?? 'Requisição inválida.';
      return reply.status(status).send(body(status, message));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(body(500, INTERNAL_MESSAGE));
  });

  // Far past any address the app builds; a path this long is refused before it is routed.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.length > MAX_URL_LENGTH) {
      return reply.status(414).send(body(414, URL_TOO_LONG));
    }
  });

  app.setNotFoundHandler((request, reply) => {
    if (pageFallback?.(request, reply)) return;
    reply.status(404).send(body(404, 'Rota não encontrada.'));
  });
}

const MAX_URL_LENGTH = 2048;
const URL_TOO_LONG = 'O endereço da requisição é longo demais.';

/** Refusals the router makes before a route is found; none repeats the path it was given. */
const routerRefusals: Record<string, { statusCode: number; message: string }> = {
  FST_ERR_BAD_URL: { statusCode: 400, message: 'O endereço da requisição é inválido.' },
  FST_ERR_MAX_PARAM_LENGTH: { statusCode: 414, message: URL_TOO_LONG },
};

/** Fastify's `frameworkErrors`: the house shape instead of its English body echoing the path. */
export function handleFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const refusal = routerRefusals[error.code];
  if (!refusal) {
    request.log.error({ err: error }, 'request failed before routing');
    return reply.status(500).send(body(500, INTERNAL_MESSAGE));
  }
  return reply.status(refusal.statusCode).send(body(refusal.statusCode, refusal.message));
}

/** Refusals Node itself writes before a request reaches the router. */
const clientErrors: Record<string, { statusCode: number; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: {
    statusCode: 408,
    message: 'A requisição demorou demais. Tente novamente.',
  },
  HPE_HEADER_OVERFLOW: {
    statusCode: 431,
    message: 'Os cabeçalhos da requisição são grandes demais.',
  },
};
const MALFORMED_REQUEST = { statusCode: 400, message: 'Requisição malformada.' };

/**
 * Fastify's `clientErrorHandler`: a malformed request, oversize headers or a client too slow
 * to send its request get the usual JSON refusal in Portuguese, then the connection closes.
 */
export function handleClientError(
  this: FastifyInstance,
  error: Error & { code?: string },
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { statusCode, message } = clientErrors[error.code ?? ''] ?? MALFORMED_REQUEST;
  this.log.debug({ code: error.code }, 'client error');
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const payload = JSON.stringify(body(statusCode, message));
  socket.end(
    `HTTP/1.1 ${statusCode} ${STATUS_CODES[statusCode]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(payload)}\r\n` +
      'Connection: close\r\n\r\n' +
      payload,
  );
  // A client that never reads the answer must not keep the descriptor.
  setTimeout(() => socket.destroy(), 1000).unref();
}
