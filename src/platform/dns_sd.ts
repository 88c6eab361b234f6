/** One announced service as its resolution gives it. */
export interface DnsSdService {
  /** The service instance name, unique within its type. */
  readonly name: string;
  readonly port: number;
  /** Host addresses as text, IPv4 ("192.168.1.5") and IPv6 ("fe80::1") alike, in announcement order. */
  readonly addresses: readonly string[];
  /** TXT attributes; a key announced without a value has the empty text. */
  readonly txt: Readonly<Record<string, string>>;
}

export type DnsSdEvent =
  /** Seen but not resolved yet: ask `resolve` for its addresses. */
  | { readonly kind: 'found'; readonly name: string }
  | { readonly kind: 'resolved'; readonly service: DnsSdService }
  | { readonly kind: 'updated'; readonly service: DnsSdService }
  | { readonly kind: 'lost'; readonly name: string }
  /** The browser stopped working (the network socket failed); it reports nothing more. */
  | { readonly kind: 'failed'; readonly message: string };

export type DnsSdListener = (event: DnsSdEvent) => void;

/** Browsing of one service type on the local network. */
export interface DnsSdBrowser {
  /** Events from now on; returns the removal. */
  onEvent(listener: DnsSdListener): () => void;
  /** Gets the platform ready; fails when DNS-SD cannot be used here. */
  init(): Promise<void>;
  /** Starts browsing; found services are reported as events. */
  start(): Promise<void>;
  /** Asks for a service's addresses; the answer comes as a "resolved" event. */
  resolve(name: string): Promise<void>;
  /** Stops browsing and forgets the services; later calls do nothing. */
  stop(): Promise<void>;
}

/** DNS-SD (multicast DNS service discovery) browsing and resolution. */
export interface DnsSdPort {
  /** A browser for a service type such as "_veltri._tcp"; nothing goes on the network before `start`. */
  browser(serviceType: string): DnsSdBrowser;
}

export type DnsSdErrorCode = 'BAD_TYPE' | 'OFF' | 'FAILED';

export class DnsSdError extends Error {
  constructor(
    readonly code: DnsSdErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DnsSdError';
  }
}

/** "_veltri._tcp" → { name: "veltri", protocol: "tcp" }; null for anything else. */
export function parseServiceType(
  serviceType: string,
): { readonly name: string; readonly protocol: 'tcp' | 'udp' } | null {
  const m = /^_([A-Za-z0-9](?:[A-Za-z0-9-]{0,13}[A-Za-z0-9])?)\._(tcp|udp)$/.exec(serviceType);
  if (!m) return null;
  return { name: m[1]!, protocol: m[2] as 'tcp' | 'udp' };
}
