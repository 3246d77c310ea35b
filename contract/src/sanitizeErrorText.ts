const EMAIL = /[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}/gi;
// The value may follow "=", ":" or blanks, and an auth scheme ("Bearer abc") is taken with it,
// so that a logged header line does not keep its token.
const CREDENTIAL =
  /(access_token|refreshToken|authorization|password|senha)(?:\s*[=:])?\s*(?:(?:bearer|basic)\s+)?[^\s&]+/gi;

/**
 * Removes e-mail addresses and credential values from a failure's text; the word of a
 * credential stays as written. The app applies it before sending a report, the server again
 * before storing one.
 */
export function sanitizeErrorText(text: string): string {
  return text.replace(EMAIL, '[REDACTED_EMAIL]').replace(CREDENTIAL, '$1=[REDACTED]');
}
