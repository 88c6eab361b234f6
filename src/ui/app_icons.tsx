/*
 * Defines general icons as named components by handing `lineIcon` a name, the SVG shapes and, for
 * a few, options such as `filled` or `mirrored`. They are created once when the module loads, so
 * their identity stays the same across renders. The shapes keep within 24 units both ways, and
 * joined parts rely on matching coordinates, so moving one part often means moving another.
 * Several drawings are repeated under a second name and have to be edited in both places to stay
 * alike.
 */
import { lineIcon } from './widgets/line_icon';

export const GlobeIcon = lineIcon(
  'GlobeIcon',
  <>
    <circle cx="12" cy="12" r="9" />
    <ellipse cx="12" cy="12" rx="4" ry="9" />
    <path d="M3.5 9h17M3.5 15h17" />
  </>,
);

/**
 * The `h.01` segments have almost no length; it is the stroke's width and caps that can make them
 * show as dots, one in each box.
 */
export const ServerIcon = lineIcon(
  'ServerIcon',
  <>
    <rect x="3" y="4" width="18" height="7" rx="2" />
    <rect x="3" y="13" width="18" height="7" rx="2" />
    <path d="M7 7.5h.01M7 16.5h.01" />
  </>,
);

/**
 * `BackArrowIcon` further down has the same path and the same `mirrored` option.
 */
export const BackIcon = lineIcon('BackIcon', <path d="M19 12H5M11 6l-6 6 6 6" />, { mirrored: true });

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

/**
 * Same shapes as `TrayIcon`.
 */
export const InboxIcon = lineIcon(
  'InboxIcon',
  <>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <path d="M3 14h5l1.5 2.5h5L16 14h5" />
  </>,
);

/**
 * The first path holds four corner strokes, each begun with its own `M` so that they stay
 * unconnected.
 */
export const ScannerIcon = lineIcon(
  'ScannerIcon',
  <>
    <path d="M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3" />
    <path d="M8 9h8M8 12h8M8 15h5" />
  </>,
);

export const PencilIcon = lineIcon('PencilIcon', <path d="M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4" />);
/**
 * The connector leaves the top box at its lower edge (3 + 5 = 8) and ends at y 16, where the lower
 * boxes begin. Its ends at x 6 and 18 are their centres, so moving a box means changing this path.
 */
export const TreeIcon = lineIcon(
  'TreeIcon',
  <>
    <rect x="9" y="3" width="6" height="5" rx="1" />
    <rect x="3" y="16" width="6" height="5" rx="1" />
    <rect x="15" y="16" width="6" height="5" rx="1" />
    <path d="M12 8v4M6 16v-4h12v4" />
  </>,
);
/**
 * The arc of radius 7 passes under the capsule and is lowest at 11 + 7 = 18, just where the stem
 * starts.
 */
export const MicIcon = lineIcon(
  'MicIcon',
  <>
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5 11a7 7 0 0 0 14 0M12 18v3" />
  </>,
);
export const StopIcon = lineIcon('StopIcon', <rect x="6" y="6" width="12" height="12" rx="1.5" />);
export const RecordIcon = lineIcon(
  'RecordIcon',
  <>
    <circle cx="12" cy="12" r="8" />
    <circle cx="12" cy="12" r="3.5" />
  </>,
);
export const TextFieldsIcon = lineIcon(
  'TextFieldsIcon',
  <path d="M3 6V4h11v2M8.5 4v16M6 20h5M14 12v-2h7v2M17.5 10v10M16 20h3" />,
);
export const PinIcon = lineIcon('PinIcon', <path d="M9 4h6l-1 6 3 3H7l3-3-1-6zM12 13v7" />);
export const StarIcon = lineIcon(
  'StarIcon',
  <path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.9z" />,
);
/**
 * Repeats the path of `StarIcon`. If only one of them is edited, the star's outline shifts when a
 * screen swaps one for the other.
 */
export const StarFilledIcon = lineIcon(
  'StarFilledIcon',
  <path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.9z" />,
  { filled: true },
);
export const DeleteIcon = lineIcon('DeleteIcon', <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />);
/**
 * The same bin as `DeleteIcon`, with a cross in place of the two bars.
 */
export const DeleteForeverIcon = lineIcon(
  'DeleteForeverIcon',
  <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M9.5 11.5l5 5M14.5 11.5l-5 5" />,
);
/**
 * The large-arc flag (the 1 in `0 1 0`) sends the arc the long way round and leaves a gap at the
 * upper left for the corner stroke. With 0 only a short piece would be drawn.
 */
export const RestoreIcon = lineIcon('RestoreIcon', <path d="M4 12a8 8 0 1 0 2.4-5.7M4 4v4h4M12 8v4l3 2" />);
/**
 * The rear sheet is an open path that stops at (16, 8) and (8, 16), on the edges of the front
 * sheet, so no line runs through the front one.
 */
export const CopyIcon = lineIcon(
  'CopyIcon',
  <>
    <rect x="8" y="8" width="12" height="12" rx="2" />
    <path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3" />
  </>,
);
export const MoreIcon = lineIcon(
  'MoreIcon',
  <>
    <circle cx="12" cy="5" r="1" />
    <circle cx="12" cy="12" r="1" />
    <circle cx="12" cy="19" r="1" />
  </>,
);
export const FolderIcon = lineIcon(
  'FolderIcon',
  <path d="M3 6a1 1 0 0 1 1-1h5l2 2h9a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z" />,
  { filled: true },
);
/**
 * The path of `FolderIcon` without the fill, so both share one outline.
 */
export const FolderOutlineIcon = lineIcon(
  'FolderOutlineIcon',
  <path d="M3 6a1 1 0 0 1 1-1h5l2 2h9a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z" />,
);
export const BookIcon = lineIcon(
  'BookIcon',
  <path d="M5 4h11a2 2 0 0 1 2 2v14H7a2 2 0 0 1-2-2zM5 18a2 2 0 0 1 2-2h11" />,
);
export const BookmarksIcon = lineIcon(
  'BookmarksIcon',
  <path d="M8 4h9a1 1 0 0 1 1 1v15l-5-3-5 3V5a1 1 0 0 1 0-1zM5 7v14l3-2" />,
);
export const LabelIcon = lineIcon('LabelIcon', <path d="M3 5h11l6 7-6 7H3z" />);
export const TagIcon = lineIcon(
  'TagIcon',
  <>
    <path d="M3 12V4h8l10 10-8 8z" />
    <circle cx="7.5" cy="8.5" r="1.2" />
  </>,
);
export const CalendarIcon = lineIcon(
  'CalendarIcon',
  <>
    <rect x="4" y="5" width="16" height="15" rx="2" />
    <path d="M4 10h16M8 3v4M16 3v4" />
  </>,
);
export const DocumentIcon = lineIcon('DocumentIcon', <path d="M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6" />);
export const NoteIcon = lineIcon('NoteIcon', <path d="M5 4h14v16H5zM8 8h8M8 12h8M8 16h5" />);
export const ChevronIcon = lineIcon('ChevronIcon', <path d="M9 6l6 6-6 6" />);
export const UpLeftIcon = lineIcon('UpLeftIcon', <path d="M18 18L7 7M7 15V7h8" />);
export const ReturnIcon = lineIcon('ReturnIcon', <path d="M9 14l-5-5 5-5M4 9h10a6 6 0 0 1 0 12h-3" />);
export const MenuIcon = lineIcon('MenuIcon', <path d="M4 6h16M4 12h16M4 18h16" />);
export const SidebarIcon = lineIcon(
  'SidebarIcon',
  <>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <path d="M9 4v16" />
  </>,
);
/**
 * The shoulders are a half circle around (12, 21) with its top at 21 - 8 = 13, one unit below the
 * head, which ends at 8 + 4 = 12.
 */
export const PersonIcon = lineIcon(
  'PersonIcon',
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21a8 8 0 0 1 16 0" />
  </>,
);
/**
 * The handle starts about 7.1 units from the lens centre, just outside the radius of 6.5, so it
 * does not reach into the lens.
 */
export const SearchIcon = lineIcon(
  'SearchIcon',
  <>
    <circle cx="11" cy="11" r="6.5" />
    <path d="M16 16l4.5 4.5" />
  </>,
);
export const SettingsIcon = lineIcon(
  'SettingsIcon',
  <>
    <circle cx="12" cy="12" r="3" />
    <path d="M12 2v3M12 19v3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M2 12h3M19 12h3M4.9 19.1L7 17M17 7l2.1-2.1" />
  </>,
);
export const PlusIcon = lineIcon('PlusIcon', <path d="M12 5v14M5 12h14" />);
export const CloseIcon = lineIcon('CloseIcon', <path d="M6 6l12 12M18 6L6 18" />);
export const ErrorIcon = lineIcon(
  'ErrorIcon',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v6M12 16.5v.5" />
  </>,
);
/**
 * The slash ends about 9 units from the centre on both sides (6.4 across and 6.4 down), so it
 * meets the circle of radius 9.
 */
export const BlockedIcon = lineIcon(
  'BlockedIcon',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M5.6 5.6l12.8 12.8" />
  </>,
);
export const TrayIcon = lineIcon(
  'TrayIcon',
  <>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <path d="M3 14h5l1.5 2.5h5L16 14h5" />
  </>,
);
export const BackArrowIcon = lineIcon('BackArrowIcon', <path d="M19 12H5M11 6l-6 6 6 6" />, {
  mirrored: true,
});
export const ArchiveIcon = lineIcon(
  'ArchiveIcon',
  <>
    <rect x="3" y="4" width="18" height="4" rx="1" />
    <path d="M5 8v11h14V8M10 12h4" />
  </>,
);
/**
 * The tick is slightly smaller than the one in the shell's icon of this name: it ends at x 16, not
 * 16.5.
 */
export const CheckCircleIcon = lineIcon(
  'CheckCircleIcon',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M8 12.5l2.5 2.5L16 9.5" />
  </>,
);
export const KeyIcon = lineIcon(
  'KeyIcon',
  <path d="M14.5 9.5a4.5 4.5 0 11-1.3-3.2A4.5 4.5 0 0114.5 9.5zM13.2 12.8L21 20.6M17.5 17.1l2-2M19.5 19.1l1.5-1.5" />,
);
export const PlayIcon = lineIcon('PlayIcon', <path d="M8 5.5v13l10.5-6.5z" />, { filled: true });
/**
 * Two open strokes without area, so unlike `PlayIcon` it would gain nothing from `filled`.
 */
export const PauseIcon = lineIcon('PauseIcon', <path d="M8.5 5v14M15.5 5v14" />);
/**
 * The bars share the base line y 19 and rise 6, 13, 9 and 4 units.
 */
export const EqualizerIcon = lineIcon('EqualizerIcon', <path d="M5 19v-6M9.5 19V6M14 19v-9M18.5 19v-4" />);

/**
 * The second tick has only a stub of its left arm, starting at (12, 16); a full arm would cross
 * the first tick.
 */
export const DoneAllIcon = lineIcon('DoneAllIcon', <path d="M2 12.5l4.5 4.5L16 7.5M12 16l1 1 9-9.5" />);

/**
 * Each line is broken around its knob with two units free on both sides: the top one stops at 13
 * and resumes at 17 around the knob at 15.
 */
export const TuneIcon = lineIcon(
  'TuneIcon',
  <path d="M4 6h9M17 6h3M15 4v4M4 12h3M11 12h9M9 10v4M4 18h11M19 18h1M17 16v4" />,
);

/**
 * Same shapes as the shell's `EnvelopeIcon`, but without its stroke option.
 */
export const MailIcon = lineIcon(
  'MailIcon',
  <>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="M3.5 6.5L12 13l8.5-6.5" />
  </>,
);
