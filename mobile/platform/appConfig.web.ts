import Constants from 'expo-constants';

import type { AppConfig } from './appConfig.types';

type Extra = Partial<Record<'apiUrl' | 'webSiteUrl' | 'version', unknown>>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function getAppConfig(): AppConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
  // The server serves the web build and the API together, so the page's own origin is the API.
  const origin = globalThis.location?.origin ?? '';
  return {
    apiUrl: text(extra.apiUrl),
    defaultApiBaseUrl: origin,
    webSiteUrl: text(extra.webSiteUrl) || origin,
    version: text(extra.version) || (Constants.expoConfig?.version ?? ''),
  };
}
