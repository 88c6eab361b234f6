import type { AxiosInstance } from 'axios';
import { StateError } from '../models/state_error';
import { provider } from '../providers/provider';
import type { ApiClient } from './api_client';

export const apiClientMissingMessage = 'ApiClient 未初始化：请先配置服务器';

/** The session's ApiClient of the moment: the session sets and replaces it, API classes take its `http`. */
export class CurrentApiClient {
  /** The client in use, or null while the session has none. */
  current: ApiClient | null = null;

  get client(): ApiClient {
    if (!this.current) throw new StateError(apiClientMissingMessage);
    return this.current;
  }

  // Connecting to another server replaces the client inside the same container; API classes
  // built earlier reach the current one through this, never a closed one.
  private readonly _httpFacade: AxiosInstance = new Proxy(function () {} as unknown as AxiosInstance, {
    get: (_target, prop) => {
      const http = this.client.http;
      const value: unknown = Reflect.get(http, prop, http);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(http) : value;
    },
    apply: (_target, _this, args: unknown[]) => (this.client.http as unknown as (...a: unknown[]) => unknown)(...args),
  });

  /** The HTTP client of whatever ApiClient is current at the time of each call; fails like `client` when there is none. */
  get http(): AxiosInstance {
    void this.client;
    return this._httpFacade;
  }
}

export const currentApiClientProvider = provider(() => new CurrentApiClient(), 'currentApiClientProvider');
