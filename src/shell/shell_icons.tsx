/*
 * Builds the shell's icons through `lineIcon`, with one shared options object, so their stroke
 * width changes together. Some names, such as `DocumentIcon`, also exist in `app_icons` with other
 * options or shapes, so the import path decides which drawing appears.
 */
import { lineIcon } from '../ui/widgets/line_icon';

// The shell's icons are drawn a little finer than the rest.
const shell = { strokeWidth: 1.8 };

export const DocumentIcon = lineIcon(
  'DocumentIcon',
  <>
    <path d="M14 3H7a2 2 0 00-2 2v14a2 2 0 002 2h10a2 2 0 002-2V8z" />
    <path d="M14 3v5h5M9 13h6M9 17h4" />
  </>,
  shell,
);
export const EnvelopeIcon = lineIcon(
  'EnvelopeIcon',
  <>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="M3.5 6.5L12 13l8.5-6.5" />
  </>,
  shell,
);
export const CheckCircleIcon = lineIcon(
  'CheckCircleIcon',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M8 12.5l2.7 2.7L16.5 9.5" />
  </>,
  shell,
);
export const PaperclipIcon = lineIcon(
  'PaperclipIcon',
  <path d="M20 11.5l-8.1 8.1a5 5 0 01-7.1-7.1l8.5-8.5a3.5 3.5 0 015 5l-8.4 8.4a2 2 0 01-2.8-2.8L14.8 7" />,
  shell,
);
/**
 * Both star paths equal those of `SparklesIcon` in `app_icons`; only the stroke options differ.
 */
export const SparklesIcon = lineIcon(
  'SparklesIcon',
  <>
    <path d="M10 3l1.8 5.2L17 10l-5.2 1.8L10 17l-1.8-5.2L3 10l5.2-1.8z" />
    <path d="M18 14l.9 2.1L21 17l-2.1.9L18 20l-.9-2.1L15 17l2.1-.9z" />
  </>,
  shell,
);
