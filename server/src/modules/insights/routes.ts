/*
 * Serves one signed-in user's month analysis over a single GET route. A request is authenticated
 * first, then counted against the rate limit, and only then reaches the handler, which passes the
 * user id, the requested month and the refresh flag to the insight service. The service decides
 * whether a kept answer will do, so the route holds no state of its own.
 */
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { insightsQuerySchema, insightsResponseSchema } from '@tavrelo/contract/insights';
import { type Authenticator, currentUser } from '../../http/authenticate.ts';
import { errorResponses } from '../../http/schemas.ts';
import type { InsightService } from './service.ts';

export function insightRoutes(
  insights: InsightService,
  authenticator: Authenticator,
  rateLimit: { max: number; windowSeconds: number },
): FastifyPluginAsyncZod {
  return async (app) => {
    // Runs at `onRequest`, ahead of the limiter's `preHandler` hook, because the limiter's key
    // reads `request.auth`. Counting earlier would find no user there and put all callers under
    // one key.
    app.addHook('onRequest', authenticator.requireAuth);
    app.get(
      '/ai/insights',
      {
        schema: {
          tags: ['ai'],
          operationId: 'getMonthInsights',
          summary: "A short analysis of the user's month",
          description:
            "Points on income and expenses against the previous month and the usual, budgets near their ceiling, bills and invoices still due, the category that grew most, the 50/30/20 split and the savings rate. `month` counts from 0. The answer is kept until the month's data changes or `refresh=true`. Limited per user.",
          querystring: insightsQuerySchema,
          response: { 200: insightsResponseSchema, ...errorResponses },
        },
        config: {
          rateLimit: {
            max: rateLimit.max,
            timeWindow: rateLimit.windowSeconds * 1000,
            hook: 'preHandler' as const,
            keyGenerator: (request: FastifyRequest) => `ai-insights|${request.auth?.userId}`,
          },
        },
      },
      async (request, reply) => {
        // Year and month are optional independently. An absent one is left out of the object
        // rather than passed as undefined, and the service fills it from today's date.
        const { year, month, refresh } = request.query;
        reply.header('cache-control', 'private, no-store');
        return insights.insights(
          currentUser(request).userId,
          { ...(year !== undefined && { year }), ...(month !== undefined && { month }) },
          refresh === true,
        );
      },
    );
  };
}
