import {
  attachmentApiProvider,
  downloadFileName,
  type AttachmentCenterApi,
  type AttachmentSourceFilter,
  type UploadSource,
} from '../../core/api/attachment_center_api';
import type { AttachmentItem } from '../../core/models/attachment_item';
import type { AttachmentListResult } from '../../core/models/attachment_list_result';
import type { AttachmentStats } from '../../core/models/attachment_stats';
import { StateController } from '../../core/providers/notifier';
import { provider } from '../../core/providers/provider';
import { notifierProvider } from '../../core/providers/notifier_provider';
import type { FilesPort } from '../../platform/files';
import { platformProvider } from '../../core/providers/platform_provider';
import { browserFileOpener, type FileOpener } from '../../platform/pickers';
import { AsyncNotifier } from '../../core/providers/async_notifier';

/** The source the list shows; it outlives the screen. */
export const attachmentSourceFilterProvider = provider(
  () => new StateController<AttachmentSourceFilter>('all'),
  'attachmentSourceFilterProvider',
);

/** The search text, always trimmed; only the attachments holder sets it. */
const _attachmentSearchProvider = provider(() => new StateController<string>(''), '_attachmentSearchProvider');

/** How a downloaded file is handed to the user; tests put a recorder in its place. */
export const attachmentFileOpenerProvider = provider<FileOpener>(
  () => browserFileOpener,
  'attachmentFileOpenerProvider',
);

/** What came of opening an entry once its bytes were saved. */
export type OpenOutcome = { readonly opened: true } | { readonly opened: false; readonly message: string };

/** The totals by source. */
export class AttachmentStatsNotifier extends AsyncNotifier<AttachmentStats> {
  constructor(private readonly api: () => AttachmentCenterApi) {
    super();
    this.invalidate();
  }

  protected build(): Promise<AttachmentStats> {
    return this.api().stats();
  }
}

/** The first page of attachments for the current search text and source filter. */
export class AttachmentsNotifier extends AsyncNotifier<AttachmentListResult> {
  private readonly unsubscribe: () => void;

  constructor(
    private readonly api: () => AttachmentCenterApi,
    private readonly filter: StateController<AttachmentSourceFilter>,
    private readonly searchText: StateController<string>,
    private readonly stats: () => AttachmentStatsNotifier,
    private readonly files: () => FilesPort,
    private readonly opener: () => FileOpener,
  ) {
    super();
    const offFilter = filter.subscribe(() => this.invalidate());
    const offSearch = searchText.subscribe(() => this.invalidate());
    this.unsubscribe = () => {
      offFilter();
      offSearch();
    };
    this.invalidate();
  }

  /** The query the list answers, as one text: a screen keeps the old list only while it stays the same. */
  get queryKey(): string {
    return `${this.filter.state}\u0000${this.searchText.state}`;
  }

  search(text: string): void {
    this.searchText.state = text.trim();
  }

  setSource(source: AttachmentSourceFilter): void {
    this.filter.state = source;
  }

  /** Loads the list and the totals again. */
  refresh(): Promise<void> {
    this.invalidate();
    this.stats().invalidate();
    return Promise.all([this.future, this.stats().future]).then(() => undefined);
  }

  async upload(file: UploadSource): Promise<void> {
    await this.api().upload(file);
    await this.refresh();
  }

  /** After a failed deletion the list is loaded again, so the entry the screen let go comes back. */
  async delete(item: AttachmentItem): Promise<void> {
    try {
      await this.api().delete(item.id);
    } catch (e) {
      this.invalidate();
      throw e;
    }
    await this.refresh();
  }

  /**
   * Saves the file under its base name in the temporary folder and offers it to the user.
   * A failed download or write throws; an opener that declines is reported in the outcome.
   */
  async open(item: AttachmentItem): Promise<OpenOutcome> {
    await this.api().download(item);
    const name = downloadFileName(item.filename);
    const bytes = await this.files().readBytes('temporary', name);
    const result = await this.opener().open(name, bytes, item.mimeType);
    return result.done ? { opened: true } : { opened: false, message: result.message };
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }

  protected build(): Promise<AttachmentListResult> {
    return this.api().list(this.searchText.state, this.filter.state);
  }
}

export const attachmentStatsProvider = notifierProvider(
  'attachmentStatsProvider',
  (ref) => new AttachmentStatsNotifier(() => ref.read(attachmentApiProvider)),
);

export const attachmentsProvider = notifierProvider(
  'attachmentsProvider',
  (ref) =>
    new AttachmentsNotifier(
      () => ref.read(attachmentApiProvider),
      ref.read(attachmentSourceFilterProvider),
      ref.read(_attachmentSearchProvider),
      () => ref.read(attachmentStatsProvider),
      () => ref.read(platformProvider).files,
      () => ref.read(attachmentFileOpenerProvider),
    ),
);
