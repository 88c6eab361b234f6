import { DOMParser as ProseDOMParser, type Node as ProseNode } from 'prosemirror-model';
import { base64Encode, jsonMarkerOpen, markerClose, readNoteContent } from '../../src/core/models/note_content_builder';
import { editorSchema, markdownSerializer, parseMarkdown } from './editor_schema';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * The document as stored: keys in alphabetical order at every level (the order other writers
 * use, "attrs", "content", "marks", "text", "type"), attributes that are null left out.
 */
export function canonicalJson(value: unknown): Json {
  if (Array.isArray(value)) return value.map(canonicalJson);
  if (value !== null && typeof value === 'object') {
    const out: { [key: string]: Json } = {};
    for (const key of Object.keys(value).sort()) {
      let v = (value as Record<string, unknown>)[key];
      if (key === 'attrs' && v !== null && typeof v === 'object') {
        v = Object.fromEntries(Object.entries(v).filter(([, a]) => a !== null));
        if (Object.keys(v as object).length === 0) continue;
      }
      if (v === undefined) continue;
      out[key] = canonicalJson(v);
    }
    return out;
  }
  return value as Json;
}

/** The stored text of a document: the marker with the Base64 JSON, two line feeds, the markdown. */
export function storedContentOf(doc: ProseNode): string {
  // An emptied note is stored like any empty text: no nodes, no markdown.
  const empty = isEmptyDoc(doc);
  const json = JSON.stringify(empty ? { content: [], type: 'doc' } : canonicalJson(doc.toJSON()));
  const markdown = empty ? '' : markdownSerializer.serialize(doc);
  return jsonMarkerOpen + base64Encode(new TextEncoder().encode(json)) + markerClose + '\n\n' + markdown;
}

function isEmptyDoc(doc: ProseNode): boolean {
  return (
    doc.childCount === 0 ||
    (doc.childCount === 1 && doc.firstChild!.type.name === 'paragraph' && doc.firstChild!.childCount === 0)
  );
}

export interface LoadedDocument {
  readonly doc: ProseNode;
  /** The stored structure could not be read whole; the document was made from its text. */
  readonly degraded: boolean;
}

function emptyDoc(): ProseNode {
  return editorSchema.node('doc', null, [editorSchema.node('paragraph')]);
}

function fromMarkdown(text: string): ProseNode {
  return text.trim() === '' ? emptyDoc() : parseMarkdown(text);
}

/** Reads a stored text of any form the note store may hold: the JSON marker, the HTML marker of guide pages, or plain markdown. */
export function documentOf(content: string | null): LoadedDocument {
  if (content === null || content === '') return { doc: emptyDoc(), degraded: false };
  const stored = readNoteContent(content);
  if (stored === null) return { doc: fromMarkdown(content), degraded: content.startsWith(jsonMarkerOpen) };
  if (stored.kind === 'json') {
    const body = stored.document as { content?: unknown } | null;
    if (body !== null && typeof body === 'object' && Array.isArray(body.content) && body.content.length === 0) {
      return { doc: emptyDoc(), degraded: false };
    }
    try {
      const doc = editorSchema.nodeFromJSON(stored.document);
      doc.check();
      return { doc, degraded: false };
    } catch {
      // Nodes this editor does not know: keep the text, say so.
      return { doc: fromMarkdown(stored.markdown), degraded: true };
    }
  }
  // A parsed, never attached document: its scripts do not run and its images do not load.
  const page = new DOMParser().parseFromString(stored.html, 'text/html');
  return { doc: ProseDOMParser.fromSchema(editorSchema).parse(page.body), degraded: false };
}
