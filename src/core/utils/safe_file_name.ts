/**
 * A file name from outside (a mail attachment, a download) reduced to a plain base name:
 * no directory part of either slash, no control characters, and never "." or "..".
 */
export function safeFileName(name: string | null | undefined, fallback = 'attachment'): string {
  const last = (name ?? '').split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = last.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return clean === '' || clean === '.' || clean === '..' ? fallback : clean;
}
