/*
 * Reads the app's settings from the Expo config, checking the type of each extra value at run
 * time.
 */
import Constants from 'expo-constants';

import type { AppConfig } from './appConfig.types';

type Extra = Partial<
  Record<'apiUrl' | 'defaultApiHost' | 'webSiteUrl' | 'defaultWebSiteUrl' | 'version', unknown>
>;

/**
 * Lets a setting that is absent or not a string fall through to the || fallbacks in getAppConfig.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function getAppConfig(): AppConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
  return {
    apiUrl: text(extra.apiUrl),
    defaultApiBaseUrl: `https://${text(extra.defaultApiHost)}`,
    webSiteUrl: text(extra.webSiteUrl) || text(extra.defaultWebSiteUrl),
    version: text(extra.version) || (Constants.expoConfig?.version ?? ''),
  };
}
