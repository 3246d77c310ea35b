/**
 * How a failed request is sorted, once for the whole app: the API client decides from it when
 * a read is answered from the cache, the save logic when a new record falls back to its queue,
 * and the queues which writes stay for a later run and what the user reads about them.
 */

interface FailureShape {
  code?: unknown;
  message?: unknown;
  response?: { status?: unknown; data?: unknown };
}

/** The request was not sent: the signed-in user changed before it went out. */
export const SCOPE_CHANGED_CODE = 'ERR_SCOPE_CHANGED';

const NETWORK_CODES = new Set(['ERR_NETWORK', 'ECONNABORTED', 'ERR_OFFLINE', 'ETIMEDOUT']);

export const FAILURE_TEXTS = {
  network: 'Sem conexão com o servidor. Verifique sua internet.',
  unavailable: 'O servidor está indisponível no momento. Tentaremos de novo em instantes.',
  session: 'Sua sessão expirou. Entre novamente para enviar.',
  scopeChanged: 'A conta mudou antes do envio; ele fica guardado para a conta que o fez.',
  refused: (status: number) => `O servidor recusou o envio (código ${status}).`,
  unknown: 'Erro desconhecido',
} as const;

const shapeOf = (error: unknown) => (error ?? {}) as FailureShape;

export function failureStatus(error: unknown): number | undefined {
  const status = shapeOf(error).response?.status;
  return typeof status === 'number' ? status : undefined;
}

/** No answer came: no connection, a time-out, or the phone knew it was offline. */
export function isNetworkFailure(error: unknown): boolean {
  const failure = shapeOf(error);
  if (failure.code === SCOPE_CHANGED_CODE) return false;
  return failureStatus(error) === undefined || NETWORK_CODES.has(String(failure.code));
}

/** Some libraries only say so in words; the save logic counts those as network failures too. */
export function mentionsNetwork(error: unknown): boolean {
  const { message } = shapeOf(error);
  return typeof message === 'string' && /network|internet/i.test(message);
}

/** The server (or a gateway before it) could not take the request now; it books nothing. */
export function isServerUnavailable(error: unknown): boolean {
  const status = failureStatus(error);
  return status !== undefined && (status >= 500 || status === 408 || status === 429);
}

/** A read that may be answered by its cached copy: nothing came, or the server failed. */
export function answersFromCache(error: unknown): boolean {
  const status = failureStatus(error);
  return isNetworkFailure(error) || (status !== undefined && status >= 500);
}

export type FailureReason = 'network' | 'unavailable' | 'session' | 'scope' | 'refused';

export function failureReason(error: unknown): FailureReason {
  if (shapeOf(error).code === SCOPE_CHANGED_CODE) return 'scope';
  if (isNetworkFailure(error)) return 'network';
  if (isServerUnavailable(error)) return 'unavailable';
  const status = failureStatus(error);
  // 409: an earlier attempt under the same key is still being booked.
  if (status === 409) return 'unavailable';
  // 401/403 after the client's own renewal: the session ended, the write itself is fine.
  if (status === 401 || status === 403) return 'session';
  return 'refused';
}

/**
 * Whether a queued write stays for a later run under the same key. Only a refusal of the write
 * itself (a 4xx other than those above) can never succeed as it stands.
 */
export function isRetryable(error: unknown): boolean {
  return failureReason(error) !== 'refused';
}

/**
 * Whether the server may have booked the write although no success came back: a later edit
 * must then go out as the very body that was sent, under its key, before changing it.
 */
export function mayHaveBeenBooked(error: unknown): boolean {
  const reason = failureReason(error);
  const status = failureStatus(error);
  if (reason === 'network') return shapeOf(error).code !== 'ERR_OFFLINE';
  return status === 409 || status === 502 || status === 504;
}

/**
 * What the user reads about a failure: the server's own message when it sent one as JSON (it
 * writes them in Portuguese for the user), else a text of ours. Never a raw body: a gateway's
 * answer is an HTML page, and axios's own texts are English.
 */
export function failureMessage(error: unknown): string | string[] {
  const reason = failureReason(error);
  const body = shapeOf(error).response?.data;
  if (reason !== 'network' && reason !== 'scope' && body && typeof body === 'object') {
    const { message } = body as { message?: unknown };
    if (typeof message === 'string' && message) return message;
    if (Array.isArray(message) && message.length > 0) return message.map(String);
  }
  switch (reason) {
    case 'network':
      return FAILURE_TEXTS.network;
    case 'unavailable':
      return FAILURE_TEXTS.unavailable;
    case 'session':
      return FAILURE_TEXTS.session;
    case 'scope':
      return FAILURE_TEXTS.scopeChanged;
    default: {
      const status = failureStatus(error);
      return status === undefined ? FAILURE_TEXTS.unknown : FAILURE_TEXTS.refused(status);
    }
  }
}
