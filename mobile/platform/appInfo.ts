import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { AppInfo } from './appInfo.types';

// expo-constants and expo-application both have web builds, so this serves the browser too.
export const appInfo: AppInfo = {
  version: () => Constants.expoConfig?.version || Application.nativeApplicationVersion || null,
  launchId: () => Constants.sessionId || null,
  platform: () => Platform.OS,
};
