/** The part of a path after its last "/" or "\". */
export function baseNameOf(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/**
 * The format hint a speech service gets for an audio file: the lower-cased extension of the
 * file's base name, "m4a" when it has none. Only the base name counts, so a "." in a folder
 * name ("takes.v2/rec") is not taken for an extension.
 */
export function audioFormatHint(path: string): string {
  const name = baseNameOf(path);
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return ext === '' ? 'm4a' : ext;
}
