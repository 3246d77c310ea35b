import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { Redis } from 'ioredis';
import { HttpError } from './errors.ts';

export const RATE_LIMIT_MESSAGE = 'Muitas tentativas. Aguarde alguns minutos e tente novamente.';

export const rateLimitError = () => new HttpError(429, RATE_LIMIT_MESSAGE, 'rate_limit');

/**
 * Registers @fastify/rate-limit. With a Redis address the counters live there, so every node
 * behind the load balancer counts against the same limit; otherwise in this process's memory.
 */
export async function registerRateLimits(
  app: FastifyInstance,
  redisUrl: string | undefined,
): Promise<void> {
  let redis: Redis | undefined;
  if (redisUrl) {
    // Fail fast rather than queue: a request must not hang on an unreachable Redis.
    redis = new Redis(redisUrl, { connectTimeout: 2000, maxRetriesPerRequest: 1 });
    redis.on('error', (error: Error) => app.log.error({ err: error }, 'redis error'));
    app.addHook('onClose', async () => {
      await redis?.quit().catch(() => redis?.disconnect());
    });
  }
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: rateLimitError,
    ...(redis && { redis, nameSpace: 'tavrelo-rate-limit-' }),
  });
}

/** The body's e-mail as rate limits count it: trimmed and lower-cased, empty when absent. */
export function bodyEmail(request: FastifyRequest): string {
  const email = (request.body as { email?: unknown } | undefined)?.email;
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
}

/**
 * Route options for @fastify/rate-limit. Sign-in is counted per address and e-mail, so one
 * attacker cannot lock every account and one account cannot be guessed from many tabs of
 * the same address. It needs the e-mail, so it runs once the body is parsed (its depth
 * checked first) and before the schema, so refused bodies count too.
 */
export function perIpAndEmail(max: number, windowSeconds: number) {
  return {
    max,
    timeWindow: windowSeconds * 1000,
    hook: 'preValidation' as const,
    keyGenerator: (request: FastifyRequest) => `${request.ip}|${bodyEmail(request)}`,
  };
}

/** Counted as soon as the request line arrives (the plugin's default hook), before any body work. */
export function perIp(max: number, windowSeconds: number) {
  return { max, timeWindow: windowSeconds * 1000 };
}

/**
 * An extra limit for a route that already has one (the plugin runs one per request): an
 * onRequest hook counting per address under its own name, before the body is read.
 */
export function perIpHook(
  app: FastifyInstance,
  name: string,
  max: number,
  windowSeconds: number,
): onRequestAsyncHookHandler {
  const limit = app.createRateLimit({
    max,
    timeWindow: windowSeconds * 1000,
    keyGenerator: (request: FastifyRequest) => `${name}|${request.ip}`,
  });
  return async (request, reply) => {
    const outcome = await limit(request);
    if (outcome.isAllowed || !outcome.isExceeded) return;
    reply.header('retry-after', outcome.ttlInSeconds);
    throw rateLimitError();
  };
}
