/** How the typed server address is reached: an IP address on the LAN over "http://", a domain over "https://". */
export type ServerAddressKind = 'ip' | 'domain';

export const ServerAddressKind = {
  ip: 'ip',
  domain: 'domain',
  schemeOf(kind: ServerAddressKind): string {
    return kind === 'ip' ? 'http://' : 'https://';
  },
} as const;

export interface ServerAddressParts {
  readonly kind: ServerAddressKind;
  /** What remains of the typed text without its scheme. */
  readonly host: string;
}

/** The result of one edit of the host field. */
export interface ServerAddressEdit {
  readonly kind: ServerAddressKind;
  /** What the host field must show. */
  readonly text: string;
  /** The kind was set by the user's choice or a typed scheme and no longer follows the detection. */
  readonly kindLocked: boolean;
}

const schemePattern = /^(https?):\/\//i;
const ipv4Pattern = /^([0-9]{1,3})\.([0-9]{1,3})\.([0-9]{1,3})\.([0-9]{1,3})$/;

function kindOfScheme(scheme: string): ServerAddressKind {
  return scheme.toLowerCase() === 'http' ? 'ip' : 'domain';
}

/** A bare IPv6 address before any path gets the brackets a URL needs ("fd00::2" → "[fd00::2]"). */
function bracketIpv6(rest: string): string {
  const slash = rest.indexOf('/');
  const hostPart = slash < 0 ? rest : rest.slice(0, slash);
  if (hostPart.startsWith('[') || hostPart.split(':').length <= 2) return rest;
  try {
    new URL(`http://[${hostPart}]/`);
  } catch {
    return rest; // not an IPv6 address: left as typed, and the probe reports it
  }
  return `[${hostPart}]${slash < 0 ? '' : rest.slice(slash)}`;
}

/** The address to probe and connect to; the kind alone decides the scheme. Empty when no host is left. */
export function joinServerAddress(kind: ServerAddressKind, host: string): string {
  const rest = host.trim().replace(schemePattern, '');
  if (rest === '') return '';
  return `${ServerAddressKind.schemeOf(kind)}${bracketIpv6(rest)}`;
}

export function splitServerAddress(text: string): ServerAddressParts {
  const trimmed = text.trim();
  const m = schemePattern.exec(trimmed);
  if (m) return { kind: kindOfScheme(m[1]!), host: trimmed.slice(m[0].length) };
  return { kind: looksLikeIpHost(trimmed) ? 'ip' : 'domain', host: trimmed };
}

/** An IPv4 address (each part at most 255, a port and path allowed), or an IPv6 one with or without brackets. */
export function looksLikeIpHost(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  if (trimmed.startsWith('[')) return true;
  const slash = trimmed.indexOf('/');
  const beforePath = slash < 0 ? trimmed : trimmed.slice(0, slash);
  if (beforePath === '') return false;
  if (beforePath.split(':').length > 2) return true;
  const colon = beforePath.indexOf(':');
  const hostOnly = colon < 0 ? beforePath : beforePath.slice(0, colon);
  const m = ipv4Pattern.exec(hostOnly);
  return m !== null && m.slice(1, 5).every((part) => Number(part) <= 255);
}

/** What the form applies after the host field changed to `text`. */
export function applyHostInput(text: string, kind: ServerAddressKind, kindLocked: boolean): ServerAddressEdit {
  const trimmed = text.trim();
  const split = splitServerAddress(text);
  if (split.host !== trimmed) return { kind: split.kind, text: split.host, kindLocked: true };
  if (trimmed === '') return { kind, text, kindLocked };
  if (!kindLocked) return { kind: looksLikeIpHost(trimmed) ? 'ip' : 'domain', text, kindLocked: false };
  return { kind, text, kindLocked: true };
}
