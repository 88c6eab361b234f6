/*
 * Runs a mail export through a controller and draws the state that controller publishes. Mounting
 * starts the run, and the body is then rebuilt from each new state: progress while running, the
 * file with an open button once there is one, otherwise the error with a retry button. Retry calls
 * the same `run`, so a second attempt takes the same path as the first.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useEffect } from 'react';
import { useL10n } from '../../../ui/localizations_scope';
import { useScreenHolder } from '../../../ui/use_screen_holder';
import { useSnackBar } from '../../../ui/snack_bar';
import { useNotifierState } from '../../../ui/use_notifier_state';
import { useStillShown } from '../../../ui/use_still_shown';
import { mailExportProvider } from './mail_export_notifier';
import { ErrorIcon, OpenInNewIcon, ShareIcon } from '../mail_icons';
import { MailPageBar } from '../mail_page_bar';

/** Exports the user's mail as one JSON file in the documents folder as soon as it opens. */
export function MailExportPage() {
  const l10n = useL10n();
  const theme = useTheme();
  const snack = useSnackBar();
  const stillShown = useStillShown();
  const controller = useScreenHolder(mailExportProvider);
  // `void` drops the promise, because React takes whatever an effect returns as its cleanup. Keyed
  // on the controller, so ordinary re-renders don't start another export.
  useEffect(() => void controller.run(), [controller]);
  const s = useNotifierState(controller);
  const outline = theme.scheme?.outline ?? theme.palette.text.secondary;

  const open = async () => {
    const failure = await controller.open();
    // A null failure means the file opened. The page may have been left during the await, so it is
    // checked again before showing a message.
    if (failure !== null && stillShown()) snack.show(l10n.openFailed(failure));
  };

  let body;
  // Tested first, so a running retry shows progress even if the state still carries an earlier
  // error.
  if (s.running) {
    body = (
      <>
        <CircularProgress />
        <Box>{l10n.exportingLabel}</Box>
      </>
    );
  } else if (s.file !== null) {
    // Export and download are judged apart: with a file present and `downloadFailure` set, the
    // success heading stays and only the note at the bottom tells of the failure.
    body = (
      <>
        <ShareIcon sx={{ fontSize: 56, color: theme.palette.primary.main }} />
        <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 500 }}>
          {l10n.exportSuccess}
        </Box>
        <Box data-testid="export-file-name" sx={{ fontSize: 12, color: outline }}>
          {s.file.name}
        </Box>
        <Button variant="contained" startIcon={<OpenInNewIcon />} onClick={() => void open()}>
          {l10n.openShareButton}
        </Button>
        <Box data-testid="export-download-note" sx={{ fontSize: 12, color: outline, textAlign: 'center' }}>
          {s.downloadFailure === null ? l10n.exportDownloadedNote : l10n.openFailed(s.downloadFailure)}
        </Box>
      </>
    );
  } else {
    body = (
      <>
        <ErrorIcon sx={{ fontSize: 48, color: theme.palette.error.main }} />
        <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 500 }}>
          {l10n.exportFailed}
        </Box>
        <Box sx={{ color: outline, textAlign: 'center' }}>{s.error}</Box>
        <Button variant="contained" onClick={() => void controller.run()}>
          {l10n.retryAction}
        </Button>
      </>
    );
  }

  return (
    <Box data-testid="mail-export-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MailPageBar title={l10n.exportMailTitle} />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 4,
        }}
      >
        {body}
      </Box>
      {snack.element}
    </Box>
  );
}
