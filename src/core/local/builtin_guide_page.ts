import { guideImageTopics, guideImageWidth, type GuideImageTopic } from './guide_assets/guide_image_topics';

/**
 * One guide page as written: a title and a body of one block per line.
 * "## " and "### " open headings, "- " bullet items, "1. " numbered items, "> " a quote,
 * "| a | b |" table rows (the first row is the head), "![topic]" a picture; any other line
 * is a paragraph. Inline: **bold**, `code` and [text](https://…).
 */
export interface GuidePageSource {
  readonly title: string;
  readonly body: string;
}

export interface GuidePageContext {
  /** The page's location line: the words for where to configure, " · ", the notebook's name. */
  readonly location: string;
  /** The mixed-case language tag of the picture keys ("en-US"). */
  readonly imageTag: string;
}

export const guideHtmlMarker = '<!-- veltri:html:';
export const guideMarkerEnd = ' -->';

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const inlinePattern = /`([^`]+)`|\*\*(.+?)\*\*|\[([^\]]+)\]\((https?:\/\/[^)\s]+)\)/g;

function inline(text: string): string {
  let out = '';
  let last = 0;
  for (const m of text.matchAll(inlinePattern)) {
    out += escapeHtml(text.slice(last, m.index));
    if (m[1] !== undefined) out += `<code>${escapeHtml(m[1])}</code>`;
    else if (m[2] !== undefined) out += `<strong>${escapeHtml(m[2])}</strong>`;
    else out += `<a href="${escapeHtml(m[4]!)}">${escapeHtml(m[3]!)}</a>`;
    last = m.index + m[0].length;
  }
  return out + escapeHtml(text.slice(last));
}

function isTopic(value: string): value is GuideImageTopic {
  return (guideImageTopics as readonly string[]).includes(value);
}

function image(topic: GuideImageTopic, ctx: GuidePageContext, caption: string): string {
  const w = guideImageWidth(topic);
  const alt = `${ctx.location} · ${caption}`;
  return (
    `<p><img data-size="original" data-guide-image-size-version="1" data-guide-image-width="${w}" ` +
    `style="width: ${w}px; max-width: 100%; height: auto;" src="guide-image:${ctx.imageTag}/${topic}" alt="${escapeHtml(alt)}"></p>`
  );
}

function cells(line: string): string[] {
  return line
    .replace(/^\|/, '')
    .replace(/\|$/, '')
    .split('|')
    .map((c) => c.trim());
}

/** The page's HTML, one block element per line, opening with its location line. */
export function guidePageHtml(source: GuidePageSource, ctx: GuidePageContext): string {
  const out = [`<p>${escapeHtml(ctx.location)}</p>`];
  const lines = source.body
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  let heading: string | null = null;
  let previousWasHeading = false;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    const group = (test: (l: string) => boolean): string[] => {
      const items: string[] = [];
      while (i < lines.length && test(lines[i]!)) items.push(lines[i++]!);
      i--;
      return items;
    };
    let isHeading = false;
    let m: RegExpMatchArray | null;
    if ((m = /^(#{2,3}) (.+)$/.exec(line))) {
      const tag = m[1] === '##' ? 'h2' : 'h3';
      out.push(`<${tag}>${inline(m[2]!)}</${tag}>`);
      heading = m[2]!.replace(/\*\*|`/g, '');
      isHeading = true;
    } else if ((m = /^!\[([a-z0-9-]+)\]$/.exec(line))) {
      if (!isTopic(m[1]!)) throw new Error(`unknown guide picture topic: ${m[1]}`);
      // A picture that opens a section is named after its heading, any other after the page.
      out.push(image(m[1], ctx, previousWasHeading && heading !== null ? heading : source.title));
    } else if (line.startsWith('- ')) {
      out.push('<ul>', ...group((l) => l.startsWith('- ')).map((l) => `<li>${inline(l.slice(2))}</li>`), '</ul>');
    } else if (/^\d+\. /.test(line)) {
      const items = group((l) => /^\d+\. /.test(l));
      out.push('<ol>', ...items.map((l) => `<li>${inline(l.replace(/^\d+\. /, ''))}</li>`), '</ol>');
    } else if (line.startsWith('> ')) {
      out.push(`<blockquote>${inline(line.slice(2))}</blockquote>`);
    } else if (line.startsWith('|')) {
      const [head, ...rows] = group((l) => l.startsWith('|'));
      out.push(
        '<table>',
        '<thead>',
        `<tr>${cells(head!)
          .map((c) => `<th>${inline(c)}</th>`)
          .join('')}</tr>`,
        '</thead>',
      );
      out.push(
        '<tbody>',
        ...rows.map(
          (r) =>
            `<tr>${cells(r)
              .map((c) => `<td>${inline(c)}</td>`)
              .join('')}</tr>`,
        ),
      );
      out.push('</tbody>', '</table>');
    } else {
      out.push(`<p>${inline(line)}</p>`);
    }
    previousWasHeading = isHeading;
  }
  return out.join('\n');
}

const namedReferences: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/** The page's text: every tag a space, character references decoded, white space collapsed. */
export function guidePlainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-fA-F]+|#\d+|[a-z]+);/g, (ref, name: string) => {
      if (name.startsWith('#x')) return String.fromCodePoint(parseInt(name.slice(2), 16));
      if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10));
      return namedReferences[name] ?? ref;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

export function utf8Base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function utf8FromBase64(base64: string): string {
  const binary = atob(base64);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** The stored form of a page: the HTML marker with the page's Base64, a blank line, its text. */
export function guidePageContent(source: GuidePageSource, ctx: GuidePageContext): string {
  const html = guidePageHtml(source, ctx);
  return `${guideHtmlMarker}${utf8Base64(html)}${guideMarkerEnd}\n\n${guidePlainText(html)}`;
}
