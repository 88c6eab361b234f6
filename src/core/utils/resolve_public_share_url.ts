interface WebAddress {
  readonly origin: string;
}

/**
 * An absolute http or https address with a host and no user-info part, or null. The
 * "scheme://" form is required: WHATWG parsing would read "http:host" as absolute.
 */
function parseWebAddress(text: string): WebAddress | null {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/.exec(text);
  if (!m) return null;
  const scheme = (m[1] ?? '').toLowerCase();
  const authority = m[2] ?? '';
  if (scheme !== 'http' && scheme !== 'https') return null;
  // Any "@" in the authority is a user-info part, even an empty one.
  if (authority.includes('@')) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.hostname === '' || url.username !== '' || url.password !== '') return null;
  // The origin drops the port when it is the scheme's default.
  return { origin: url.origin };
}

/** The address to open or copy for a public share link, as the server reports it. */
export function resolvePublicShareUrl(link: string, baseUrl: string): string {
  if (parseWebAddress(link)) return link;
  // The public page is a route of the web application, after the hash.
  const path = link.startsWith('/p/') ? `/#${link}` : link;
  const base = parseWebAddress(baseUrl);
  if (!base) return path;
  return base.origin + (path.startsWith('/') ? path : `/${path}`);
}
