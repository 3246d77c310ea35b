/*
 * Serves the current exchange rates through one route that asks for no authentication. The handler
 * passes on what the service returns; that call may wait for a provider refresh when the stored
 * rates are stale, but a failed refresh is caught there and does not fail the request.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { exchangeRatesResponseSchema } from '@tavrelo/contract/exchangeRates';
import { errorResponses } from '../../http/schemas.ts';
import type { createExchangeRateService } from './service.ts';

/**
 * Derived from the factory, so the type follows whatever the service returns.
 */
type ExchangeRateService = ReturnType<typeof createExchangeRateService>;

/** Public: the app asks for rates without a token. */
export function exchangeRateRoutes(rates: ExchangeRateService): FastifyPluginAsyncZod {
  return async (app) => {
    app.get(
      '/exchange-rate',
      {
        schema: {
          tags: ['exchange-rate'],
          operationId: 'getExchangeRates',
          summary: 'Current exchange rates',
          description:
            'Units of USD and EUR worth one real, and when they were set. No token needed.',
          security: [],
          response: { 200: exchangeRatesResponseSchema, ...errorResponses },
        },
      },
      async () => rates.current(),
    );
  };
}
