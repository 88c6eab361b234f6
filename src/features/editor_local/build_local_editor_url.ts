/**
 * The editor page's address on the editor server: the token as "?t=" (the server answers it
 * with its access cookie), then the fragment the page reads. "local" stands where the page
 * expects an access and a refresh token; nothing checks them in local mode.
 */
export function buildLocalEditorUrl(origin: string, noteId: string, token: string, readOnly = false): string {
  const base = origin.endsWith('/') ? origin.slice(0, -1) : origin;
  const query = token === '' ? '' : `?t=${encodeURIComponent(token)}`;
  const fragment = `#/embed/editor?noteId=${encodeURIComponent(noteId)}&token=local&refresh=local${readOnly ? '&readOnly=true' : ''}`;
  return `${base}/${query}${fragment}`;
}
