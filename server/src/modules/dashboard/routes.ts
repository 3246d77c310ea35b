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
          querystring: dashboardQuerySchema,
          response: { 200: dashboardSummarySchema, ...errorResponses },
        },
      },
      async (request) => {
        const { year, month } = request.query;
        return dashboard.summary(currentUser(request).userId, {
          ...(year !== undefined && { year }),
          ...(month !== undefined && { month }),
        });
      },
    );
  };
}
