import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';

export const RATE_LIMIT_MESSAGE = 'Muitas tentativas. Aguarde alguns minutos e tente novamente.';

export const rateLimitError = () => new HttpError(429, RATE_LIMIT_MESSAGE, 'rate_limit');

function bodyEmail(request: FastifyRequest): string {
  const email = (request.body as { email?: unknown } | undefined)?.email;
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
}

/**
 * Route options for @fastify/rate-limit. Sign-in is counted per address and e-mail, so one
 * attacker cannot lock every account and one account cannot be guessed from many tabs of
 * the same address; it runs after parsing to see the e-mail.
 */
export function perIpAndEmail(max: number, windowSeconds: number) {
  return {
    max,
    timeWindow: windowSeconds * 1000,
    hook: 'preHandler' as const,
    keyGenerator: (request: FastifyRequest) => `${request.ip}|${bodyEmail(request)}`,
  };
}

export function perIp(max: number, windowSeconds: number) {
  return { max, timeWindow: windowSeconds * 1000 };
}
