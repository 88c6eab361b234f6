import { sharesApiProvider, type SharesApi } from '../../core/api/shares_api';
import type { OutgoingShare } from '../../core/models/outgoing_share';
import type { PublicShareLink } from '../../core/models/public_share_link';
import { Notifier } from '../../core/providers/notifier';
import { notifierFamily } from '../../core/providers/notifier_provider';
import type { CreateLinkAnswer } from './share_logic';

export interface ShareManageState {
  /** None until the first load has answered. */
  readonly shares: readonly OutgoingShare[] | null;
  /** The last load failure. */
  readonly error: unknown;
  readonly creating: boolean;
}

/** The shares of one note: listed, created as public links and revoked. */
export class ShareManageNotifier extends Notifier<ShareManageState> {
  private generation = 0;

  constructor(
    private readonly api: () => SharesApi,
    private readonly noteId: string,
  ) {
    super({ shares: null, error: null, creating: false });
  }

  /** A reload keeps the current list until the answer arrives; a failure keeps it behind the error. */
  async load(): Promise<void> {
    const mine = ++this.generation;
    this.state = { ...this.state, error: null };
    try {
      const shares = await this.api().list(this.noteId);
      if (mine !== this.generation) return;
      this.state = { ...this.state, shares };
    } catch (error) {
      if (mine !== this.generation) return;
      this.state = { ...this.state, error };
    }
  }

  /** Creates the link and reloads the list; a failure is thrown to the screen. */
  async createLink(answer: CreateLinkAnswer): Promise<PublicShareLink> {
    this.state = { ...this.state, creating: true };
    try {
      const link = await this.api().createPublicLink(this.noteId, answer.permission, {
        password: answer.password,
        expiresAt: answer.expiresAtMs,
      });
      await this.load();
      return link;
    } finally {
      this.state = { ...this.state, creating: false };
    }
  }

  async revoke(shareId: string): Promise<void> {
    await this.api().revoke(shareId);
    await this.load();
  }

  override dispose(): void {
    this.generation++;
    super.dispose();
  }
}

/** The holder of one note's share screen, by note id. */
export const shareManageProvider = notifierFamily(
  'shareManageProvider',
  (ref, noteId: string) => new ShareManageNotifier(() => ref.read(sharesApiProvider), noteId),
);
