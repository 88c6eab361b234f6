import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** One line of a report as it is drawn. */
export type MarkdownBlock =
  | { readonly kind: 'gap' }
  | { readonly kind: 'rule' }
  | { readonly kind: 'heading'; readonly level: 1 | 2 | 3; readonly text: string }
  | { readonly kind: 'bullet'; readonly text: string }
  | { readonly kind: 'numbered'; readonly marker: string; readonly text: string }
  | { readonly kind: 'paragraph'; readonly text: string };

/** A piece of a line's text, bold or plain. */
export interface InlineRun {
  readonly text: string;
  readonly bold: boolean;
}

const heading = /^(#{1,3})\s+(.*)$/s;
const bullet = /^[-*+]\s+(.*)$/s;
const numbered = /^(\d+)[.)]\s+(.*)$/s;

/** Classifies each line on its own; indentation is dropped, so nested items show at the top level. */
export function markdownBlocks(text: string): MarkdownBlock[] {
  return text.split('\n').map((raw): MarkdownBlock => {
    const line = raw.trim();
    if (line === '') return { kind: 'gap' };
    if (line === '---' || line === '***') return { kind: 'rule' };
    let m = heading.exec(line);
    if (m) return { kind: 'heading', level: m[1]!.length as 1 | 2 | 3, text: m[2]! };
    m = bullet.exec(line);
    if (m) return { kind: 'bullet', text: m[1]! };
    m = numbered.exec(line);
    if (m) return { kind: 'numbered', marker: `${m[1]!}.`, text: m[2]! };
    return { kind: 'paragraph', text: line };
  });
}

/** Only pairs of double asterisks mean anything; every other character stays as written. */
export function inlineRuns(text: string): InlineRun[] {
  const runs: InlineRun[] = [];
  const bold = /\*\*(.+?)\*\*/gs;
  let last = 0;
  for (const m of text.matchAll(bold)) {
    if (m.index > last) runs.push({ text: text.slice(last, m.index), bold: false });
    runs.push({ text: m[1]!, bold: true });
    last = m.index + m[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), bold: false });
  return runs;
}

// Text goes into the page as text nodes only: nothing in a report can become markup or a link.
function Inline({ text }: { readonly text: string }) {
  return (
    <>
      {inlineRuns(text).map((r, i) =>
        r.bold ? (
          <Box component="strong" key={i} sx={{ fontWeight: 700 }}>
            {r.text}
          </Box>
        ) : (
          r.text
        ),
      )}
    </>
  );
}

const headingStyles = {
  1: { fontSize: 22, lineHeight: '28px', fontWeight: 400, mt: '12px' },
  2: { fontSize: 16, lineHeight: '24px', fontWeight: 500, mt: '8px' },
  3: { fontSize: 14, lineHeight: '20px', fontWeight: 500, mt: '8px' },
} as const;
const body = { fontSize: 14, lineHeight: '20px', userSelect: 'text' } as const;

/** A report's markdown: headings, bullet and numbered items, rules, paragraphs and bold runs. */
export function SimpleMarkdownView({ text }: { readonly text: string }) {
  const theme = useTheme();
  const muted = theme.scheme?.outline ?? theme.palette.text.secondary;
  const item = (key: number, marker: string, content: string): ReactNode => (
    <Box key={key} data-md="item" sx={{ display: 'flex', alignItems: 'flex-start', ps: '4px', my: '2px' }}>
      <Box
        component="span"
        aria-hidden
        sx={{ width: 22, flexShrink: 0, fontSize: 13, lineHeight: '20px', color: muted, userSelect: 'none' }}
      >
        {marker}
      </Box>
      <Box component="span" sx={{ ...body, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        <Inline text={content} />
      </Box>
    </Box>
  );
  return (
    <Box data-testid="markdown-view" sx={{ color: theme.palette.text.primary }}>
      {markdownBlocks(text).map((b, i) => {
        switch (b.kind) {
          case 'gap':
            return <Box key={i} data-md="gap" sx={{ height: 8 }} />;
          case 'rule':
            return (
              <Box key={i} data-md="rule" sx={{ height: 16, display: 'flex', alignItems: 'center' }}>
                <Divider sx={{ flex: 1 }} />
              </Box>
            );
          case 'heading': {
            const s = headingStyles[b.level];
            return (
              <Box
                key={i}
                component={`h${b.level}`}
                sx={{ ...s, mb: '4px', mx: 0, userSelect: 'text', overflowWrap: 'anywhere' }}
              >
                <Inline text={b.text} />
              </Box>
            );
          }
          case 'bullet':
            return item(i, '•', b.text);
          case 'numbered':
            return item(i, b.marker, b.text);
          case 'paragraph':
            return (
              <Box key={i} component="p" sx={{ ...body, my: '2px', overflowWrap: 'anywhere' }}>
                <Inline text={b.text} />
              </Box>
            );
        }
      })}
    </Box>
  );
}
