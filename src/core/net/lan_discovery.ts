import { DnsSdError, type DnsSdBrowser, type DnsSdEvent, type DnsSdPort } from '../../platform/dns_sd';
import { errorSummary } from '../models/get_error_message';
import { toHost, type DiscoveredHost } from './discovered_host';

/** Keeps the Veltri servers that the local network announces, by service name. */
export class LanDiscovery {
  static readonly serviceType = '_veltri._tcp';

  private browser: DnsSdBrowser | null = null;
  private unsubscribe: (() => void) | null = null;
  /** Insertion order is the order in which names were first resolved; a replaced value keeps its place. */
  private readonly hosts = new Map<string, DiscoveredHost>();

  constructor(private readonly dnsSd: DnsSdPort) {}

  get serviceType(): string {
    return LanDiscovery.serviceType;
  }

  /** Starts browsing; returns at once. A browser that cannot start leaves the map empty. */
  start(): void {
    if (this.browser) return;
    const browser = this.dnsSd.browser(LanDiscovery.serviceType);
    this.browser = browser;
    this.unsubscribe = browser.onEvent((event) => this.onEvent(browser, event));
    void browser
      .init()
      .then(() => (this.browser === browser ? browser.start() : undefined))
      .catch((e: unknown) => {
        // A platform where discovery is turned off is no failure worth a line.
        if (e instanceof DnsSdError && e.code === 'OFF') return;
        console.debug('LAN discovery could not start:', errorSummary(e));
      });
  }

  /** Stops browsing and forgets every host. */
  stop(): void {
    this.unsubscribe?.();
    const browser = this.browser;
    this.unsubscribe = null;
    this.browser = null;
    this.hosts.clear();
    void browser?.stop().catch((e: unknown) => console.debug('LAN discovery did not stop cleanly:', errorSummary(e)));
  }

  async currentHosts(): Promise<readonly DiscoveredHost[]> {
    return Object.freeze([...this.hosts.values()]);
  }

  private onEvent(browser: DnsSdBrowser, event: DnsSdEvent): void {
    if (this.browser !== browser) return;
    switch (event.kind) {
      case 'found':
        void browser
          .resolve(event.name)
          .catch((e: unknown) => console.debug('LAN discovery could not resolve a service:', errorSummary(e)));
        return;
      case 'resolved':
      case 'updated':
        this._upsert(event.service.name, toHost(event.service));
        return;
      case 'lost':
        this.hosts.delete(event.name);
        return;
      default:
        return;
    }
  }

  private _upsert(name: string, host: DiscoveredHost | null): void {
    if (host) this.hosts.set(name, host);
  }
}
