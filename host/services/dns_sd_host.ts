import { createRequire } from 'node:module';
import type BonjourType from 'bonjour-service';
import {
  DnsSdError,
  parseServiceType,
  type DnsSdBrowser,
  type DnsSdEvent,
  type DnsSdListener,
  type DnsSdPort,
  type DnsSdService,
} from '../../src/platform/dns_sd';

/** What the host uses of a bonjour-service service. */
export interface MdnsService {
  readonly name: string;
  readonly port: number;
  readonly addresses?: readonly string[];
  readonly txt?: unknown;
}

/** What the host uses of a bonjour-service browser. */
export interface MdnsBrowser {
  on(event: 'up' | 'down' | 'txt-update' | 'srv-update', listener: (service: MdnsService) => void): unknown;
  readonly services: readonly MdnsService[];
  stop(): void;
}

/** What the host uses of a bonjour-service instance (one multicast socket). */
export interface Mdns {
  find(options: { readonly type: string; readonly protocol: 'tcp' | 'udp' }): MdnsBrowser;
  destroy(): void;
}

/** Opens the multicast socket; socket failures after that go to onError. */
export type MdnsOpener = (onError: (error: unknown) => void) => Mdns;

const openBonjour: MdnsOpener = (onError) => {
  // Loaded on the first browse, not at the host's start.
  const Bonjour = (createRequire(import.meta.url)('bonjour-service') as { default: typeof BonjourType }).default;
  const bonjour = new Bonjour({}, (e: unknown) => onError(e));
  return {
    find: (options) => bonjour.find({ type: options.type, protocol: options.protocol }) as unknown as MdnsBrowser,
    destroy: () => bonjour.destroy(),
  };
};

function txtOf(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!raw || typeof raw !== 'object') return out;
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (typeof value === 'string') out[key] = value;
    else if (value instanceof Uint8Array) out[key] = new TextDecoder().decode(value);
    else if (value === true) out[key] = ''; // a key announced without "="
  }
  return out;
}

function serviceOf(s: MdnsService): DnsSdService {
  return {
    name: String(s.name),
    port: Number.isInteger(s.port) ? s.port : 0,
    addresses: (s.addresses ?? []).filter((a): a is string => typeof a === 'string'),
    txt: txtOf(s.txt),
  };
}

/**
 * DNS-SD through bonjour-service. One multicast socket is shared by the browsers that run
 * and closed when the last one stops. Built "off" (no opener), every browser refuses to
 * start, so tests and test hosts never send multicast traffic.
 */
export class HostDnsSd implements DnsSdPort {
  private mdns: Mdns | null = null;
  private readonly running = new Set<HostDnsSdBrowser>();

  constructor(private readonly opener: MdnsOpener | null) {}

  static multicast(): HostDnsSd {
    return new HostDnsSd(openBonjour);
  }

  static off(): HostDnsSd {
    return new HostDnsSd(null);
  }

  get enabled(): boolean {
    return this.opener !== null;
  }

  browser(serviceType: string): HostDnsSdBrowser {
    return new HostDnsSdBrowser(this, serviceType);
  }

  /** Stops every browser and closes the socket. */
  async close(): Promise<void> {
    for (const b of [...this.running]) await b.stop();
  }

  /** @internal */
  acquire(browser: HostDnsSdBrowser): Mdns {
    if (!this.opener) throw new DnsSdError('OFF', 'local network discovery is turned off in this host');
    this.mdns ??= this.opener((e) => this.failAll(e));
    this.running.add(browser);
    return this.mdns;
  }

  /** @internal */
  release(browser: HostDnsSdBrowser): void {
    this.running.delete(browser);
    if (this.running.size > 0 || !this.mdns) return;
    const mdns = this.mdns;
    this.mdns = null;
    mdns.destroy();
  }

  private failAll(error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    const browsers = [...this.running];
    for (const b of browsers) b.fail(message);
  }
}

export class HostDnsSdBrowser implements DnsSdBrowser {
  private readonly listeners = new Set<DnsSdListener>();
  private browser: MdnsBrowser | null = null;
  private stopped = false;

  constructor(
    private readonly owner: HostDnsSd,
    readonly serviceType: string,
  ) {}

  onEvent(listener: DnsSdListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async init(): Promise<void> {
    if (!parseServiceType(this.serviceType))
      throw new DnsSdError('BAD_TYPE', `not a DNS-SD service type: ${JSON.stringify(this.serviceType)}`);
    if (!this.owner.enabled) throw new DnsSdError('OFF', 'local network discovery is turned off in this host');
  }

  async start(): Promise<void> {
    if (this.stopped || this.browser) return;
    const type = parseServiceType(this.serviceType);
    if (!type) throw new DnsSdError('BAD_TYPE', `not a DNS-SD service type: ${JSON.stringify(this.serviceType)}`);
    const mdns = this.owner.acquire(this);
    let browser: MdnsBrowser;
    try {
      browser = mdns.find({ type: type.name, protocol: type.protocol });
    } catch (e) {
      this.owner.release(this);
      throw new DnsSdError('FAILED', e instanceof Error ? e.message : String(e));
    }
    this.browser = browser;
    // bonjour-service reports a service only once its records are in: "up" is already resolved.
    browser.on('up', (s) => this.emit({ kind: 'resolved', service: serviceOf(s) }));
    browser.on('srv-update', (s) => this.emit({ kind: 'updated', service: serviceOf(s) }));
    browser.on('txt-update', (s) => this.emit({ kind: 'updated', service: serviceOf(s) }));
    browser.on('down', (s) => this.emit({ kind: 'lost', name: String(s.name) }));
  }

  async resolve(name: string): Promise<void> {
    const known = this.browser?.services.find((s) => s.name === name);
    if (known) this.emit({ kind: 'resolved', service: serviceOf(known) });
  }

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    const browser = this.browser;
    this.browser = null;
    this.listeners.clear();
    if (browser) {
      browser.stop();
      this.owner.release(this);
    }
  }

  /** @internal The shared socket failed: this browser is done. */
  fail(message: string): void {
    this.emit({ kind: 'failed', message });
    void this.stop();
  }

  private emit(event: DnsSdEvent): void {
    if (this.stopped) return;
    for (const l of [...this.listeners]) {
      try {
        l(event);
      } catch (e) {
        console.error('dns-sd: a listener failed:', e instanceof Error ? e.message : String(e));
      }
    }
  }
}
