import { lineIcon } from './widgets/line_icon';

export const GlobeIcon = lineIcon(
  'GlobeIcon',
  <>
    <circle cx="12" cy="12" r="9" />
    <ellipse cx="12" cy="12" rx="4" ry="9" />
    <path d="M3.5 9h17M3.5 15h17" />
  </>,
);

export const ServerIcon = lineIcon(
  'ServerIcon',
  <>
    <rect x="3" y="4" width="18" height="7" rx="2" />
    <rect x="3" y="13" width="18" height="7" rx="2" />
    <path d="M7 7.5h.01M7 16.5h.01" />
  </>,
);

export const BackIcon = lineIcon('BackIcon', <path d="M19 12H5M11 6l-6 6 6 6" />);

export const DropDownIcon = lineIcon('DropDownIcon', <path d="M7 10l5 5 5-5" />);

export const CheckIcon = lineIcon('CheckIcon', <path d="M5 12.5l4.5 4.5L19 7.5" />);

export const SparklesIcon = lineIcon(
  'SparklesIcon',
  <>
    <path d="M10 3l1.8 5.2L17 10l-5.2 1.8L10 17l-1.8-5.2L3 10l5.2-1.8z" />
    <path d="M18 14l.9 2.1L21 17l-2.1.9L18 20l-.9-2.1L15 17l2.1-.9z" />
  </>,
);

export const NotesIcon = lineIcon(
  'NotesIcon',
  <>
    <path d="M4 6h16M4 10h16M4 14h10M4 18h7" />
  </>,
);

export const InboxIcon = lineIcon(
  'InboxIcon',
  <>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <path d="M3 14h5l1.5 2.5h5L16 14h5" />
  </>,
);

export const ScannerIcon = lineIcon(
  'ScannerIcon',
  <>
    <path d="M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3" />
    <path d="M8 9h8M8 12h8M8 15h5" />
  </>,
);
