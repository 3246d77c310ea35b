export type ColorScheme = 'light' | 'dark';

/** The colour scheme in effect: the phone's, unless the app forces one. */
export interface ColorSchemeService {
  current(): ColorScheme;
  /** null releases a forced scheme, so the app follows the phone again. */
  force(scheme: ColorScheme | null): void;
  /** Returns the function that stops the notices. */
  subscribe(listener: (scheme: ColorScheme) => void): () => void;
}
