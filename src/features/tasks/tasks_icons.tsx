import { lineIcon } from '../../ui/widgets/line_icon';

export const CheckBoxIcon = lineIcon('CheckBoxIcon', <path d="M4 4h16v16H4zM8 12.5l3 3 5-6" />);
export const ErrorIcon = lineIcon('ErrorIcon', <path d="M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 8v5M12 16.5v.5" />);
export const AddIcon = lineIcon('AddIcon', <path d="M12 5v14M5 12h14" />);
export const ChevronRightIcon = lineIcon('ChevronRightIcon', <path d="M9 6l6 6-6 6" />);
export const CircleIcon = lineIcon('CircleIcon', <circle cx="12" cy="12" r="8.5" />);
export const CheckCircleIcon = lineIcon(
  'CheckCircleIcon',
  <>
    <circle cx="12" cy="12" r="9" fill="currentColor" />
    <path d="M8 12.5l3 3 5-6" stroke="#fff" />
  </>,
);
export const AlarmIcon = lineIcon(
  'AlarmIcon',
  <path d="M12 20a7 7 0 1 0 0-14 7 7 0 0 0 0 14zM12 9v4l2.5 1.5M5 4L2.5 6.5M19 4l2.5 2.5" />,
);
export const AddAlarmIcon = lineIcon(
  'AddAlarmIcon',
  <path d="M12 20a7 7 0 1 0 0-14 7 7 0 0 0 0 14zM12 10v6M9 13h6M5 4L2.5 6.5M19 4l2.5 2.5" />,
);
export const CalendarIcon = lineIcon('CalendarIcon', <path d="M4 6h16v14H4zM4 10h16M8 3v5M16 3v5" />);
export const ClearIcon = lineIcon('ClearIcon', <path d="M6 6l12 12M18 6L6 18" />);
export const DeleteIcon = lineIcon('DeleteIcon', <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />);
export const FlagIcon = lineIcon('FlagIcon', <path d="M5 21V4M5 4h11l-2 4 2 4H5" />);
