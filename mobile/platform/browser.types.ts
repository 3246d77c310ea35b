/** Pages of the product's web site and other links the app opens. */
export interface Browser {
  /** Inside the app, over the current screen (the password recovery page). */
  openInApp(url: string): Promise<void>;
  /** In the phone's own browser (legal pages). */
  openExternal(url: string): Promise<void>;
}
