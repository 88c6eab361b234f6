/** The kind of icon an attachment entry shows. */
export type FileIconKind = 'image' | 'video' | 'audio' | 'pdf' | 'document' | 'table' | 'archive' | 'other';

/**
 * Entries must be lower case and without a dot, since the name's ending is compared in that form.
 */
const extensionKinds: readonly (readonly [FileIconKind, readonly string[]])[] = [
  ['image', ['jpg', 'jpeg', 'png', 'gif', 'webp', 'svg']],
  ['video', ['mp4', 'mov', 'avi', 'mkv']],
  ['audio', ['mp3', 'wav', 'aac', 'm4a']],
  ['pdf', ['pdf']],
  ['document', ['doc', 'docx']],
  ['table', ['xls', 'xlsx']],
  ['archive', ['zip', 'rar', '7z', 'tar', 'gz']],
];

/** The icon of a file by its media type and extension; the first matching kind wins. */
export function fileIconKind(mediaType: string | null, fileName: string): FileIconKind {
  const type = (mediaType ?? '').toLowerCase();
  const dot = fileName.lastIndexOf('.');
  // Only the last part counts: "backup.tar.gz" gives "gz". A name without a dot is taken whole, so
  // "zip" is an archive.
  const ext = (dot < 0 ? fileName : fileName.slice(dot + 1)).toLowerCase();
  const byExt = (kind: FileIconKind) => extensionKinds.find(([k]) => k === kind)?.[1].includes(ext) ?? false;
  // The order of these tests settles conflicts: image/png with "scan.pdf" returns here and never
  // reaches the pdf test.
  if (type.startsWith('image/') || byExt('image')) return 'image';
  if (type.startsWith('video/') || byExt('video')) return 'video';
  if (type.startsWith('audio/') || byExt('audio')) return 'audio';
  if (type === 'application/pdf' || byExt('pdf')) return 'pdf';
  // Matches part of the type, so application/msword counts without any extension.
  if (byExt('document') || type.includes('word')) return 'document';
  if (byExt('table') || type.includes('sheet')) return 'table';
  if (byExt('archive')) return 'archive';
  return 'other';
}
