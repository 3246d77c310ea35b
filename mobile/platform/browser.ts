/*
 * Opens links over the app with expo-web-browser, or hands them to the system through Linking.
 */
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { Browser } from './browser.types';

export const browser: Browser = {
  async openInApp(url) {
    await WebBrowser.openBrowserAsync(url);
  },
  async openExternal(url) {
    await Linking.openURL(url);
  },
};
