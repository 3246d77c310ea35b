import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { TEST_API_BASE } from './fakes/appConfig';
import { setHttpHandler } from './fakes/httpTransport';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

export type FakeReply = { status: number; body?: unknown } | 'network-error' | 'timeout';

type Route = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

function pathOf(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  const full = /^https?:\/\//.test(url) ? url : `${config.baseURL ?? ''}${url}`;
  return full.startsWith(`${TEST_API_BASE}/v1`) ? full.slice(`${TEST_API_BASE}/v1`.length) : full;
}

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/**
 * A scripted backend behind axios's adapter. Routes are "METHOD /path" (query included);
 * a route may answer later by returning a promise the test settles.
 */
const DELTA_PATH = /^\/transactions\?since=/;

export function installFakeServer() {
  const routes = new Map<string, Route>();
  const requests: RecordedRequest[] = [];
  // The ids the last list answer held: a later delta names the ones gone since as deleted.
  let served = new Set<string>();

  /**
   * A delta read, answered like the server from the test's "GET /transactions" list: every
   * record of it as changed (a delta may repeat records), and the ids it no longer holds.
   */
  async function answerDelta(request: RecordedRequest): Promise<FakeReply> {
    const route = routes.get('GET /transactions');
    if (!route) return { status: 404, body: { message: 'Not found' } };
    const reply = await route(request);
    if (typeof reply === 'string' || reply.status >= 300 || !Array.isArray(reply.body))
      return reply;
    const list = reply.body as { id: string }[];
    const ids = new Set(list.map((record) => record.id));
    const deletedIds = [...served].filter((id) => !ids.has(id));
    served = ids;
    return {
      status: reply.status,
      body: { nextSince: new Date().toISOString(), transactions: list, deletedIds },
    };
  }

  setHttpHandler(async (config) => {
    const request: RecordedRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      path: pathOf(config),
      headers: Object.fromEntries(
        Object.entries(config.headers?.toJSON() ?? {}).map(([name, value]) => [
          name,
          String(value),
        ]),
      ),
      body: parseBody(config.data),
    };
    requests.push(request);
    const route = routes.get(`${request.method} ${request.path}`);
    const reply: FakeReply = route
      ? await route(request)
      : request.method === 'GET' && DELTA_PATH.test(request.path)
        ? await answerDelta(request)
        : { status: 404, body: { message: 'Not found' } };
    if (reply === 'network-error') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    if (reply === 'timeout') {
      throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config);
    }
    const response: AxiosResponse = {
      data: reply.body,
      status: reply.status,
      statusText: String(reply.status),
      headers: {},
      config,
    };
    if (reply.status >= 200 && reply.status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${reply.status}`,
      reply.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
      config,
      null,
      response,
    );
  });

  return {
    requests,
    on(route: string, reply: Route | FakeReply) {
      routes.set(route, typeof reply === 'function' ? reply : () => reply);
    },
    requestsTo(method: string, path: string) {
      return requests.filter((request) => request.method === method && request.path === path);
    },
    /** The reads of the transaction list: each one a delta (the first since the epoch). */
    listReads() {
      return requests.filter(
        (request) => request.method === 'GET' && DELTA_PATH.test(request.path),
      );
    },
  };
}

/** A promise the test settles by hand, to hold an answer back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  // The executor runs synchronously, so `resolve` is set before the function returns.
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
