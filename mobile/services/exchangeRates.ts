import { create } from 'axios';

import { API_URL } from '@/api/apiUrl';
import { httpTransport } from '@/platform/httpTransport';

export const RATES_REQUEST_LIMIT_MS = 8000;

/**
 * Units of each currency worth one real: the contract's `ExchangeRatesResponse` read as a table
 * of codes, so an answer with one more currency still converts.
 */
export type ExchangeRates = Record<string, number>;

// The public rates need no token, are not worth caching per user and are not retried, so they
// skip the API client and go straight to the transport.
const http = create({ baseURL: API_URL, adapter: (config) => httpTransport(config) });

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
