import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { ExchangeRatesResponse } from '@tavrelo/contract/exchangeRates';
import type { Database } from '../../db/schema.ts';
import { QUOTED_CURRENCIES, type QuotedCurrency, readRates, writeRates } from './repository.ts';

export interface ExchangeRateSettings {
  defaults: Record<QuotedCurrency, number>;
  /** Where fresh rates come from; without one the stored (or default) figures are served. */
  providerUrl?: string;
  refreshMinutes: number;
  providerTimeoutMs: number;
}

/**
 * Reads a provider answer of the form `{ "rates": { "USD": 0.18, "EUR": 0.16 } }` (or the map
 * alone), in units per real. Anything else is refused rather than stored.
 */
export function parseProviderRates(body: unknown): Record<QuotedCurrency, number> | undefined {
  const map = (body as { rates?: unknown })?.rates ?? body;
  if (!map || typeof map !== 'object') return undefined;
  const rates = {} as Record<QuotedCurrency, number>;
  for (const currency of QUOTED_CURRENCIES) {
    const value = Number((map as Record<string, unknown>)[currency]);
    if (!Number.isFinite(value) || value <= 0) return undefined;
    rates[currency] = value;
  }
  return rates;
}

const RETRY_AFTER_FAILURE_MS = 60_000;

export function createExchangeRateService(
  db: Kysely<Database>,
  settings: ExchangeRateSettings,
  log: FastifyBaseLogger,
) {
  let refreshing: Promise<void> | undefined;
  // After a failed refresh, readers are not made to wait on a provider that is down.
  let nextAttemptAt = 0;

  async function fetchFromProvider(url: string): Promise<void> {
    try {
      const response = await fetch(url, {
        signal: AbortSignal.timeout(settings.providerTimeoutMs),
      });
      if (!response.ok) throw new Error(`provider answered ${response.status}`);
      const rates = parseProviderRates(await response.json());
      if (!rates) throw new Error('provider answer has no usable USD and EUR rates');
      await writeRates(db, rates, 'provider', new Date().toISOString());
    } catch (error) {
      nextAttemptAt = Date.now() + RETRY_AFTER_FAILURE_MS;
      // Stale figures are better than none: keep serving what is stored.
      log.warn({ err: error }, 'exchange rate refresh failed');
    }
  }

  /** One refresh at a time; concurrent readers wait for the same one. */
  function refresh(url: string): Promise<void> {
    refreshing ??= fetchFromProvider(url).finally(() => {
      refreshing = undefined;
    });
    return refreshing;
  }

  return {
    async current(): Promise<ExchangeRatesResponse> {
      let stored = await readRates(db);
      if (!stored) {
        await writeRates(db, settings.defaults, 'default', new Date().toISOString());
        stored = await readRates(db);
      }
      const ageMs = stored ? Date.now() - Date.parse(stored.updatedAt) : Infinity;
      const stale = stored?.source === 'default' || ageMs >= settings.refreshMinutes * 60_000;
      if (settings.providerUrl && stale && Date.now() >= nextAttemptAt) {
        await refresh(settings.providerUrl);
        stored = await readRates(db);
      }
      const rates = stored ?? { ...settings.defaults, updatedAt: new Date().toISOString() };
      return { BRL: 1, USD: rates.USD, EUR: rates.EUR, updatedAt: rates.updatedAt };
    },
  };
}
