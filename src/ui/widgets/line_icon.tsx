import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';

export interface LineIconOptions {
  readonly filled?: boolean;
  readonly strokeWidth?: number;
  /** A direction (back, forward): drawn mirrored in right-to-left screens. */
  readonly mirrored?: boolean;
}

const mirrorInRtl = { '[dir="rtl"] &': { transform: 'scaleX(-1)' } } as const;

/** An icon of our own, drawn with lines on a 24 by 24 grid in the current colour. */
export function lineIcon(name: string, children: ReactNode, options: LineIconOptions = {}) {
  const { filled = false, strokeWidth = 2, mirrored = false } = options;
  function Icon(props: SvgIconProps) {
    const sx = mirrored ? [mirrorInRtl, ...(Array.isArray(props.sx) ? props.sx : [props.sx])] : props.sx;
    return (
      <SvgIcon {...props} sx={sx} viewBox="0 0 24 24">
        <g
          fill={filled ? 'currentColor' : 'none'}
          stroke="currentColor"
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeLinejoin="round"
        >
          {children}
        </g>
      </SvgIcon>
    );
  }
  Icon.displayName = name;
  return Icon;
}
