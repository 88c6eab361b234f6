import type { FileRoot } from './files';

/** A file under one of the app's own folders. */
export interface DeviceFile {
  readonly root: FileRoot;
  /** Relative to the root, "/" between segments. */
  readonly path: string;
}

const audioTypes: Readonly<Record<string, string>> = {
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  webm: 'audio/webm',
  weba: 'audio/webm',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  flac: 'audio/flac',
};

/** The lower-cased extension of a path's base name, "" when it has none. */
export function extensionOf(path: string): string {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The content type of an audio file by its extension; "application/octet-stream" when unknown. */
export function audioContentType(path: string): string {
  return audioTypes[extensionOf(path)] ?? 'application/octet-stream';
}

/**
 * The extension that names what the bytes really hold: "webm" for a Matroska/WebM stream,
 * "m4a" for an MPEG-4 file and for anything not recognised.
 */
export function audioExtensionOfBytes(bytes: Uint8Array): string {
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return 'webm';
  if (bytes[0] === 0x4f && bytes[1] === 0x67 && bytes[2] === 0x67 && bytes[3] === 0x53) return 'ogg';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x46) return 'wav';
  return 'm4a';
}
