/*
 * Shows the notification preferences and turns taps into calls on the notifier, which holds the
 * loaded and edited values. In local mode the page stops at a note; otherwise an inner component
 * loads the preferences and draws an error with a retry, a spinner or the form. Edits change only
 * the notifier's state until Save sends them together. Quiet times are minutes after midnight
 * throughout, and become "HH:mm" text only for display and for the time input.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { isLocalModeProvider } from '../../core/auth/auth_controller';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../ui/localizations_scope';
import { PlainAppBar } from '../../ui/plain_app_bar';
import { useWatch } from '../../ui/provider_scope';
import { ServerOnlyNote } from '../../ui/server_only_note';
import { useAppRouter } from '../../ui/router_stack';
import { useSnackBar } from '../../ui/snack_bar';
import { useL10nGetter } from '../../ui/use_l10n_getter';
import { useNotifierState } from '../../ui/use_notifier_state';
import { useScreenHolder } from '../../ui/use_screen_holder';
import { useStillShown } from '../../ui/use_still_shown';
import { NotificationKind } from './notification_kind';
import { notificationPrefsProvider } from './notification_prefs_notifier';
import { NotificationKindIcon } from './notifications_page';

/** Minutes after midnight as "HH:mm"; "Not set" for none. */
export function formatQuietTime(minutes: number | null, l10n: AppLocalizations): string {
  // Only null means unset: 0 is midnight and must show as "00:00".
  if (minutes === null) return l10n.commonNotSet;
  const two = (n: number) => String(n).padStart(2, '0');
  // 1350 gives 22 and 30, so "22:30"; 425 gives "07:05". The padding also matters to the time
  // input, which accepts only two-digit hours and minutes.
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/** The quiet-hours note: overnight when the end comes before the start, else daily; none until both are set. */
export function quietRangeNote(start: number | null, end: number | null, l10n: AppLocalizations): string | null {
  // Compared with null and not by truthiness, since a range may start or end at midnight (0).
  if (start === null || end === null) return null;
  const from = formatQuietTime(start, l10n);
  const to = formatQuietTime(end, l10n);
  // From 1320 to 420 the end is smaller, so the range runs into the next day. Equal times fall to
  // the daily wording.
  return end < start ? l10n.notifQuietRangeOvernight(from, to) : l10n.notifQuietRangeDaily(from, to);
}

/**
 * The preferences carry only a type string, while the kind lookup takes a whole notification. The
 * cast is enough as long as that lookup reads nothing but the type; if it came to read another
 * field, the compiler would not warn here.
 */
function kindOfType(type: string) {
  return NotificationKind.of({ type } as Parameters<typeof NotificationKind.of>[0]);
}

function KindIcon({ type }: { readonly type: string }) {
  return <NotificationKindIcon kind={kindOfType(type)} />;
}

/**
 * Relies on the same cast: the label depends on the type alone. Types that are not known share one
 * general label, so two rows may read the same.
 */
function labelOfType(type: string): string {
  return NotificationKind.label({ type } as Parameters<typeof NotificationKind.label>[0]);
}

/**
 * Asks for one time of day and reports it through `done` exactly in the notifier's unit, minutes
 * after midnight. Cancelling or dismissing the dialog reports null, which the caller takes as "no
 * change", not as "clear the time".
 */
function TimeDialog({
  initial,
  done,
}: {
  readonly initial: number | null;
  readonly done: (minutes: number | null) => void;
}) {
  const l10n = useL10n();
  // The initial value is read only on mount, which works because the parent mounts a new dialog
  // for each pick. An unset time starts at 22:00 for either end, as the "Not set" text would be no
  // valid input value.
  const [value, setValue] = useState(initial === null ? '22:00' : formatQuietTime(initial, l10n));
  const pick = () => {
    const [h, m] = value.split(':').map(Number);
    // An empty value splits into one part, giving h = 0 and m undefined, so the missing minutes
    // must be checked as well as NaN.
    if (h === undefined || m === undefined || Number.isNaN(h) || Number.isNaN(m)) return;
    // "07:05" becomes 7 * 60 + 5 = 425.
    done(h * 60 + m);
  };
  return (
    <Dialog open onClose={() => done(null)} maxWidth="xs">
      <DialogContent>
        <TextField
          autoFocus
          type="time"
          value={value}
          onChange={(e) => setValue(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'quiet-time-input' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => done(null)}>{l10n.commonCancel}</Button>
        <Button variant="contained" disabled={value === ''} onClick={pick}>
          {l10n.commonOk}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Which kinds of notification arrive, a switch that mutes all, and quiet hours; saved together. */
export function NotificationPrefsPage() {
  const l10n = useL10n();
  const local = useWatch(isLocalModeProvider);
  // The preferences live on a server; local mode has none to load them from.
  if (local) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <PlainAppBar title={l10n.settingsNotifications} />
        <ServerOnlyNote />
      </Box>
    );
  }
  // A component of its own, so that its hooks, and with them the load, run only when there is a
  // server.
  return <ServerNotificationPrefs />;
}

function ServerNotificationPrefs() {
  const l10n = useL10n();
  const router = useAppRouter();
  const stillShown = useStillShown();
  const snack = useSnackBar();
  const notifier = useScreenHolder(notificationPrefsProvider(useL10nGetter()));
  const { loaded, error, saving, enabled, globalMuted, quietStart, quietEnd } = useNotifierState(notifier);
  // Which end the open dialog sets; null means that no dialog is open.
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);

  useEffect(() => {
    // Loaded once per opening; a retry loads again.
    void notifier.load();
  }, [notifier]);

  // The notifier returns the reason for a failure instead of throwing, and null for success. The
  // reason goes to the snack bar and not into the `error` state, which would replace the form and
  // hide the choices the user wants to save again.
  const save = async () => {
    const failure = await notifier.save();
    if (failure === null) router.pop();
    else if (stillShown()) snack.show(failure);
  };

  // Closes the dialog whatever the answer, and passes on only a real time. The null check lets
  // midnight (0) through.
  const picked = (minutes: number | null) => {
    const which = picking;
    setPicking(null);
    if (minutes !== null && which !== null) notifier.setQuietTime(which, minutes);
  };

  let body;
  // Tested before `loaded`, because a failed load leaves `loaded` false: the other way round the
  // spinner would show forever, with no retry. A retry clears the error first, so the spinner
  // comes back while it runs.
  if (error !== null) {
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 2,
        }}
      >
        <Typography>{error}</Typography>
        <Button variant="contained" onClick={() => void notifier.load()}>
          {l10n.commonRetry}
        </Button>
      </Box>
    );
  } else if (!loaded) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else {
    // Worked out again on every render from the current times, so it follows each pick before
    // anything is saved.
    const note = quietRangeNote(quietStart, quietEnd, l10n);
    // The kind rows follow the map's own order, and its keys are unique, so the type can serve as
    // the React key. Muting disables these switches but keeps their values, which are still sent
    // on save and are back in use when the mute is lifted.
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
          <ListItemText primary={l10n.notifMuteAll} secondary={l10n.notifMuteAllSubtitle} />
          <Switch
            checked={globalMuted}
            slotProps={{ input: { 'aria-label': l10n.notifMuteAll } }}
            onChange={(_e, on) => notifier.setMuted(on)}
          />
        </Box>
        <Divider />
        {[...enabled].map(([type, on]) => (
          <Box
            key={type}
            sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1 }}
            data-testid={`pref-${type}`}
          >
            <KindIcon type={type} />
            <Typography sx={{ flex: 1 }}>{labelOfType(type)}</Typography>
            <Switch
              checked={on}
              disabled={globalMuted}
              slotProps={{ input: { 'aria-label': labelOfType(type) } }}
              onChange={(_e, value) => notifier.setEnabled(type, value)}
            />
          </Box>
        ))}
        <Divider />
        <Typography sx={{ color: 'primary.main', fontSize: 14, fontWeight: 500, px: 2, pt: 2, pb: 1 }}>
          {l10n.notifQuietHours}
        </Typography>
        <ListItemButton onClick={() => setPicking('start')}>
          <ListItemText primary={l10n.notifQuietStart} />
          <Typography data-testid="quiet-start">{formatQuietTime(quietStart, l10n)}</Typography>
        </ListItemButton>
        <ListItemButton onClick={() => setPicking('end')}>
          <ListItemText primary={l10n.notifQuietEnd} />
          <Typography data-testid="quiet-end">{formatQuietTime(quietEnd, l10n)}</Typography>
        </ListItemButton>
        {note !== null && (
          <Typography variant="body2" color="text.secondary" sx={{ px: 2, py: 1 }}>
            {note}
          </Typography>
        )}
      </Box>
    );
  }

  // The bar stays in all three states, with Save disabled until a load has succeeded; otherwise
  // the notifier's empty starting values could be sent. While saving it is disabled as well, so a
  // second tap can't send the request twice. The dialog exists only while an end is being picked.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PlainAppBar
        title={l10n.settingsNotifications}
        actions={
          <Button disabled={!loaded || saving} onClick={() => void save()}>
            {saving ? <CircularProgress size={18} /> : l10n.commonSave}
          </Button>
        }
      />
      {body}
      {picking !== null && <TimeDialog initial={picking === 'start' ? quietStart : quietEnd} done={picked} />}
      {snack.element}
    </Box>
  );
}
