import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { DateTime } from 'luxon';
import { useEffect, useState } from 'react';
import { getErrorMessage } from '../../core/models/get_error_message';
import { mailApiProvider, type MailApi } from '../../core/api/mail_api';
import { HapticIntent } from '../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../core/feedback/haptic_player';
import { Notifier } from '../../core/providers/notifier';
import { platformProvider } from '../../core/providers/platform_provider';
import type { FilesPort } from '../../platform/files';
import type { FileOpener } from '../../platform/pickers';
import { useL10n } from '../../ui/localizations_scope';
import { useRead } from '../../ui/provider_scope';
import { useSnackBar } from '../../ui/snack_bar';
import { useNotifierState } from '../../ui/use_notifier_state';
import { useStillShown } from '../../ui/use_still_shown';
import { mailFileOpenerProvider } from './mail_file_opener';
import { ErrorIcon, OpenInNewIcon, ShareIcon } from './mail_icons';
import { MailPageBar } from './mail_page_bar';

/** "veltri-mail-export-" with the device's local date of `now` and ".json". */
export function mailExportFileName(now: DateTime = DateTime.local()): string {
  return `veltri-mail-export-${now.toFormat('yyyy-MM-dd')}.json`;
}

export interface MailExportState {
  /** The written file's name in the documents folder; none until done. */
  readonly file: { readonly name: string } | null;
  /** Why the file could not also be handed over as a download; none when it was. */
  readonly downloadFailure: string | null;
  readonly running: boolean;
  readonly error: string | null;
}

/** One export at a time: the server's bytes go straight into the file, which is all that is kept. */
export class MailExportController extends Notifier<MailExportState> {
  constructor(
    private readonly api: () => MailApi,
    private readonly files: FilesPort,
    private readonly opener: FileOpener,
    private readonly now: () => DateTime = () => DateTime.local(),
  ) {
    super(Object.freeze({ file: null, running: true, error: null, downloadFailure: null }));
  }

  async run(): Promise<void> {
    this.state = Object.freeze({ ...this.state, running: true, error: null });
    try {
      const bytes = await this.api().exportMailData();
      const name = mailExportFileName(this.now());
      // Replaces a file of the same name whole; it is flushed before it takes the name.
      await this.files.writeBytes('documents', name, bytes);
      // The profile's copy is out of the user's sight; the download is the file they keep.
      const handed = await this.handOver(name, bytes);
      if (!this.mounted) return;
      this.state = Object.freeze({ file: { name }, running: false, error: null, downloadFailure: handed });
      HapticPlayer.play(HapticIntent.aiDone);
    } catch (e) {
      HapticPlayer.play(HapticIntent.error);
      if (this.mounted) this.state = Object.freeze({ ...this.state, running: false, error: getErrorMessage(e) });
    }
  }

  /** Hands the file to the system again; the opener's message when it could not. */
  async open(): Promise<string | null> {
    HapticPlayer.play(HapticIntent.navTick);
    const file = this.state.file;
    if (file === null) return null;
    try {
      return await this.handOver(file.name, await this.files.readBytes('documents', file.name));
    } catch (e) {
      return e instanceof Error ? e.message : String(e);
    }
  }

  private async handOver(name: string, bytes: Uint8Array): Promise<string | null> {
    try {
      const result = await this.opener.open(name, bytes, 'application/json');
      return result.done ? null : result.message;
    } catch (e) {
      return e instanceof Error ? e.message : String(e);
    }
  }
}

/** Exports the user's mail as one JSON file in the documents folder as soon as it opens. */
export function MailExportPage() {
  const l10n = useL10n();
  const theme = useTheme();
  const snack = useSnackBar();
  const stillShown = useStillShown();
  const api = useRead(mailApiProvider);
  const platform = useRead(platformProvider);
  const opener = useRead(mailFileOpenerProvider);
  const [controller] = useState(() => new MailExportController(() => api, platform.files, opener));
  useEffect(() => {
    void controller.run();
    return () => controller.dispose();
  }, [controller]);
  const s = useNotifierState(controller);
  const outline = theme.scheme?.outline ?? theme.palette.text.secondary;

  const open = async () => {
    const failure = await controller.open();
    if (failure !== null && stillShown()) snack.show(l10n.openFailed(failure));
  };

  let body;
  if (s.running) {
    body = (
      <>
        <CircularProgress />
        <Box>{l10n.exportingLabel}</Box>
      </>
    );
  } else if (s.file !== null) {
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
