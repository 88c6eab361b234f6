import { lineIcon } from '../../ui/widgets/line_icon';

export const SpeakerIcon = lineIcon(
  'SpeakerIcon',
  <>
    <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" />
    <path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" />
  </>,
);

export const TapTargetIcon = lineIcon(
  'TapTargetIcon',
  <>
    <circle cx="12" cy="12" r="8" />
    <circle cx="12" cy="12" r="4" />
    <circle cx="12" cy="12" r="0.8" />
  </>,
);

const hand = (
  <path d="M9 12V5.5a1.5 1.5 0 0 1 3 0V11m0-1.5a1.5 1.5 0 0 1 3 0V11m0-.5a1.5 1.5 0 0 1 3 0v4a6 6 0 0 1-6 6h-.5a6 6 0 0 1-4.6-2.2L5 15.5a1.5 1.5 0 0 1 2.3-1.9L9 15.5" />
);

export const TouchOutlinedIcon = lineIcon('TouchOutlinedIcon', hand);

export const TouchFilledIcon = lineIcon('TouchFilledIcon', hand, { filled: true });

export const CloudIcon = lineIcon(
  'CloudIcon',
  <path d="M7 18h10a4 4 0 0 0 .6-7.96A6 6 0 0 0 6.1 9.5 4.3 4.3 0 0 0 7 18z" />,
);

export const SquareIcon = lineIcon('SquareIcon', <rect x="5" y="5" width="14" height="14" rx="1.5" />);

export const HammerIcon = lineIcon(
  'HammerIcon',
  <>
    <path d="M13.5 6.5l4 4M11 9l-7 7 3 3 7-7" />
    <path d="M10.5 4.5l3-1.5 6 6-1.5 3z" />
  </>,
);

export const WarningIcon = lineIcon(
  'WarningIcon',
  <>
    <path d="M12 4l9 16H3z" />
    <path d="M12 10v4.5M12 17v.3" />
  </>,
);

export const DangerIcon = lineIcon(
  'DangerIcon',
  <>
    <path d="M8.5 3h7L21 8.5v7L15.5 21h-7L3 15.5v-7z" />
    <path d="M12 7.5v5.5M12 16v.3" />
  </>,
);

export const SystemUpdateIcon = lineIcon(
  'SystemUpdateIcon',
  <>
    <rect x="6" y="2.5" width="12" height="19" rx="2" />
    <path d="M12 7.5v7M9 11.5l3 3 3-3M10 18.5h4" />
  </>,
);

export const BellIcon = lineIcon('BellIcon', <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15zM10 20a2 2 0 0 0 4 0" />);

export const ShieldIcon = lineIcon(
  'ShieldIcon',
  <>
    <path d="M12 3l7.5 3v5.5c0 4.5-3.2 8.3-7.5 9.5-4.3-1.2-7.5-5-7.5-9.5V6z" />
    <path d="M9 12l2 2 4-4" />
  </>,
);
