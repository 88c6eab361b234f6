import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useLayoutEffect, useRef } from 'react';

export interface FitLabelProps {
  readonly text: string;
  /** The size it has when it fits, in pixels. */
  readonly fontSize: number;
  /** The smallest size it may shrink to before a word would be cut. */
  readonly minFontSize: number;
  readonly lines?: number;
  readonly sx?: SxProps<Theme>;
}

const lineHeight = 1.25;

/** How many lines the element's text takes. */
function lineCount(el: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(el);
  const tops = new Set<number>();
  for (const rect of range.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.top));
  return tops.size;
}

/**
 * A short label in a box of fixed width (a tab's name): it wraps to `lines` lines and, when a
 * word is still wider than the box or the lines do not suffice, takes a smaller size. Never cut
 * with "…", since a cut tab name is often not one the reader can guess.
 */
export function FitLabel({ text, fontSize, minFontSize, lines = 2, sx }: FitLabelProps) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      let size = fontSize;
      el.style.fontSize = `${size}px`;
      el.style.overflowWrap = 'normal';
      const overflows = () => el.scrollWidth > el.clientWidth || lineCount(el) > lines;
      while (size > minFontSize && overflows()) {
        size = Math.max(minFontSize, size - 0.5);
        el.style.fontSize = `${size}px`;
      }
      // Still too wide at the smallest size: break inside the word rather than cut it.
      if (el.scrollWidth > el.clientWidth) el.style.overflowWrap = 'anywhere';
    };
    fit();
    // A script font arriving later or a new width changes what fits.
    void document.fonts?.ready.then(fit);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, fontSize, minFontSize, lines]);
  return (
    <Box
      ref={ref}
      component="span"
      sx={[
        {
          display: 'block',
          width: '100%',
          boxSizing: 'border-box',
          lineHeight,
          whiteSpace: 'normal',
          textAlign: 'center',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {text}
    </Box>
  );
}
