import { secureStore } from '@/platform/secureStore';
import { requestExchangeRates } from '@/services/exchangeRates';

import type { ExchangeRates } from './currency';

export { RATES_REQUEST_LIMIT_MS, requestExchangeRates } from '@/services/exchangeRates';

export const RATES_ENTRY = 'tavrelo_exchange_rates';
export const RATES_FRESH_MS = 30 * 60 * 1000;

interface StoredRates {
  rates: ExchangeRates;
  ts: number;
}

async function readStoredRates(): Promise<StoredRates | null> {
  try {
    const text = await secureStore.getItem(RATES_ENTRY);
    if (text === null) return null;
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object') return null;
    const { rates, ts } = parsed as Partial<StoredRates>;
    if (!rates || typeof rates !== 'object' || typeof ts !== 'number') return null;
    return { rates, ts };
  } catch {
    return null;
  }
}

/**
 * Fresh stored rates, else the backend's (stored for next time), else stored ones of any age;
 * null when there are none at all.
 */
export async function loadExchangeRates(
  now: () => number = Date.now,
): Promise<ExchangeRates | null> {
  const stored = await readStoredRates();
  if (stored && now() - stored.ts < RATES_FRESH_MS) return stored.rates;

  try {
    const rates = await requestExchangeRates();
    try {
      await secureStore.setItem(RATES_ENTRY, JSON.stringify({ rates, ts: now() }));
    } catch {
      // The next start asks the backend again; nothing else depends on the stored copy.
    }
    return rates;
  } catch (error) {
    console.warn('[Currency] Falha ao buscar cotação:', (error as Error | undefined)?.message);
    const fallback = await readStoredRates();
    return fallback ? fallback.rates : null;
  }
}
