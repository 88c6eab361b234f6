import { lineIcon } from '../../ui/widgets/line_icon';

// The kit's own drawings where mail shows the same thing.
export {
  DeleteIcon,
  InboxIcon,
  ErrorIcon,
  PlusIcon,
  MenuIcon,
  SearchIcon,
  CloseIcon,
  PencilIcon,
  NoteIcon,
  SettingsIcon,
  BackIcon,
  MoreIcon,
  ChevronIcon,
  FolderOutlineIcon,
} from '../../ui/app_icons';

const star = 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.9z';

export const PaperclipIcon = lineIcon(
  'PaperclipIcon',
  <path d="M20 11.5l-8.1 8.1a5 5 0 01-7.1-7.1l8.5-8.5a3.5 3.5 0 015 5l-8.4 8.4a2 2 0 01-2.8-2.8L14.8 7" />,
);
export const StarIcon = lineIcon('StarIcon', <path d={star} />);
export const StarFilledIcon = lineIcon('StarFilledIcon', <path d={star} />, { filled: true });
export const MailOpenIcon = lineIcon('MailOpenIcon', <path d="M3 10l9-6 9 6v10H3zM3 10l9 6 9-6" />);
export const MailUnreadIcon = lineIcon(
  'MailUnreadIcon',
  <>
    <path d="M14 5H4a1 1 0 00-1 1v12a1 1 0 001 1h16a1 1 0 001-1v-8" />
    <path d="M3.5 6.5L12 13l4-3" />
    <circle cx="19" cy="5" r="2.5" />
  </>,
);
export const SyncIcon = lineIcon(
  'SyncIcon',
  <path d="M20 12a8 8 0 01-14 5.3M4 12a8 8 0 0114-5.3M18 3v4h-4M6 21v-4h4" />,
);
export const ReplyIcon = lineIcon('ReplyIcon', <path d="M10 8L4 13l6 5M4 13h10a6 6 0 016 6" />);
export const ReplyAllIcon = lineIcon('ReplyAllIcon', <path d="M12 8l-6 5 6 5M8 8l-6 5 6 5M6 13h8a6 6 0 016 6" />);
export const ForwardIcon = lineIcon('ForwardIcon', <path d="M14 8l6 5-6 5M20 13H10a6 6 0 00-6 6" />);
export const TranslateIcon = lineIcon(
  'TranslateIcon',
  <path d="M4 5h9M8.5 3v2M6 5c0 4 3 7 6 8M11 5c0 4-3 7-6 9M13 21l4-9 4 9M14.5 18h5" />,
);
export const SendIcon = lineIcon('SendIcon', <path d="M4 12l16-8-6 16-3-7zM11 13l9-9" />);
export const SaveIcon = lineIcon('SaveIcon', <path d="M5 4h11l3 3v13H5zM8 4v5h7V4M8 20v-6h8v6" />);
export const SparklesIcon = lineIcon(
  'SparklesIcon',
  <path d="M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8zM19 15l.8 2.2L22 18l-2.2.8L19 21l-.8-2.2L16 18l2.2-.8z" />,
);
export const FileIcon = lineIcon('FileIcon', <path d="M6 3h8l4 4v14H6zM14 3v4h4" />);
export const DownloadIcon = lineIcon('DownloadIcon', <path d="M12 4v11M7 10l5 5 5-5M5 20h14" />);
export const TagIcon = lineIcon('TagIcon', <path d="M3 12V4h8l10 10-8 8zM7.5 7.5h.01" />);
export const SentIcon = lineIcon('SentIcon', <path d="M4 12l16-8-6 16-3-7zM11 13l9-9" />);
export const DraftsIcon = lineIcon('DraftsIcon', <path d="M6 3h8l4 4v14H6zM14 3v4h4M9 13h6M9 17h4" />);
export const ArrowDropDownIcon = lineIcon('ArrowDropDownIcon', <path d="M7 10l5 5 5-5" />);
export const WarningIcon = lineIcon('WarningIcon', <path d="M12 3l10 18H2zM12 10v5M12 18v.5" />);
export const SwapIcon = lineIcon('SwapIcon', <path d="M7 7h13l-4-4M17 17H4l4 4" />);
export const AtIcon = lineIcon(
  'AtIcon',
  <>
    <circle cx="12" cy="12" r="4" />
    <path d="M16 12v1.5a2.5 2.5 0 005 0V12a9 9 0 10-3.5 7.1" />
  </>,
);
export const ChartIcon = lineIcon('ChartIcon', <path d="M4 20h16M7 16v-5M12 16V6M17 16v-8" />);
export const EnvelopeIcon = lineIcon(
  'EnvelopeIcon',
  <>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="M3.5 6.5L12 13l8.5-6.5" />
  </>,
);
export const ExportIcon = lineIcon('ExportIcon', <path d="M12 15V3M7 8l5-5 5 5M5 14v6h14v-6" />);
export const GroupsIcon = lineIcon(
  'GroupsIcon',
  <>
    <circle cx="9" cy="8" r="3" />
    <circle cx="17" cy="9" r="2.5" />
    <path d="M3 20c0-3.3 2.7-6 6-6s6 2.7 6 6M15 14.5c3 0 6 1.8 6 5" />
  </>,
);
export const PeopleIcon = lineIcon(
  'PeopleIcon',
  <>
    <circle cx="12" cy="8" r="3.5" />
    <path d="M5 20c0-3.9 3.1-7 7-7s7 3.1 7 7" />
  </>,
);
export const SlidersIcon = lineIcon('SlidersIcon', <path d="M4 7h10M18 7h2M4 17h2M10 17h10M14 4v6M8 14v6" />);
export const TextColorIcon = lineIcon('TextColorIcon', <path d="M6 16L11 4h2l5 12M8 12h8M4 20h16" />);
export const MinusIcon = lineIcon('MinusIcon', <path d="M5 12h14" />);
export const ShareIcon = lineIcon(
  'ShareIcon',
  <>
    <circle cx="18" cy="5" r="2.5" />
    <circle cx="6" cy="12" r="2.5" />
    <circle cx="18" cy="19" r="2.5" />
    <path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4" />
  </>,
);
export const OpenInNewIcon = lineIcon('OpenInNewIcon', <path d="M14 4h6v6M20 4l-9 9M18 14v6H4V6h6" />);
export const RefreshIcon = lineIcon('RefreshIcon', <path d="M20 12a8 8 0 11-2.3-5.7M20 4v5h-5" />);
export const PriorityIcon = lineIcon(
  'PriorityIcon',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v6M12 16.5v.5" />
  </>,
);
export const BoltIcon = lineIcon('BoltIcon', <path d="M13 3L5 14h6l-1 7 8-11h-6z" />);
