import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useL10n } from '../../ui/localizations_scope';
import { MailBrand } from '../../core/models/mail_brand';
import type { MailMessage } from '../../core/models/mail_message';
import { RelativeTime } from '../../core/utils/relative_time';
import { PaperclipIcon, StarFilledIcon } from './mail_icons';
import { shownMailText } from './mail_sync_failure';
import { lineClampSx } from '../../ui/script_fonts';

/** The avatar colours, picked by the hash of the address. */
export const avatarColors: readonly string[] = [
  '#2196F3',
  '#4CAF50',
  '#FF9800',
  '#9C27B0',
  '#E91E63',
  '#009688',
  '#3F51B5',
  '#F44336',
];

/** The name when not empty, else the address, else "?"; its first code unit upper-cased. */
export function senderInitial(name: string | null | undefined, address: string | null | undefined): string {
  const source = name !== null && name !== undefined && name !== '' ? name : (address ?? '?');
  const trimmed = source.trim();
  return trimmed === '' ? '?' : trimmed.charAt(0).toUpperCase();
}

/** The index into `avatarColors`: a 31-bit rolling hash of the address (else the name, else "?"). */
export function senderColorIndex(name: string | null | undefined, address: string | null | undefined): number {
  const source = address ?? name ?? '?';
  let h = 0;
  for (let i = 0; i < source.length; i++) h = (Math.imul(h, 31) + source.charCodeAt(i)) & 0x7fffffff;
  return h % avatarColors.length;
}

export interface MailSenderAvatarProps {
  readonly name: string | null | undefined;
  readonly address: string | null | undefined;
  readonly size: number;
}

/** A sender's round mark: a known sender's initial on its own colour, else the sender's initial on a colour of the address. */
export function MailSenderAvatar({ name, address, size }: MailSenderAvatarProps) {
  const brand = MailBrand.forAddress(address);
  if (brand) {
    return (
      <Box
        data-testid="mail-avatar-brand"
        aria-label={brand.name}
        sx={{
          width: size,
          height: size,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: brand.color,
          color: MailBrand.foregroundOn(brand.color),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
          fontSize: size * 0.42,
        }}
      >
        {brand.initial}
      </Box>
    );
  }
  const color = avatarColors[senderColorIndex(name, address)] as string;
  return (
    <Box
      data-testid="mail-avatar"
      data-color={color}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        // 18 % of the colour behind its own initial.
        bgcolor: `${color}2E`,
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 600,
        fontSize: size * 0.38,
      }}
    >
      {senderInitial(name, address)}
    </Box>
  );
}

/** One message of a list: unread dot, avatar, sender, age, attachment and star marks, subject and preview. */
export function MailCard({ message }: { readonly message: MailMessage }) {
  const l10n = useL10n();
  const theme = useTheme();
  const unread = !message.isRead;
  const sender =
    message.fromName !== null
      ? message.fromName
      : message.fromAddr !== null
        ? message.fromAddr
        : l10n.mailUnknownSender;
  const subject = message.subject !== null && message.subject !== '' ? message.subject : l10n.mailNoSubject;
  const main = theme.palette.text.primary;
  const secondary = theme.palette.text.secondary;
  const outline = theme.scheme?.outline ?? secondary;
  const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <Box
      data-testid={`mail-card-${message.id}`}
      data-unread={unread}
      sx={{ display: 'flex', alignItems: 'flex-start', px: 1.5, py: 1.25 }}
    >
      <Box sx={{ width: 18, flexShrink: 0, pt: '18px', display: 'flex', justifyContent: 'center' }}>
        <Box
          data-testid="mail-unread-dot"
          sx={{
            width: 8,
            height: 8,
            borderRadius: '50%',
            bgcolor: theme.palette.primary.main,
            visibility: unread ? 'visible' : 'hidden',
          }}
        />
      </Box>
      <MailSenderAvatar name={message.fromName} address={message.fromAddr} size={42} />
      <Box sx={{ width: 10, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Box
            component="span"
            dir="auto"
            sx={{
              ...oneLine,
              flex: 1,
              fontWeight: unread ? 700 : 400,
              fontSize: unread ? 16 : 14,
              color: unread ? main : secondary,
            }}
          >
            {sender}
          </Box>
          {message.hasAttachments && (
            <PaperclipIcon data-testid="mail-attachment-mark" sx={{ fontSize: 14, color: secondary }} />
          )}
          <Box component="span" sx={{ fontSize: 12, color: secondary, flexShrink: 0 }}>
            {RelativeTime.string(message.date, l10n)}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: '3px' }}>
          <Box
            component="span"
            dir="auto"
            sx={{
              ...oneLine,
              flex: 1,
              fontWeight: unread ? 700 : 400,
              fontSize: unread ? 15 : 13,
              color: unread ? main : secondary,
            }}
          >
            {subject}
          </Box>
          {message.isStarred && <StarFilledIcon data-testid="mail-star-mark" sx={{ fontSize: 13, color: '#FFC107' }} />}
        </Box>
        {message.preview !== null && message.preview !== '' && (
          <Box
            dir="auto"
            sx={{
              mt: '3px',
              fontSize: 12,
              color: outline,
              ...lineClampSx(2),
            }}
          >
            {shownMailText(message.preview, l10n)}
          </Box>
        )}
      </Box>
    </Box>
  );
}
