import { DateTime } from 'luxon';
import { getErrorMessage } from '../../../core/models/get_error_message';
import { mailApiProvider, type MailApi } from '../../../core/api/mail_api';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../../core/feedback/haptic_player';
import { Notifier } from '../../../core/providers/notifier';
import { notifierProvider } from '../../../core/providers/notifier_provider';
import { platformProvider } from '../../../core/providers/platform_provider';
import type { FilesPort } from '../../../platform/files';
import type { FileOpener } from '../../../platform/pickers';
import { mailFileOpenerProvider } from '../mail_file_opener';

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
export class MailExportNotifier extends Notifier<MailExportState> {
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

/** The holder of the export screen: a new export each time the screen opens. */
export const mailExportProvider = notifierProvider(
  'mailExportProvider',
  (ref) =>
    new MailExportNotifier(
      () => ref.read(mailApiProvider),
      ref.read(platformProvider).files,
      ref.read(mailFileOpenerProvider),
    ),
);
