/*
 * Routes axios calls to a replaceable handler. Until a test installs one, and again after a reset,
 * requests are rejected with a network error, so none reaches a real server.
 */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

export type HttpHandler = AxiosAdapter;

function unhandled(config: InternalAxiosRequestConfig): Promise<never> {
  return Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK', config));
}

let handler: HttpHandler = unhandled;

/** The app's transport in unit tests: whatever handler the test installed. */
export const httpTransport: AxiosAdapter = (config) => handler(config);

export function setHttpHandler(next: HttpHandler): void {
  handler = next;
}

export function resetHttpTransport(): void {
  handler = unhandled;
}
