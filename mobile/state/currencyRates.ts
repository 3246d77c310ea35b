import { create } from 'axios';

import { API_URL } from '@/api/apiUrl';
import { httpTransport } from '@/platform/httpTransport';
import { secureStore } from '@/platform/secureStore';

import type { ExchangeRates } from './currency';

export const RATES_ENTRY = 'tavrelo_exchange_rates';
export const RATES_FRESH_MS = 30 * 60 * 1000;
export const RATES_REQUEST_LIMIT_MS = 8000;

interface StoredRates {
  rates: ExchangeRates;
  ts: number;
}

// The public rates need no token, are not worth caching per user and are not retried, so they
// skip the API client and go straight to the transport.
const http = create({ baseURL: API_URL, adapter: (config) => httpTransport(config) });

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

function ratesOf(body: unknown): ExchangeRates {
  const inner =
    body && typeof body === 'object' && 'data' in body ? (body as { data: unknown }).data : body;
  if (!inner || typeof inner !== 'object' || Array.isArray(inner)) {
    throw new Error('Resposta de cotação ilegível');
  }
  return inner as ExchangeRates;
}

/** GET /exchange-rate, abandoned when no status has arrived within the limit. */
export async function requestExchangeRates(): Promise<ExchangeRates> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`timeout of ${RATES_REQUEST_LIMIT_MS}ms exceeded`));
    }, RATES_REQUEST_LIMIT_MS);
  });
  try {
    const response = await Promise.race([
      http.get<unknown>('/exchange-rate', {
        signal: controller.signal,
        // Body bytes mean the status is in; reading the body has no limit.
        onDownloadProgress: () => clearTimeout(timer),
      }),
      timedOut,
    ]);
    return ratesOf(response.data);
  } finally {
    clearTimeout(timer);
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
