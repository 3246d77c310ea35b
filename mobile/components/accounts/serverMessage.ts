/** The server's own Portuguese message of a refused request, when it sent one. */
export function serverMessage(error: unknown): string | undefined {
  const message = (error as { response?: { data?: { message?: unknown } } } | null)?.response?.data
    ?.message;
  const first = Array.isArray(message) ? message[0] : message;
  return typeof first === 'string' && first ? first : undefined;
}
