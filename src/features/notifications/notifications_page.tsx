/*
 * Shows the notification inbox, or a note in its place when the app runs in local mode. The inbox
 * watches the notifier's state to pick one of four bodies: spinner, error with retry, empty
 * message or list. Rows send taps and deletes back to the same notifier, whose newly published
 * state redraws the list. While the notifier reports more pages, a last row with a spinner asks
 * for the next one.
 */
import AppBar from '@mui/material/AppBar';
import { isLocalModeProvider } from '../../core/auth/auth_controller';
import { PlainAppBar } from '../../ui/plain_app_bar';
import { ServerOnlyNote } from '../../ui/server_only_note';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { getErrorMessage } from '../../core/models/get_error_message';
import { HapticIntent } from '../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../core/feedback/haptic_player';
import type { AppNotification } from '../../core/models/app_notification';
import { RelativeTime } from '../../core/utils/relative_time';
import { BackIcon, DoneAllIcon, MailIcon, TuneIcon } from '../../ui/app_icons';
import { useL10n } from '../../ui/localizations_scope';
import { useRead, useWatch } from '../../ui/provider_scope';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAppRouter } from '../../ui/router_stack';
import { DeleteSwipeRow } from '../../ui/swipe_action_row';
import { NotificationKind, type NotificationKindName } from './notification_kind';
import { notificationsProvider, type NotificationsNotifier } from './notifications_notifier';
import { lineClampSx } from '../../ui/script_fonts';

/**
 * The stroke defaults to the surrounding text colour, so the bell follows its container; the empty
 * state passes a larger size and a muted colour. `data-icon` names the drawing because the svg
 * itself is hidden from assistive technology.
 */
export function BellGlyph({ size = 24, color = 'currentColor' }: { readonly size?: number; readonly color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden data-icon="bell">
      <path
        d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15zM10 20a2 2 0 0 0 4 0"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A bell that rings: the icon of a to-do reminder. */
function ActiveBellGlyph() {
  // The same bell outline with one arc added on either side, under its own `data-icon` so the two
  // can be told apart.
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden data-icon="bell-active">
      <path
        d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15zM10 20a2 2 0 0 0 4 0M3 8.5a9 9 0 0 1 2.5-4.5M21 8.5a9 9 0 0 0-2.5-4.5"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The icon of a notification kind: a ringing bell for reminders, mail for new mail, else an empty bell. */
export function NotificationKindIcon({ kind }: { readonly kind: NotificationKindName }) {
  if (kind === 'todoReminder') return <ActiveBellGlyph />;
  if (kind === 'mailNew') return <MailIcon data-icon="mail" />;
  return <BellGlyph />;
}

/** Runs `loadMore` when the row comes to be built: the list's last row while more pages wait. */
function LoadMoreRow({ notifier }: { readonly notifier: NotificationsNotifier }) {
  useEffect(() => {
    void notifier.loadMore();
  }, [notifier]);
  return (
    <Box data-testid="notifications-more" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
      <CircularProgress size={24} />
    </Box>
  );
}

/**
 * One inbox row: a tap marks it read and may open its target, a swipe offers deletion. `remove`
 * rejects when the server refuses, and the row drops that rejection because the notifier reloads
 * only after a successful delete, so the list stays as it was.
 */
function NotificationRow({ n, notifier }: { readonly n: AppNotification; readonly notifier: NotificationsNotifier }) {
  const l10n = useL10n();
  const theme = useTheme();
  const router = useAppRouter();
  const kind = NotificationKind.of(n);
  // The message is added only when there is one, so no separator is left dangling: a reminder with
  // "Buy milk" gives "任务提醒 · Buy milk", and without a message just the label.
  const subtitle = [NotificationKind.label(n), ...(n.message ? [n.message] : [])].join(' · ');
  // Uses the theme's outline colour when a scheme is present and falls back to the secondary text
  // colour otherwise.
  const outline = theme.scheme?.outline ?? theme.palette.text.secondary;
  return (
    <DeleteSwipeRow
      deleteLabel={l10n.commonDelete}
      onDelete={() => void notifier.remove(n.id).catch(() => undefined)}
      testId={`notification-${n.id}`}
      label={n.title}
      onTap={() => {
        HapticPlayer.play(HapticIntent.navTick);
        // Rows already read send no request. The call is not awaited, so opening the target does
        // not wait for the server, and it needs no catch because `markRead` handles a refusal
        // itself by putting the flag back.
        if (!n.isRead) void notifier.markRead(n.id);
        const route = NotificationKind.route(n);
        // Kinds without a target give null; the tap then only marks the row and stays on the list.
        if (route !== null) void router.push(route);
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
        <Box sx={{ position: 'relative', display: 'flex' }}>
          <NotificationKindIcon kind={kind} />
          {!n.isRead && (
            <Box
              data-testid="unread-dot"
              sx={{
                position: 'absolute',
                top: -2,
                right: -2,
                width: 8,
                height: 8,
                borderRadius: '50%',
                bgcolor: 'primary.main',
              }}
            />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: n.isRead ? 400 : 600 }}>{n.title}</Typography>
          <Typography variant="body2" color="text.secondary" sx={lineClampSx(2)}>
            {subtitle}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 11, color: outline }}>{RelativeTime.string(n.createdAtMs, l10n)}</Typography>
      </Box>
    </DeleteSwipeRow>
  );
}

/** The server's notification inbox: paged, marked read by a tap, deleted by a swipe. */
export function NotificationsPage() {
  const l10n = useL10n();
  // Watched and not just read, so the page switches between note and inbox if the mode changes
  // while it is open.
  const local = useWatch(isLocalModeProvider);
  // The inbox lives on a server; local mode has none to read it from.
  if (local) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <PlainAppBar title={l10n.notifTitle} />
        <ServerOnlyNote />
      </Box>
    );
  }
  // A component of its own, because hooks may not be called conditionally: the notifications
  // provider is touched only once this is rendered, so local mode never starts a request for the
  // list.
  return <NotificationsInbox />;
}

function NotificationsInbox() {
  const l10n = useL10n();
  const theme = useTheme();
  const router = useAppRouter();
  // The notifier itself is needed for its methods and `hasMore`, while the watched state below is
  // what causes a redraw.
  const notifier = useRead(notificationsProvider);
  const state = useWatch(notificationsProvider);

  // Exactly one branch fills the body. The error case must come before the length check, as only a
  // loaded state is known to have a list in `value`.
  let body;
  if (state.kind === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (state.kind === 'error') {
    // Retry invalidates the provider, which runs the first-page load again.
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        <Typography>{l10n.commonLoadFailed(getErrorMessage(state.error, l10n))}</Typography>
        <Button variant="contained" onClick={() => notifier.invalidate()}>
          {l10n.commonRetry}
        </Button>
      </Box>
    );
  } else if (state.value.length === 0) {
    // Reached only after a successful load with no rows, so a failed load is never shown as an
    // empty inbox.
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        <BellGlyph size={48} color={theme.scheme?.outline ?? theme.palette.text.secondary} />
        <Typography>{l10n.notifEmpty}</Typography>
      </Box>
    );
  } else {
    // Pulling down starts again from the first page, without a cursor. Keys are notification ids,
    // so a row keeps its own swipe state when one above it is deleted. Dividers go before every
    // row but the first: three rows get two. `hasMore` is not part of the watched state, yet it is
    // current here because the notifier stores the new cursor before it publishes the longer list.
    body = (
      <PullToRefresh onRefresh={() => notifier.invalidate()} sx={{ flex: 1 }}>
        {state.value.map((n, i) => (
          <Box key={n.id}>
            {i > 0 && <Divider />}
            <NotificationRow n={n} notifier={notifier} />
          </Box>
        ))}
        {notifier.hasMore && <LoadMoreRow notifier={notifier} />}
      </PullToRefresh>
    );
  }

  // The bar sits outside the chosen body, so going back, marking all read and opening the settings
  // stay available while the list is loading or has failed.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={l10n.navigateUp} onClick={() => void router.pop()}>
            <BackIcon />
          </IconButton>
          <Typography variant="h6" sx={{ flex: 1 }}>
            {l10n.notifTitle}
          </Typography>
          <Tooltip title={l10n.notifMarkAllRead}>
            <IconButton
              aria-label={l10n.notifMarkAllRead}
              onClick={() => {
                HapticPlayer.play(HapticIntent.navTick);
                // Nothing changes on screen until the server has agreed and the list reloads. A
                // refusal leaves the rows as they are, and the catch keeps it from becoming an
                // unhandled rejection.
                notifier.markAllRead().catch(() => undefined);
              }}
            >
              <DoneAllIcon data-icon="done-all" />
            </IconButton>
          </Tooltip>
          <Tooltip title={l10n.settingsNotifications}>
            <IconButton
              aria-label={l10n.settingsNotifications}
              onClick={() => {
                HapticPlayer.play(HapticIntent.navTick);
                void router.push('/notifications/prefs');
              }}
            >
              <TuneIcon data-icon="tune" />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
