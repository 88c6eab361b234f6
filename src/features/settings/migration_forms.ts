import type { FilesPort } from '../../platform/files';
import type { HttpPort } from '../../platform/http';
import type { FileOpener } from '../../platform/pickers';
import type { SealedFilePort } from '../../platform/sealed_file';
import type { SecureStorePort } from '../../platform/secure_store';
import type { AppDatabase } from '../../core/db/app_database';
import { DiskAttachmentStore } from '../../core/local/disk_attachment_store';
import { LocalArchiveExporter } from '../../core/local/local_archive_exporter';
import type { LocalDatabase } from '../../core/local/local_database';
import { MailSecretStore } from '../../core/local/mail_secret_store';
import { MigrationApi, MigrationException, type AdminUser } from '../../core/local/migration_api';
import { authControllerProvider } from '../../core/auth/auth_controller';
import { fileOpenerProvider } from '../../core/providers/file_opener_provider';
import { Notifier } from '../../core/providers/notifier';
import { notifierFamily } from '../../core/providers/notifier_provider';
import { platformProvider } from '../../core/providers/platform_provider';
import type { ProviderRef } from '../../core/providers/provider';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { caughtErrorText } from '../../ui/caught_error_text';

/** What both tools read: the session's databases and the device's files, secrets and network. */
export interface LocalDataTools {
  /** Fails outside local mode; the failure's text is what the screen shows. */
  localDatabase(): LocalDatabase;
  appDatabase(): AppDatabase | null;
  readonly files: FilesPort;
  /** Where the device can encrypt an archive as it is written; without it, it is encrypted whole. */
  readonly sealedFiles?: SealedFilePort;
  readonly secureStore: SecureStorePort;
  readonly http: HttpPort;
  /** Hands a written file to the user as a download. */
  readonly opener: FileOpener;
  readonly now: () => number;
  /** The text of a failure that is not a MigrationException. */
  readonly errorText: (error: unknown) => string;
}

/** The too-short and mismatch messages, from the screen's catalogue. */
export interface ArchiveMessages {
  readonly tooShort: string;
  readonly mismatch: string;
}

export interface ArchiveExportState {
  readonly busy: boolean;
  readonly error: string | null;
  /** The archive's file name in the documents folder once written. */
  readonly savedName: string | null;
  /** Why the archive could not also be handed over as a download; none when it was. */
  readonly downloadFailure: string | null;
}

/** "veltri-archive-" and the local date (yyyy-MM-dd), so a second export on one day replaces the first. */
export function archiveFileName(nowMs: number): string {
  const d = new Date(nowMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return `veltri-archive-${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}.veltri`;
}

export class ArchiveExportForm extends Notifier<ArchiveExportState> {
  constructor(
    private readonly tools: LocalDataTools,
    private readonly messages: ArchiveMessages,
  ) {
    super({ busy: false, error: null, savedName: null, downloadFailure: null });
  }

  /** The password as typed: not trimmed, at least 8 UTF-16 code units, and equal to the confirmation. */
  async export(password: string, confirmation: string): Promise<void> {
    if (this.state.busy) return;
    if (password.length < 8) {
      this.state = { ...this.state, error: this.messages.tooShort };
      return;
    }
    if (confirmation !== password) {
      this.state = { ...this.state, error: this.messages.mismatch };
      return;
    }
    this.state = { ...this.state, busy: true, error: null };
    try {
      const t = this.tools;
      const exporter = new LocalArchiveExporter(t.localDatabase(), t.appDatabase(), {
        files: t.files,
        secrets: new MailSecretStore(t.secureStore),
        ...(t.sealedFiles ? { sealedFiles: t.sealedFiles } : {}),
      });
      const name = archiveFileName(t.now());
      // Written aside and renamed when whole: a same-day archive is replaced whole, and a failed
      // export leaves it as it was.
      await exporter.exportToFile(password, 'documents', name);
      const bytes = await t.files.readBytes('documents', name);
      // The profile's copy is out of the user's sight; the download is the file they keep.
      const handed = await t.opener.open(name, bytes, null);
      this.state = { busy: false, error: null, savedName: name, downloadFailure: handed.done ? null : handed.message };
    } catch (e) {
      this.state = { ...this.state, busy: false, error: this.tools.errorText(e) };
    }
  }
}

export type MigrationStep = 'server' | 'pickUser' | 'uploading';

export interface MigrationState {
  readonly step: MigrationStep;
  readonly busy: boolean;
  readonly error: string | null;
  readonly baseUrl: string | null;
  readonly users: readonly AdminUser[];
  readonly selectedUserId: string | null;
  /** The server's reply to the import once it came. */
  readonly result: Readonly<Record<string, unknown>> | null;
  /** The upload waits for the user to accept plain http to another machine. */
  readonly confirmingInsecure: boolean;
}

function countOf(result: Readonly<Record<string, unknown>>, key: string): number {
  const v = result[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : 0;
}

export const MigrationResult = {
  importedNotes: (r: Readonly<Record<string, unknown>>) => countOf(r, 'imported_notes'),
  skipped: (r: Readonly<Record<string, unknown>>) => countOf(r, 'skipped'),
};

/** The three steps of a migration: administrator sign-in, choice of the user, upload. */
export class MigrationForm extends Notifier<MigrationState> {
  // Kept out of the published state: nothing renders it.
  private token: string | null = null;

  constructor(private readonly tools: LocalDataTools) {
    super({
      step: 'server',
      busy: false,
      error: null,
      baseUrl: null,
      users: [],
      selectedUserId: null,
      result: null,
      confirmingInsecure: false,
    });
  }

  /** A new client for each action, over the session's databases and a new attachment store. */
  private api(): MigrationApi {
    const t = this.tools;
    return new MigrationApi(t.localDatabase(), t.appDatabase(), new DiskAttachmentStore(t.files), {
      http: t.http,
      files: t.files,
      ...(t.sealedFiles ? { sealedFiles: t.sealedFiles } : {}),
      secrets: new MailSecretStore(t.secureStore),
      clock: t.now,
    });
  }

  private messageOf(e: unknown): string {
    return e instanceof MigrationException ? e.message : this.tools.errorText(e);
  }

  async signIn(address: string, username: string, password: string): Promise<void> {
    if (this.state.busy || this.state.step !== 'server') return;
    this.state = { ...this.state, busy: true, error: null };
    try {
      const problem = MigrationApi.validateServerUrl(address);
      if (problem !== null) throw new MigrationException(problem);
      const baseUrl = MigrationApi.normalizeServerUrl(address);
      const api = this.api();
      const token = await api.adminLogin(baseUrl, username.trim(), password);
      const users = await api.listUsers(baseUrl, token);
      this.token = token;
      this.state = { ...this.state, step: 'pickUser', busy: false, baseUrl, users };
    } catch (e) {
      this.state = { ...this.state, busy: false, error: this.messageOf(e) };
    }
  }

  select(userId: string): void {
    if (this.state.step !== 'pickUser' || this.state.busy) return;
    this.state = { ...this.state, selectedUserId: userId };
  }

  /** Starts the upload; plain http to another machine first asks for confirmation. */
  async start(): Promise<void> {
    const s = this.state;
    if (s.busy || s.step !== 'pickUser' || s.selectedUserId === null || s.baseUrl === null) return;
    if (MigrationApi.isInsecureRemote(s.baseUrl)) {
      this.state = { ...s, confirmingInsecure: true };
      return;
    }
    await this.upload(false);
  }

  async confirmInsecure(): Promise<void> {
    if (!this.state.confirmingInsecure) return;
    this.state = { ...this.state, confirmingInsecure: false };
    await this.upload(true);
  }

  cancelInsecure(): void {
    this.state = { ...this.state, confirmingInsecure: false };
  }

  private async upload(insecureConfirmed: boolean): Promise<void> {
    const { baseUrl, selectedUserId } = this.state;
    if (baseUrl === null || selectedUserId === null || this.token === null) return;
    this.state = { ...this.state, busy: true, error: null, step: 'uploading' };
    try {
      const result = await this.api().migrateToUser(baseUrl, this.token, selectedUserId, { insecureConfirmed });
      this.state = { ...this.state, busy: false, result };
    } catch (e) {
      this.state = { ...this.state, busy: false, error: this.messageOf(e), step: 'pickUser' };
    }
  }
}

/** The session's local data and the device services, read when an action runs. */
function localDataToolsOf(ref: ProviderRef, l10n: () => AppLocalizations): LocalDataTools {
  const auth = ref.read(authControllerProvider);
  const platform = ref.read(platformProvider);
  return {
    localDatabase: () => auth.localDatabase,
    appDatabase: () => auth.appDatabase,
    files: platform.files,
    ...(platform.sealedFiles ? { sealedFiles: platform.sealedFiles } : {}),
    secureStore: platform.secureStore,
    http: platform.http,
    opener: ref.read(fileOpenerProvider),
    now: () => Date.now(),
    errorText: (e) => caughtErrorText(e, l10n()),
  };
}

/** The holder of the archive export screen; one is shown at a time. */
export const archiveExportProvider = notifierFamily(
  'archiveExportProvider',
  (ref, l10n: () => AppLocalizations) => {
    const texts = l10n();
    return new ArchiveExportForm(localDataToolsOf(ref, l10n), {
      tooShort: texts.archivePassTooShort,
      mismatch: texts.archivePassMismatch,
    });
  },
  () => 'screen',
);

/** The holder of the migration screen; one is shown at a time. */
export const migrationProvider = notifierFamily(
  'migrationProvider',
  (ref, l10n: () => AppLocalizations) => new MigrationForm(localDataToolsOf(ref, l10n)),
  () => 'screen',
);
