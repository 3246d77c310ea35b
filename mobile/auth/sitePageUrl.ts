import { getAppConfig } from '@/platform/appConfig';

/** A page of the product's web site; the configured address may end in a slash. */
export function sitePageUrl(path: string): string {
  return `${getAppConfig().webSiteUrl.replace(/\/+$/, '')}${path}`;
}
