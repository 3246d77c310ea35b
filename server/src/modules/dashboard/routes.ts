/*
 * Serves the monthly dashboard summary as a single authenticated GET. The optional year and month
 * from the query go to the service, which fills in whatever is absent and does all the
 * calculation.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { dashboardQuerySchema, dashboardSummarySchema } from '@tavrelo/contract/dashboard';
import { type Authenticator, currentUser } from '../../http/authenticate.ts';
import { errorResponses } from '../../http/schemas.ts';
import type { DashboardService } from './service.ts';

export function dashboardRoutes(
  dashboard: DashboardService,
  authenticator: Authenticator,
): FastifyPluginAsyncZod {
  return async (app) => {
    app.addHook('onRequest', authenticator.requireAuth);
    app.get(
      '/transactions/dashboard-summary',
      {
        schema: {
          tags: ['dashboard'],
          operationId: 'getDashboardSummary',
          summary: "A month's summary",
          description:
            "Balance, the month's income and expenses with their trend, twelve months of history, expenses by category and the 50/30/20 split. `month` counts from 0.",
          querystring: dashboardQuerySchema,
          response: { 200: dashboardSummarySchema, ...errorResponses },
        },
      },
      async (request) => {
        // Compared with undefined, not by truthiness, because month 0 is January. The two are
        // independent: `month=0` without a year means January of the current year.
        const { year, month } = request.query;
        return dashboard.summary(currentUser(request).userId, {
          ...(year !== undefined && { year }),
          ...(month !== undefined && { month }),
        });
      },
    );
  };
}
