const EMAIL = /[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}/gi;
const CREDENTIAL = /(access_token|refreshToken|authorization|password|senha)=?\s*[^\s&]+/gi;

/** Removes e-mail addresses and credential values; reports are stored only after this. */
export function sanitizeErrorText(text: string): string {
  return text.replace(EMAIL, '[REDACTED_EMAIL]').replace(CREDENTIAL, '$1=[REDACTED]');
}
