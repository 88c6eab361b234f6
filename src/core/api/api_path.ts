/**
 * Builds a request path with each interpolated value percent-encoded as one path segment,
 * so an id holding "/", "?", "#" or "%" cannot reach another route:
 * apiPath`/notes/${id}/versions`.
 */
export function apiPath(strings: TemplateStringsArray, ...values: ReadonlyArray<string | number>): string {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += pathSegment(value) + (strings[i + 1] ?? '');
  });
  return out;
}

/** One value as a path segment. Empty, "." and ".." are refused: URL parsers would fold them away. */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new RangeError(`"${text}" cannot be used as a path segment`);
  return encodeURIComponent(text);
}
