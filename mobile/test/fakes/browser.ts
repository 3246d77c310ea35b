import type { Browser } from '@/platform/browser.types';

/** Every page opened, as "inApp <url>" or "external <url>". */
export const openedPages: string[] = [];

export const browser: Browser = {
  openInApp: async (url) => {
    openedPages.push(`inApp ${url}`);
  },
  openExternal: async (url) => {
    openedPages.push(`external ${url}`);
  },
};

export function resetBrowser(): void {
  openedPages.length = 0;
}
