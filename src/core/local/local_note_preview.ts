export interface PreviewAndWordCount {
  readonly preview: string | null;
  readonly wordCount: number;
}

const previewLength = 160;
// The marker comment that opens stored editor content. Both kinds are taken off: a JSON
// document's Base64 is no more a preview than an HTML page's.
const markerPattern = /^<!-- veltri:(?:html|json):[A-Za-z0-9+/=]+ -->/;

/** Preview and word count of a note's content: the text after the marker comment, white space collapsed. */
export function extractPreviewAndWordCount(content: string | null | undefined): PreviewAndWordCount {
  let text = (content ?? '').trim();
  const marker = markerPattern.exec(text);
  if (marker) text = text.slice(marker[0].length).trim();
  if (text === '') return { preview: null, wordCount: 0 };
  const flat = text.replace(/\s+/g, ' ');
  let preview = flat;
  if (flat.length > previewLength) {
    // Never end the preview inside a surrogate pair: half an emoji is not text.
    const cut = /[\uD800-\uDBFF]/.test(flat[previewLength - 1]!) ? previewLength - 1 : previewLength;
    preview = `${flat.slice(0, cut)}…`;
  }
  return { preview, wordCount: flat.split(' ').filter((w) => w !== '').length };
}
