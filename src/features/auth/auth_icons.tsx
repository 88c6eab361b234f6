/*
 * Defines line icons as SVG shapes handed to lineIcon together with a name. Icons made of several
 * shapes wrap them in a fragment, because the drawing is passed as one argument.
 */
import { lineIcon } from '../../ui/widgets/line_icon';

export const OfflineBoltIcon = lineIcon(
  'OfflineBoltIcon',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M13 6.5l-4 6h3l-1 5 4-6h-3z" />
  </>,
);

export const ChevronForwardIcon = lineIcon('ChevronForwardIcon', <path d="M9 6l6 6-6 6" />);

/**
 * The forward chevron mirrored about x = 12: 9 becomes 15 and 15 becomes 9.
 */
export const ChevronBackIcon = lineIcon('ChevronBackIcon', <path d="M15 6l-6 6 6 6" />);

export const NetworkIcon = lineIcon(
  'NetworkIcon',
  <>
    <rect x="9" y="3" width="6" height="5" rx="1" />
    <rect x="3" y="16" width="6" height="5" rx="1" />
    <rect x="15" y="16" width="6" height="5" rx="1" />
    <path d="M12 8v4M6 16v-4h12v4" />
  </>,
);

export const LinkIcon = lineIcon(
  'LinkIcon',
  <>
    <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1" />
    <path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />
  </>,
);

/**
 * The last two paths are the first two turned half round the centre (12, 12), so (20, 11) becomes
 * (4, 13). Change both halves together.
 */
export const SyncIcon = lineIcon(
  'SyncIcon',
  <>
    <path d="M20 11a8 8 0 0 0-14.3-4.9L4 8" />
    <path d="M4 4v4h4" />
    <path d="M4 13a8 8 0 0 0 14.3 4.9L20 16" />
    <path d="M20 20v-4h-4" />
  </>,
);

export const CheckCircleIcon = lineIcon(
  'CheckCircleIcon',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M8 12.5l2.7 2.7L16 9.5" />
  </>,
);

export const ErrorCircleIcon = lineIcon(
  'ErrorCircleIcon',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5v5.5M12 16.5h.01" />
  </>,
);
