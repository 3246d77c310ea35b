/*
 * Serves app details from a mutable object read at call time, so a test's change shows at the next
 * call.
 */
import type { AppInfo } from '@/platform/appInfo.types';

export const appInfoValues = {
  version: '0.1.0' as string | null,
  launchId: 'launch-1' as string | null,
};

export const appInfo: AppInfo = {
  version: () => appInfoValues.version,
  launchId: () => appInfoValues.launchId,
  platform: () => 'android',
};

export function resetAppInfo(): void {
  appInfoValues.version = '0.1.0';
  appInfoValues.launchId = 'launch-1';
}
