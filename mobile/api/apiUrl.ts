import { getAppConfig } from '@/platform/appConfig';

/** The backend base address: trimmed, no trailing slash, always ending in "/v1". */
export function resolveApiUrl(apiUrl: string | null | undefined, defaultBaseUrl: string): string {
  const configured = (apiUrl ?? '').trim();
  let base = (configured || defaultBaseUrl).trim();
  while (base.endsWith('/')) base = base.slice(0, -1);
  return base.endsWith('/v1') ? base : `${base}/v1`;
}

const config = getAppConfig();

export const API_URL = resolveApiUrl(config.apiUrl, config.defaultApiBaseUrl);
