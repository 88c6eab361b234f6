/**
 * The base URL to store for an address as typed: "https://" in front when no scheme is
 * given (the test is case-sensitive), no trailing slashes, and "/api" at the end.
 */
export function normalizeBaseUrl(input: string): string {
  let url = input.trim();
  if (!url.startsWith('http://') && !url.startsWith('https://')) url = `https://${url}`;
  while (url.endsWith('/')) url = url.slice(0, -1);
  return url.endsWith('/api') ? url : `${url}/api`;
}
