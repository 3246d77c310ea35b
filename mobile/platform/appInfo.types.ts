/** What error reports say about the installed app. */
export interface AppInfo {
  /** The app's configured version; null when it cannot be read. */
  version(): string | null;
  /** A new identifier at each start of the app; null when the platform has none. */
  launchId(): string | null;
  /** "android" on the phone, "web" in the browser build. */
  platform(): string;
}
