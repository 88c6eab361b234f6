import type { AxiosInstance } from 'axios';
import { candidateBaseUrl, type DiscoveredHost } from './discovered_host';

/** Where the router reads the announced hosts. */
export interface HostSource {
  currentHosts(): Promise<readonly DiscoveredHost[]>;
}

export const initialBackoffMs = 30_000;
export const maxBackoffMs = 600_000;
/** Each health request, to the configured address or a candidate, is bounded by this. */
export const healthTimeoutMs = 4_000;

function serverIdOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const id = (data as Record<string, unknown>).server_id;
  return typeof id === 'string' ? id : null;
}

/**
 * Chooses the direct route to the configured server: an announced host whose "/health"
 * reports the same server id. Selections never overlap and are spaced by a back-off.
 */
export class ServerRouter {
  /** The base URL of the proven direct route, or null. */
  currentRoute: string | null = null;
  private busy = false;
  private _backoffMs = initialBackoffMs;
  private _nextAttemptAt = 0;

  constructor(
    private readonly discovery: HostSource,
    /** A client of its own: no base URL, no token, no interceptors. */
    private readonly probing: AxiosInstance,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get backoffMs(): number {
    return this._backoffMs;
  }

  get nextAttemptAt(): number {
    return this._nextAttemptAt;
  }

  resetBackoff(): void {
    this._backoffMs = initialBackoffMs;
    this._nextAttemptAt = 0;
  }

  /** Drops the route when it is the current one (its host stopped answering). */
  forgetRoute(route: string): void {
    if (this.currentRoute === route) this.currentRoute = null;
  }

  /** One selection when allowed: always when forced, otherwise once the back-off has run out. */
  async refreshRoute(configuredBaseUrl: string, force: boolean): Promise<void> {
    if (this.busy) return;
    if (force) this.resetBackoff();
    else if (this.now() < this._nextAttemptAt) return;
    this.busy = true;
    try {
      const route = await this._selectRoute(configuredBaseUrl);
      this.currentRoute = route;
      this._backoffMs = route
        ? initialBackoffMs
        : Math.min(maxBackoffMs, Math.max(initialBackoffMs, this._backoffMs * 2));
      this._nextAttemptAt = this.now() + this._backoffMs;
    } finally {
      this.busy = false;
    }
  }

  async _selectRoute(configuredBaseUrl: string): Promise<string | null> {
    // Nothing announced: the configured address is not asked for its identity in vain.
    const hosts = await this.discovery.currentHosts();
    if (hosts.length === 0) return null;
    const identity = await this._healthIdentity(configuredBaseUrl);
    if (!identity) return null;
    for (const host of hosts) {
      if (host.sid !== null && host.sid !== identity) continue;
      const candidate = candidateBaseUrl(host);
      if (await this._probe(candidate, identity)) return candidate;
    }
    return null;
  }

  /** The server id that the base URL's "/health" reports, or null. */
  async _healthIdentity(baseUrl: string): Promise<string | null> {
    try {
      const res = await this.probing.get<unknown>(`${baseUrl}/health`, {
        connectTimeout: healthTimeoutMs,
        receiveTimeout: healthTimeoutMs,
      });
      return serverIdOf(res.data);
    } catch {
      return null;
    }
  }

  /** True when the candidate answers 2xx with exactly the same, non-empty server id. */
  async _probe(candidateBaseUrl: string, identity: string): Promise<boolean> {
    if (!identity) return false;
    try {
      const res = await this.probing.get<unknown>(`${candidateBaseUrl}/health`, {
        connectTimeout: healthTimeoutMs,
        receiveTimeout: healthTimeoutMs,
        validateStatus: () => true,
      });
      return res.status >= 200 && res.status <= 299 && serverIdOf(res.data) === identity;
    } catch {
      return false;
    }
  }
}
