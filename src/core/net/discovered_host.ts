import type { DnsSdService } from '../../platform/dns_sd';

/** One announced Veltri server on the local network. */
export interface DiscoveredHost {
  /** Never empty; IPv4 when the announcement has one. */
  readonly address: string;
  /** Always greater than 0. */
  readonly port: number;
  /** The announcement's "sid", or null when absent or empty. */
  readonly sid: string | null;
}

export function sameHost(a: DiscoveredHost, b: DiscoveredHost): boolean {
  return a.address === b.address && a.port === b.port && a.sid === b.sid;
}

/** The host an announcement names, or null when it gives no usable address and port. */
export function toHost(service: DnsSdService): DiscoveredHost | null {
  if (!Number.isInteger(service.port) || service.port <= 0 || service.port > 65535) return null;
  const addresses = service.addresses;
  const address = addresses.find((a) => !a.includes(':')) ?? addresses[0];
  if (!address) return null;
  const sid = service.txt.sid;
  return Object.freeze({ address, port: service.port, sid: sid ? sid : null });
}

/**
 * The base URL of the direct route to a host: "http://", the address, ":", the port and
 * "/api". IPv6 addresses are bracketed, as URLs require.
 */
export function candidateBaseUrl(host: DiscoveredHost): string {
  const address = host.address.includes(':') && !host.address.startsWith('[') ? `[${host.address}]` : host.address;
  return `http://${address}:${host.port}/api`;
}
