/** The build settings the app reads at run time. */
export interface AppConfig {
  /** The backend address chosen at build time; "" when none was given. */
  apiUrl: string;
  /** Where the API lives when no address was given. */
  defaultApiBaseUrl: string;
  webSiteUrl: string;
  version: string;
}
