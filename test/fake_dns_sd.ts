import {
  DnsSdError,
  type DnsSdBrowser,
  type DnsSdEvent,
  type DnsSdListener,
  type DnsSdPort,
  type DnsSdService,
} from '../src/platform/dns_sd';

/** Stands in for the multicast network: the test announces services itself. */
export class FakeDnsSdBrowser implements DnsSdBrowser {
  readonly listeners = new Set<DnsSdListener>();
  readonly resolveCalls: string[] = [];
  readonly resolvable = new Map<string, DnsSdService>();
  started = false;
  stopped = false;
  constructor(
    readonly serviceType: string,
    private readonly failInit: boolean,
  ) {}
  onEvent(listener: DnsSdListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(event: DnsSdEvent): void {
    for (const l of [...this.listeners]) l(event);
  }
  async init(): Promise<void> {
    if (this.failInit) throw new DnsSdError('OFF', 'no multicast here');
  }
  async start(): Promise<void> {
    this.started = true;
  }
  async resolve(name: string): Promise<void> {
    this.resolveCalls.push(name);
    const s = this.resolvable.get(name);
    if (s) this.emit({ kind: 'resolved', service: s });
  }
  async stop(): Promise<void> {
    this.stopped = true;
  }
}

export class FakeDnsSd implements DnsSdPort {
  readonly browsers: FakeDnsSdBrowser[] = [];
  constructor(private readonly failInit = false) {}
  browser(serviceType: string): FakeDnsSdBrowser {
    const b = new FakeDnsSdBrowser(serviceType, this.failInit);
    this.browsers.push(b);
    return b;
  }
  get last(): FakeDnsSdBrowser {
    const b = this.browsers.at(-1);
    if (!b) throw new Error('no browser was made');
    return b;
  }
}

export function service(
  name: string,
  addresses: string[],
  port = 38080,
  txt: Record<string, string> = {},
): DnsSdService {
  return { name, addresses, port, txt };
}
