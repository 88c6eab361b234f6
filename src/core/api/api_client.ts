import axios, {
  AxiosHeaders,
  CanceledError,
  isAxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { TokenStore } from '../auth/token_store';
import { errorSummary } from '../models/get_error_message';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the refresh request and on a request repeated after a refresh: neither may start a refresh. */
    _retried?: boolean;
  }
}

/** A refresh that must not be repeated: no refresh token, or the tokens changed while it ran. */
export class SessionExpired extends Error {
  constructor() {
    super('the session has expired');
    this.name = 'SessionExpired';
  }
}

export interface ApiClientOptions {
  readonly baseUrl: string;
  readonly tokenStore: TokenStore;
  /** Called, without being awaited, when the server refuses the session's tokens. */
  readonly onSessionExpired: () => void | Promise<void>;
  /** The transport of a new HTTP client (the platform's HTTP port, or local mode's in-process one). */
  readonly adapter?: AxiosAdapter;
  /** An HTTP client to use instead of a new one. */
  readonly http?: AxiosInstance;
}

export const connectTimeoutMs = 15_000;
export const receiveTimeoutMs = 300_000;

const noRefreshPaths = ['/auth/login', '/auth/refresh', '/auth/register'];

function bearerOf(config: InternalAxiosRequestConfig): string | null {
  const value = AxiosHeaders.from(config.headers).get('Authorization');
  return typeof value === 'string' ? value : null;
}

function isRefused(e: unknown): boolean {
  if (e instanceof SessionExpired) return true;
  const status = isAxiosError(e) ? e.response?.status : undefined;
  return status === 401 || status === 403;
}

function withCloseSignal(config: InternalAxiosRequestConfig, closed: AbortSignal): void {
  const own = config.signal as AbortSignal | undefined;
  if (!own) config.signal = closed;
  else if (own !== closed && typeof AbortSignal.any === 'function') config.signal = AbortSignal.any([own, closed]);
}

/**
 * The one HTTP client of a session: base URL, bearer token on every request, and one
 * shared token refresh when the server answers 401.
 */
export class ApiClient {
  readonly http: AxiosInstance;
  private readonly tokenStore: TokenStore;
  private readonly onSessionExpired: () => void | Promise<void>;
  private refreshInFlight: Promise<string> | null = null;
  private lastExpiredToken: string | null = null;
  private readonly closer = new AbortController();

  constructor(options: ApiClientOptions) {
    if (!options.http && !options.adapter) throw new Error('ApiClient needs an HTTP client or a transport adapter');
    this.tokenStore = options.tokenStore;
    this.onSessionExpired = options.onSessionExpired;
    this.http = options.http ?? axios.create({ adapter: options.adapter });
    this.http.defaults.baseURL = options.baseUrl;
    this.http.defaults.connectTimeout = connectTimeoutMs;
    this.http.defaults.receiveTimeout = receiveTimeoutMs;
    this.http.interceptors.request.use((config) => this.onRequest(config));
    this.http.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  get baseUrl(): string {
    return this.http.defaults.baseURL ?? '';
  }

  /** Later requests go to this base URL; those in flight keep theirs. */
  set baseUrl(url: string) {
    this.http.defaults.baseURL = url;
  }

  get isClosed(): boolean {
    return this.closer.signal.aborted;
  }

  /** Aborts the requests in flight and refuses new ones. */
  close(): void {
    this.closer.abort();
  }

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (this.isClosed) throw new CanceledError('the session client is closed', undefined, config);
    const token = await this.tokenStore.accessToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    const method = (config.method ?? 'get').toLowerCase();
    if (
      (method === 'post' || method === 'put' || method === 'patch') &&
      (config.data === undefined || config.data === null)
    ) {
      config.data = {};
      config.headers.set('Content-Type', 'application/json');
    }
    withCloseSignal(config, this.closer.signal);
    return config;
  }

  private async onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || !error.config) throw error;
    const config = error.config;
    const path = config.url ?? '';
    const sentWith = bearerOf(config);
    const stored = await this.tokenStore.accessToken();
    const mayRefresh =
      error.response?.status === 401 &&
      !noRefreshPaths.some((p) => path.includes(p)) &&
      config._retried !== true &&
      stored !== null &&
      stored !== '' &&
      // A 401 for a request that still carried an older token (a refresh finished while it
      // was on its way) is not repeated.
      sentWith === `Bearer ${stored}`;
    if (!mayRefresh) throw error;

    let fresh: string;
    try {
      fresh = await this._refreshOnce();
    } catch (refreshError) {
      if (isRefused(refreshError)) await this.reportExpired(stored);
      throw error;
    }
    config._retried = true;
    config.headers.set('Authorization', `Bearer ${fresh}`);
    // The repeated request's own outcome reaches the caller: a 409 after a refresh is a 409.
    return this.http.request(config);
  }

  private async reportExpired(refusedToken: string): Promise<void> {
    const now = await this.tokenStore.accessToken();
    if (now !== refusedToken || now === this.lastExpiredToken) return;
    this.lastExpiredToken = now;
    void Promise.resolve()
      .then(() => this.onSessionExpired())
      .catch((e: unknown) => console.debug('session expiry handling failed:', errorSummary(e)));
  }

  /** Every 401 that arrives while a refresh runs joins that same refresh. */
  private _refreshOnce(): Promise<string> {
    if (!this.refreshInFlight) {
      const running = this._refresh();
      this.refreshInFlight = running;
      const forget = () => {
        if (this.refreshInFlight === running) this.refreshInFlight = null;
      };
      running.then(forget, forget);
    }
    return this.refreshInFlight;
  }

  private async _refresh(): Promise<string> {
    const refreshToken = await this.tokenStore.refreshToken();
    if (!refreshToken) throw new SessionExpired();
    const res = await this.http.post<unknown>('/auth/refresh', { refresh_token: refreshToken }, { _retried: true });
    const data = res.data as Record<string, unknown> | null;
    const access = typeof data === 'object' && data !== null ? data.access_token : undefined;
    const refresh = typeof data === 'object' && data !== null ? data.refresh_token : undefined;
    if (typeof access !== 'string' || typeof refresh !== 'string')
      throw new TypeError('the refresh reply lacks its tokens');
    // A sign-out, a new sign-in or a change of server meanwhile wins over this refresh.
    if ((await this.tokenStore.refreshToken()) !== refreshToken) throw new SessionExpired();
    await this.tokenStore.setTokens(access, refresh);
    return access;
  }
}
