import {
  base64Decode,
  base64Encode,
  htmlMarkerOpen,
  jsonMarkerOpen,
  markerClose,
} from '../../core/models/note_content_builder';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** One pass over the text, longest id first, so an id that begins another is never replaced inside it. */
function replacer(ids: ReadonlyMap<string, string>): (text: string) => string {
  const keys = [...ids.keys()].filter((k) => k !== '').sort((a, b) => b.length - a.length);
  if (keys.length === 0) return (text) => text;
  const pattern = new RegExp(keys.map(escapeRegExp).join('|'), 'g');
  return (text) => text.replace(pattern, (id) => ids.get(id) ?? id);
}

function replaceInJson(value: unknown, replace: (text: string) => string): unknown {
  if (typeof value === 'string') return replace(value);
  if (Array.isArray(value)) return value.map((v) => replaceInJson(v, replace));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = replaceInJson(v, replace);
    return out;
  }
  return value;
}

const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const encoder = new TextEncoder();

/**
 * A note's stored content with every old attachment id replaced by its new one: in the
 * markdown and, where the content starts with a marker, inside the Base64 document it
 * carries too (the editor opens the document, not the markdown). A marker that cannot be
 * read is left as it is and only the text around it changes.
 */
export function rewriteAttachmentRefs(content: string, ids: ReadonlyMap<string, string>): string {
  const replace = replacer(ids);
  const open = content.startsWith(jsonMarkerOpen)
    ? jsonMarkerOpen
    : content.startsWith(htmlMarkerOpen)
      ? htmlMarkerOpen
      : null;
  const close = open === null ? -1 : content.indexOf(markerClose, open.length);
  if (open === null || close < 0) return replace(content);
  const rest = replace(content.slice(close));
  const bytes = base64Decode(content.slice(open.length, close));
  let payload: string;
  try {
    if (bytes === null) throw new Error('not Base64');
    payload = decoder.decode(bytes);
    if (open === jsonMarkerOpen) payload = JSON.stringify(replaceInJson(JSON.parse(payload), replace));
    else payload = replace(payload);
  } catch {
    return content.slice(0, close) + rest;
  }
  return open + base64Encode(encoder.encode(payload)) + rest;
}
