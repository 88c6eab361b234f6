import {
  localMailOAuthRedirectUri,
  localOAuthConfigProvider,
  type LocalOAuthConfigNotifier,
} from '../../core/local/local_mail_oauth';
import { Notifier } from '../../core/providers/notifier';
import { notifierProvider } from '../../core/providers/notifier_provider';

export interface LocalOAuthSettingsState {
  readonly google: string;
  readonly microsoft: string;
  /** The fields were filled from what is stored. */
  readonly loaded: boolean;
  readonly saved: boolean;
}

/** The fields of the mail sign-in client ids: filled once from what is stored, then saved on demand. */
export class LocalOAuthSettingsNotifier extends Notifier<LocalOAuthSettingsState> {
  /** The redirect to register with the providers. */
  readonly redirectUri = localMailOAuthRedirectUri;

  constructor(private readonly config: LocalOAuthConfigNotifier) {
    super({ google: '', microsoft: '', loaded: false, saved: false });
  }

  /** Later changes of the configuration leave the fields alone. */
  async load(): Promise<void> {
    await this.config.loaded;
    if (this.state.loaded) return;
    const stored = this.config.state;
    this.state = {
      ...this.state,
      google: stored.googleClientId ?? '',
      microsoft: stored.microsoftClientId ?? '',
      loaded: true,
    };
  }

  setGoogle(text: string): void {
    this.state = { ...this.state, google: text };
  }

  setMicrosoft(text: string): void {
    this.state = { ...this.state, microsoft: text };
  }

  async save(): Promise<void> {
    try {
      await this.config.save(this.state.google, this.state.microsoft);
    } catch (e) {
      console.debug('mail OAuth client ids not stored:', e instanceof Error ? e.message : String(e));
      return;
    }
    this.state = { ...this.state, saved: true };
  }
}

/** The holder of the client-ids screen. */
export const localOAuthSettingsProvider = notifierProvider(
  'localOAuthSettingsProvider',
  (ref) => new LocalOAuthSettingsNotifier(ref.read(localOAuthConfigProvider)),
);
