/*
 * Shows the mail feature switches and the digest batch size, edits them in a screen-held
 * controller and writes them when Save is pressed. Mounting starts the load; the controller's
 * state then picks between an error with Retry, a spinner and the form. Switches and batch buttons
 * hand partial changes to controller.toggle, and the redrawn values come back through
 * useNotifierState. A successful save closes the page, while a failed one leaves the form up with
 * its message.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import { useEffect } from 'react';
import { useL10n } from '../../../ui/localizations_scope';
import { useScreenHolder } from '../../../ui/use_screen_holder';
import { useAppRouter } from '../../../ui/router_stack';
import { useNotifierState } from '../../../ui/use_notifier_state';
import { ErrorIcon, MinusIcon, PlusIcon } from '../mail_icons';
import { MailPageBar } from '../mail_page_bar';
import { maxBatchSize, mailSettingsProvider, minBatchSize, type MailSettingsValues } from './mail_settings_notifier';

/** The user's mail feature switches and digest batch size, shared with their other clients. */
export function MailSettingsPage() {
  const l10n = useL10n();
  const theme = useTheme();
  const router = useAppRouter();
  const controller = useScreenHolder(mailSettingsProvider);
  // The void drops the promise, since an effect may return nothing but a cleanup function.
  useEffect(() => void controller.load(), [controller]);
  const s = useNotifierState(controller);
  // These are the values being edited. Whether they may be shown and saved is decided by
  // s.settings, which is null until a load has succeeded.
  const v = s.values;
  const outline = theme.scheme?.outline ?? theme.palette.text.secondary;

  const save = async () => {
    // The user may go back while the save is running. Without the mounted check, the pop would
    // then take away the page underneath.
    if ((await controller.save()) && controller.mounted) await router.pop();
  };

  const header = (text: string) => (
    <Box
      component="h2"
      sx={{ m: 0, px: 2, pt: 2, pb: 0.5, fontSize: 13, fontWeight: 700, color: theme.palette.primary.main }}
    >
      {text}
    </Box>
  );
  // The change callback turns the new position into a patch of one key: switching the time capsule
  // off gives { timeCapsule: false }, and the other values stay as they are. Because the row is a
  // label element, a click anywhere on it flips the switch.
  const switchRow = (label: string, checked: boolean, change: (on: boolean) => Partial<MailSettingsValues>) => (
    <Box
      component="label"
      key={label}
      sx={{ display: 'flex', alignItems: 'center', px: 2, py: 0.5, minHeight: 48, cursor: 'pointer' }}
    >
      <Box sx={{ flex: 1 }}>{label}</Box>
      <Switch
        checked={checked}
        slotProps={{ input: { 'aria-label': label } }}
        onChange={(e) => controller.toggle(change(e.target.checked))}
      />
    </Box>
  );

  let body;
  // Checked before the null test below, because a failed first load leaves settings null as well
  // and would otherwise look like a load still running.
  if (s.loadError !== null) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 8, px: 3 }}>
        <ErrorIcon sx={{ fontSize: 48, color: theme.palette.error.main }} />
        <Box sx={{ textAlign: 'center' }}>{s.loadError}</Box>
        <Button variant="contained" onClick={() => void controller.load()}>
          {l10n.mailRetry}
        </Button>
      </Box>
    );
  } else if (s.settings === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else {
    // The batch buttons step from the shown number and go off at the bounds: at 11 minus gives 10
    // and is then disabled. A save error is drawn inside this branch, below the form, so the edits
    // remain visible and Save can be pressed again.
    body = (
      <Box sx={{ pb: 3 }}>
        {header(l10n.mailSettingsFeatures)}
        {switchRow(l10n.mailAiDigestTitle, v.aiDigest, (on) => ({ aiDigest: on }))}
        {switchRow(l10n.mailTimeCapsuleTitle, v.timeCapsule, (on) => ({ timeCapsule: on }))}
        {switchRow(l10n.mailCrossReply, v.crossReply, (on) => ({ crossReply: on }))}
        {switchRow(l10n.mailSenderGroupsTitle, v.senderGroups, (on) => ({ senderGroups: on }))}
        {switchRow(l10n.mailNoteFusion, v.noteFusion, (on) => ({ noteFusion: on }))}
        <Divider sx={{ mt: 1 }} />
        {header(l10n.mailAiDigestTitle)}
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 0.5 }}>
          <Box sx={{ flex: 1 }}>
            <Box>{l10n.mailBatchSize}</Box>
            <Box data-testid="batch-size" sx={{ fontSize: 13, color: theme.palette.text.secondary }}>
              {v.digestBatchSize}
            </Box>
          </Box>
          <IconButton
            aria-label={`${l10n.mailBatchSize} -`}
            disabled={v.digestBatchSize <= minBatchSize}
            onClick={() => controller.toggle({ digestBatchSize: v.digestBatchSize - 1 })}
          >
            <MinusIcon />
          </IconButton>
          <IconButton
            aria-label={`${l10n.mailBatchSize} +`}
            disabled={v.digestBatchSize >= maxBatchSize}
            onClick={() => controller.toggle({ digestBatchSize: v.digestBatchSize + 1 })}
          >
            <PlusIcon />
          </IconButton>
        </Box>
        {s.saveError !== null && (
          <Box role="alert" sx={{ px: 2, pt: 1, fontSize: 12, color: theme.palette.error.main }}>
            {s.saveError}
          </Box>
        )}
        <Box sx={{ px: 2, pt: 2, fontSize: 12, color: outline }}>{l10n.mailSettingsFootnote}</Box>
      </Box>
    );
  }

  // Save stays off until settings have loaded, so values the user never saw loaded cannot
  // overwrite the stored ones, and it is off during a save so that a second click cannot send
  // another. The spinner carries the Save label to keep the button's name.
  return (
    <Box data-testid="mail-settings-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MailPageBar title={l10n.mailSettingsTitle}>
        <Button disabled={s.settings === null || s.saving} onClick={() => void save()}>
          {s.saving ? <CircularProgress size={16} aria-label={l10n.save} /> : l10n.save}
        </Button>
      </MailPageBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}
