/*
 * Supplies fixed app settings whose API address is the one the fake server strips from request
 * paths.
 */
import type { AppConfig } from '@/platform/appConfig.types';

export const TEST_API_BASE = 'http://api.test';

export function getAppConfig(): AppConfig {
  return {
    apiUrl: TEST_API_BASE,
    defaultApiBaseUrl: 'https://api.tavrelo.app',
    webSiteUrl: 'https://tavrelo.app',
    version: '0.1.0',
  };
}
