import {
  AxiosError,
  AxiosHeaders,
  create,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { eventBus } from '@/platform/eventBus';
import { httpTransport } from '@/platform/httpTransport';
import { networkMonitor } from '@/platform/networkMonitor';
import { secureStore } from '@/platform/secureStore';

import { API_URL } from './apiUrl';
import { requestLanguage } from './requestLanguage';
import { answersFromCache, SCOPE_CHANGED_CODE } from './failures';
import {
  buildScopedCacheKey,
  clearCurrentUserApiCache,
  getCachedJson,
  isCurrentScopeKey,
  removeCachedJson,
  setCachedJson,
} from './responseCache';

declare module '@/platform/eventBus' {
  interface DeviceEvents {
    /** A renewal gave a new access token. */
    'auth:token-refreshed': string;
    /** The server refused the renewal: the session is over. */
    'auth:unauthorized': undefined;
  }
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The user the request belongs to: it is never sent, or resent, while another is signed in. */
    asUser?: string;
    /** Set by the client on reads: where the answer is cached. */
    cacheKey?: string;
    /** Set once a request has been resent after a token renewal. */
    _retry?: boolean;
    /** The access token the request went out with (null when there was none). */
    sentToken?: string | null;
    /** Set when an offline read is answered from the cache: nothing new to store. */
    fromCache?: boolean;
    /** A read that is neither kept in nor answered from the offline copy. */
    noCache?: boolean;
  }
}

/** A failure as callers see it: axios's error, plus the offline mark. */
export type ApiFailure<T = unknown> = AxiosError<T> & { isOffline?: boolean };

export interface RequestOptions {
  headers?: Record<string, string | undefined>;
  /** The user scope (user id, or "guest") the request is made for; see `asUser` above. */
  asUser?: string;
  signal?: AbortSignal;
  params?: Record<string, unknown>;
  /**
   * Neither kept in nor answered from the offline copy: for exports, where a stale copy must not
   * pass for the current data, and which would only fill the store.
   */
  noCache?: boolean;
  /** The answer as the server's text, unparsed (CSV). */
  asText?: boolean;
}

export interface DeleteOptions extends RequestOptions {
  data?: unknown;
}

export interface ApiClientOptions {
  apiUrl?: string;
  adapter?: AxiosAdapter;
}

const REQUEST_TIMEOUT_MS = 30000;
const REFRESH_TIMEOUT_MS = 10000;
const AUTH_PATHS = ['/auth/login', '/auth/register', '/auth/refresh'];
const OFFLINE_MESSAGE = 'Sem internet e sem cache local';

/** Unknown reachability counts as online; only a known absence is offline. */
export async function isOnline(): Promise<boolean> {
  try {
    const state = await networkMonitor.fetchState();
    return state.isConnected === true && state.isInternetReachable !== false;
  } catch {
    return true;
  }
}

export function unwrapBody(body: unknown): unknown {
  if (body && typeof body === 'object' && 'data' in body) {
    const inner = (body as { data?: unknown }).data;
    if (inner !== undefined) return inner;
  }
  return body;
}

function createCachedResponse(value: unknown, config: InternalAxiosRequestConfig): AxiosResponse {
  return { data: value, status: 200, statusText: 'OK', headers: {}, config, request: undefined };
}

function offlineFailure(config: InternalAxiosRequestConfig): ApiFailure {
  const failure: ApiFailure = new AxiosError(OFFLINE_MESSAGE, 'ERR_OFFLINE', config);
  failure.isOffline = true;
  return failure;
}

function scopeChangedFailure(config: InternalAxiosRequestConfig): ApiFailure {
  return new AxiosError('The signed-in user changed', SCOPE_CHANGED_CODE, config);
}

function statusOf(error: unknown): number | undefined {
  return (error as AxiosError | undefined)?.response?.status;
}

interface Waiter {
  release(token: string): void;
  fail(error: unknown): void;
}

export class ApiClient {
  private readonly http: AxiosInstance;
  private readonly refreshHttp: AxiosInstance;
  private readonly apiUrl: string;
  // Answers decided before sending (offline reads): the adapter serves them instead of the network.
  private readonly presetOutcomes = new WeakMap<object, () => Promise<AxiosResponse>>();
  private isRefreshing = false;
  private waiting: Waiter[] = [];

  constructor(options: ApiClientOptions = {}) {
    this.apiUrl = options.apiUrl ?? API_URL;
    const transport = options.adapter ?? httpTransport;
    this.http = create({
      baseURL: this.apiUrl,
      timeout: REQUEST_TIMEOUT_MS,
      headers: { 'x-platform': 'mobile' },
      adapter: (config) => (this.presetOutcomes.get(config) ?? (() => transport(config)))(),
    });
    this.refreshHttp = create({ adapter: transport });
    this.http.interceptors.request.use((config) => this.requestStep(config));
    this.http.interceptors.response.use(
      (response) => this.answerStep(response),
      (error: unknown) => this.failureStep(error),
    );
  }

  get<T = unknown>(path: string, options: RequestOptions = {}): Promise<AxiosResponse<T>> {
    return this.http.get<T>(path, this.axiosOptions(options));
  }

  post<T = unknown>(path: string, body?: unknown, options: RequestOptions = {}) {
    return this.http.post<T>(path, body, this.axiosOptions(options));
  }

  put<T = unknown>(path: string, body?: unknown, options: RequestOptions = {}) {
    return this.http.put<T>(path, body, this.axiosOptions(options));
  }

  patch<T = unknown>(path: string, body?: unknown, options: RequestOptions = {}) {
    return this.http.patch<T>(path, body, this.axiosOptions(options));
  }

  delete<T = unknown>(path: string, options: DeleteOptions = {}) {
    return this.http.delete<T>(path, { ...this.axiosOptions(options), data: options.data });
  }

  private axiosOptions(options: RequestOptions): AxiosRequestConfig {
    return {
      headers: options.headers,
      signal: options.signal,
      params: options.params,
      asUser: options.asUser,
      noCache: options.noCache,
      ...(options.asText ? { responseType: 'text' as const } : {}),
    };
  }

  /** Whether the user a request belongs to is the one signed in now. */
  private async stillSignedIn(config: InternalAxiosRequestConfig): Promise<boolean> {
    if (config.asUser === undefined) return true;
    return ((await secureStore.getItem('userId')) || 'guest') === config.asUser;
  }

  private async requestStep(
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> {
    const [token, signedIn] = await Promise.all([
      secureStore.getItem('token'),
      this.stillSignedIn(config),
    ]);
    if (!signedIn) {
      // Another user's token must never carry this user's write.
      this.presetOutcomes.set(config, () => Promise.reject(scopeChangedFailure(config)));
      return config;
    }
    const method = (config.method ?? 'get').toLowerCase();
    config.sentToken = token;
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    config.headers.set('Accept-Language', requestLanguage());
    if (method !== 'get' || config.noCache) return config;

    config.cacheKey = await buildScopedCacheKey(method, config.url, config.params);
    if (await isOnline()) return config;

    const cached = await getCachedJson(config.cacheKey);
    if (cached === null) {
      this.presetOutcomes.set(config, () => Promise.reject(offlineFailure(config)));
    } else {
      // The cached value is already parsed: keep axios from parsing a cached text a second time.
      config.transformResponse = [(data: unknown) => data];
      config.fromCache = true;
      this.presetOutcomes.set(config, async () => createCachedResponse(cached, config));
    }
    return config;
  }

  private async answerStep(response: AxiosResponse): Promise<AxiosResponse> {
    const { cacheKey, fromCache } = response.config;
    // An answer that arrives after its user signed out is not kept: that sign-out has cleared
    // their copies already, and this one would stay on the phone until they came back.
    if (cacheKey && !fromCache && (await isCurrentScopeKey(cacheKey))) {
      try {
        await setCachedJson(cacheKey, response.data);
      } catch (error) {
        // The server's answer is good; only its offline copy failed (a long history can
        // outgrow the store). An older copy would be served offline as if current, so it goes.
        console.warn('[ApiClient] could not cache an answer:', (error as Error)?.message);
        await removeCachedJson(cacheKey).catch(() => undefined);
      }
    }
    response.data = unwrapBody(response.data);
    return response;
  }

  private async failureStep(error: unknown): Promise<AxiosResponse> {
    const config = ((error as AxiosError | undefined)?.config ?? {}) as InternalAxiosRequestConfig;
    const status = statusOf(error);
    const method = (config.method ?? 'get').toLowerCase();
    const path = config.url ?? '';

    const renewable =
      !AUTH_PATHS.some((authPath) => path.includes(authPath)) &&
      (status === 401 || status === 403) &&
      !config._retry;
    if (renewable) return this.renewAndResend(config);

    if (method === 'get' && config.cacheKey && answersFromCache(error)) {
      const cached = await getCachedJson(config.cacheKey);
      if (cached !== null) {
        const response = createCachedResponse(cached, config);
        response.data = unwrapBody(cached);
        return response;
      }
    }
    throw error;
  }

  private resend(config: InternalAxiosRequestConfig, token: string): Promise<AxiosResponse> {
    config.headers = AxiosHeaders.from(config.headers);
    config.headers.set('Authorization', `Bearer ${token}`);
    return this.http.request(config);
  }

  private async renewAndResend(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    // Refused while its user signed out: neither the next user's token nor their renewal helps.
    if (config.asUser !== undefined && !(await this.stillSignedIn(config))) {
      throw scopeChangedFailure(config);
    }
    // Test and set with no wait between them: of a burst of refusals only the first renews.
    if (this.isRefreshing) {
      return new Promise<string>((release, fail) => {
        this.waiting.push({ release, fail });
      }).then((token) => this.resend(config, token));
    }
    config._retry = true;
    this.isRefreshing = true;

    let token: string;
    let renewed = false;
    try {
      // Refused with a token that has since been replaced (a renewal finished while this
      // request was on its way): resending with the current one is enough.
      const current = await secureStore.getItem('token');
      if (current && current !== config.sentToken) {
        token = current;
      } else {
        token = await this.renewTokens();
        renewed = true;
      }
    } catch (renewalError) {
      try {
        const status = statusOf(renewalError);
        if (status === 401 || status === 403) await this.forgetRefusedSession();
      } finally {
        this.failWaiting(renewalError);
        this.isRefreshing = false;
      }
      throw renewalError;
    }

    if (renewed) eventBus.emit('auth:token-refreshed', token);
    const waiting = this.waiting;
    this.waiting = [];
    for (const waiter of waiting) waiter.release(token);
    const retry = this.resend(config, token);
    // Every resend is under way and none has answered yet, so a refusal among them is handled
    // afresh: this request fails with it, a waiting one may start a renewal of its own.
    this.isRefreshing = false;
    return retry;
  }

  private async renewTokens(): Promise<string> {
    const refreshToken = await secureStore.getItem('refreshToken');
    if (!refreshToken) throw new Error('No refresh token available');

    const response = await this.refreshHttp.post(
      `${this.apiUrl}/auth/refresh`,
      { refreshToken },
      { headers: { 'x-platform': 'mobile' }, timeout: REFRESH_TIMEOUT_MS },
    );
    const body = (response.data ?? {}) as {
      access_token?: unknown;
      refreshToken?: unknown;
      data?: { access_token?: unknown; refreshToken?: unknown } | null;
    };
    const accessToken = body.access_token ?? body.data?.access_token;
    const nextRefreshToken = body.refreshToken ?? body.data?.refreshToken;
    if (typeof accessToken !== 'string' || accessToken === '') {
      throw new Error('No access token in refresh response');
    }
    await secureStore.setItem('token', accessToken);
    if (typeof nextRefreshToken === 'string' && nextRefreshToken !== '') {
      await secureStore.setItem('refreshToken', nextRefreshToken);
    }
    return accessToken;
  }

  // The server refused the renewal token: nothing of this session may stay on the phone.
  private async forgetRefusedSession(): Promise<void> {
    try {
      await clearCurrentUserApiCache();
    } catch {
      // The cache is cleared again at the next sign-out; the credentials matter more.
    }
    for (const entry of ['token', 'refreshToken', 'userId']) {
      try {
        await secureStore.deleteItem(entry);
      } catch (error) {
        console.error(`[ApiClient] could not delete ${entry}:`, error);
      }
    }
    eventBus.emit('auth:unauthorized');
  }

  private failWaiting(error: unknown): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const waiter of waiting) waiter.fail(error);
  }
}

let shared: ApiClient | null = null;

/** The one client of the app, made at first use. */
export function getApiClient(): ApiClient {
  shared ??= new ApiClient();
  return shared;
}
