/** The text the user copied last, for paste buttons. */
export interface Clipboard {
  /** The copied text; empty when there is none or the platform refuses to tell. */
  readText(): Promise<string>;
}
