import type BadgeComponent from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import { IdleTooltip } from './idle_tooltip';
import type * as UnreadModule from '../core/api/unread_count_provider';
import { isLocalModeProvider } from '../core/auth/auth_controller';
import { HapticIntent } from '../core/feedback/haptic_intent';
import { AsyncValue } from '../core/providers/async_notifier';
import { HapticPlayer } from '../core/feedback/haptic_player';
import { useL10n } from './localizations_scope';
import { useWatch } from './provider_scope';
import { useAppRouter } from './router_stack';
import { afterFirstScreen } from './first_screen';
import { useEffect, useState } from 'react';

type Badge = typeof BadgeComponent;
let loadedBadge: Badge | null = null;
let loadingBadge: Promise<Badge> | null = null;

// The badge's code comes with the first unread count: in local mode there is none.
function loadBadge(): Promise<Badge> {
  loadingBadge ??= import('@mui/material/Badge').then((m) => (loadedBadge = m.default));
  loadingBadge.catch(() => (loadingBadge = null));
  return loadingBadge;
}

type Unread = typeof UnreadModule;
let loadedUnread: Unread | null = null;
let loadingUnread: Promise<Unread> | null = null;

// The count's code (and its reading) waits for the first screen in local mode, which has no
// inbox; with a server the bell reads it as soon as it shows.
function loadUnread(): Promise<Unread> {
  loadingUnread ??= import('../core/api/unread_count_provider').then((m) => (loadedUnread = m));
  loadingUnread.catch(() => (loadingUnread = null));
  return loadingUnread;
}

/**
 * The notification bell of the app bars, with the unread count as a badge (none while it loads
 * or when it cannot be read, as in local mode); it opens the notifications after the navigation cue.
 */
export function NotificationBellButton() {
  const l10n = useL10n();
  const router = useAppRouter();
  const local = useWatch(isLocalModeProvider);
  const [unread, setUnread] = useState<Unread | null>(() => loadedUnread);
  useEffect(() => {
    if (unread !== null) return;
    let live = true;
    const load = () =>
      void loadUnread().then(
        (m) => live && setUnread(() => m),
        (e: unknown) => console.debug('the unread count did not load:', e),
      );
    const cancel = local ? afterFirstScreen(load) : (load(), null);
    return () => {
      live = false;
      cancel?.();
    };
  }, [unread, local]);
  return (
    <IdleTooltip title={l10n.notifTitle}>
      <IconButton
        aria-label={l10n.notifTitle}
        onClick={() => {
          HapticPlayer.play(HapticIntent.navTick);
          void router.push('/notifications');
        }}
      >
        {unread === null ? bell : <CountedBell unread={unread} />}
      </IconButton>
    </IdleTooltip>
  );
}

const bell = (
  <SvgIcon viewBox="0 0 24 24">
    <path
      d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15zM10 20a2 2 0 0 0 4 0"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </SvgIcon>
);

/** The bell with the unread count as a badge, once the count's code is here. */
function CountedBell({ unread }: { unread: Unread }) {
  const badge = unread.unreadBadgeText(AsyncValue.valueOrNull(useWatch(unread.unreadCountProvider)) ?? 0);
  const [Badge, setBadge] = useState<Badge | null>(() => loadedBadge);
  const wanted = badge !== null && Badge === null;
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    loadBadge().then(
      (b) => live && setBadge(() => b),
      (e: unknown) => console.debug('the notification badge did not load:', e),
    );
    return () => {
      live = false;
    };
  }, [wanted]);
  return badge === null || Badge === null ? (
    bell
  ) : (
    <Badge
      badgeContent={badge}
      data-testid="notification-badge"
      sx={{
        '& .MuiBadge-badge': {
          bgcolor: '#E53935',
          color: '#FFFFFF',
          fontWeight: 700,
          borderRadius: '8px',
          minWidth: 16,
          height: 16,
          px: 0.5,
          fontSize: 10,
        },
      }}
    >
      {bell}
    </Badge>
  );
}
