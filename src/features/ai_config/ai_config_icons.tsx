/*
 * Defines the line icons used by the AI configuration screens, each as a name and SVG shapes
 * handed to lineIcon. The coordinates stay between 2 and 22 around the centre 12,12, so the icons
 * match in size.
 */
import { lineIcon } from '../../ui/widgets/line_icon';

export const ErrorIcon = lineIcon('ErrorIcon', <path d="M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 8v5M12 16.5v.5" />);
/**
 * The disc follows the icon's colour while the tick stays white, so recolouring never hides the
 * tick.
 */
export const CheckCircleIcon = lineIcon(
  'CheckCircleIcon',
  <>
    <circle cx="12" cy="12" r="9" fill="currentColor" />
    <path d="M8 12.5l3 3 5-6" stroke="white" />
  </>,
);
/**
 * Has the same centre and radius as the ticked disc, so a row does not shift when one replaces the
 * other.
 */
export const CircleIcon = lineIcon('CircleIcon', <circle cx="12" cy="12" r="9" />);
export const ChevronIcon = lineIcon('ChevronIcon', <path d="M9 6l6 6-6 6" />);
export const InfoIcon = lineIcon('InfoIcon', <path d="M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 11v5M12 7.5v.5" />);
export const EyeIcon = lineIcon(
  'EyeIcon',
  <path d="M2 12s3.5-6.5 10-6.5S22 12 22 12s-3.5 6.5-10 6.5S2 12 2 12zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z" />,
);
export const EyeOffIcon = lineIcon(
  'EyeOffIcon',
  <path d="M3 3l18 18M10.6 6.1A9.8 9.8 0 0 1 12 6c6.5 0 10 6 10 6a17 17 0 0 1-3 3.6M6.4 6.9C3.6 8.7 2 12 2 12s3.5 6 10 6c1.6 0 3-.4 4.2-.9M9.9 9.9a3 3 0 0 0 4.2 4.2" />,
);
export const CloudDownloadIcon = lineIcon(
  'CloudDownloadIcon',
  <path d="M7 17a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 9a4 4 0 0 1 0 8M12 11v8M9 16l3 3 3-3" />,
);
/**
 * The strokes of length 0.01 show as bullets only through their line caps.
 */
export const ListIcon = lineIcon('ListIcon', <path d="M9 6h11M9 12h11M9 18h11M4 6h.01M4 12h.01M4 18h.01" />);
export const BoltIcon = lineIcon('BoltIcon', <path d="M13 2L4 14h7l-1 8 9-12h-7z" />);
export const SearchIcon = lineIcon(
  'SearchIcon',
  <path d="M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM15.5 15.5L20 20" />,
);
export const MicIcon = lineIcon(
  'MicIcon',
  <path d="M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3zM5 11a7 7 0 0 0 14 0M12 18v3" />,
);
export const SmartButtonIcon = lineIcon(
  'SmartButtonIcon',
  <path d="M4 8h16v8H4zM15 10.5l.8 1.2 1.2.8-1.2.8-.8 1.2-.8-1.2-1.2-.8 1.2-.8z" />,
);
