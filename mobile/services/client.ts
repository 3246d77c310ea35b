import { getApiClient, type RequestOptions } from '@/api/ApiClient';

/** A resource's requests, one operation each, and the lists it wants in the offline copy. */
export interface WarmUpPaths {
  /** Read once the user is signed in: paths the server answers with a GET and no parameters. */
  readonly warmUpPaths: readonly string[];
  readonly [operation: string]: unknown;
}

/** The shared client, looked up at each call so tests and sign-outs see the current one. */
export const api = () => getApiClient();

/** The Idempotency-Key header of a create that may be replayed. */
export function keyed(idempotencyKey: string | undefined): RequestOptions {
  return idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : {};
}

export const idPath = (base: string, id: string) => `${base}/${encodeURIComponent(id)}`;
