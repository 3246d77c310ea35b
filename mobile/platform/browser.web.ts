import type { Browser } from './browser.types';

// A browser tab is the closest a web page gets to both an in-app and a system browser.
export const browser: Browser = {
  async openInApp(url) {
    globalThis.open?.(url, '_blank', 'noopener');
  },
  async openExternal(url) {
    globalThis.open?.(url, '_blank', 'noopener');
  },
};
