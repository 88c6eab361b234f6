/*
 * Loads the AI configuration and sends changes to it. The notifier's build fetches presets and
 * state into one AiConfigData; a change goes to the server first and is never written into that
 * data, so the screen sees it only through the reload that invalidate asks for. Failures of a
 * change come back as text instead of being thrown.
 */
import { aiConfigApiProvider, type AiConfigApi, type AiConfigScope } from '../../core/api/ai_config_api';
import { appLanguageProvider } from '../../core/config/app_language';
import type { AiConfigEntry, AiConfigState } from '../../core/models/ai_config_state';
import type { AiProviderPreset } from '../../core/models/ai_provider_preset';
import { notifierProvider } from '../../core/providers/notifier_provider';
import { lookupAppLocalizationsForLanguage, type AppLocalizations } from '../../l10n/app_localizations';
import { AsyncNotifier } from '../../core/providers/async_notifier';
import { aiConfigError } from './ai_config_error';

/** What the AI configuration screen shows: the server's presets and its configuration. */
export class AiConfigData {
  constructor(
    readonly presets: readonly AiProviderPreset[],
    readonly state: AiConfigState,
  ) {
    // The freeze is shallow: it fixes the two fields, not the objects they hold.
    Object.freeze(this);
  }

  presetFor(providerType: string): AiProviderPreset | null {
    return this.presets.find((p) => p.type === providerType) ?? null;
  }

  /**
   * A type without a preset shows as it is, so 'my-own' stays 'my-own'.
   */
  presetName(providerType: string): string {
    return this.presetFor(providerType)?.name ?? providerType;
  }

  entryOf(scope: AiConfigScope): AiConfigEntry | null {
    return this.state[scope];
  }
}

export interface AiConfigScopeRow {
  readonly key: AiConfigScope;
  /**
   * A function rather than a text, so the label is looked up in the language in use when the row
   * is drawn.
   */
  readonly label: (l10n: AppLocalizations) => string;
  readonly hint: (l10n: AppLocalizations) => string;
}

/**
 * The order here is the order of the rows on screen.
 */
export const aiConfigScopes: readonly AiConfigScopeRow[] = [
  { key: 'global', label: (l) => l.aiScopeGlobal, hint: (l) => l.aiScopeGlobalHint },
  { key: 'note', label: (l) => l.aiScopeNote, hint: (l) => l.aiScopeNoteHint },
  { key: 'mail', label: (l) => l.aiScopeMail, hint: (l) => l.aiScopeMailHint },
];

/** Loads presets, then the state; its failure texts are in the app's language. */
export class AiConfigNotifier extends AsyncNotifier<AiConfigData> {
  constructor(
    private readonly api: () => AiConfigApi,
    private readonly l10n: () => AppLocalizations,
  ) {
    super();
  }

  protected async build(): Promise<AiConfigData> {
    const api = this.api();
    // The calls run one after the other, so when the presets fail the state is not requested.
    const presets = await api.presets();
    const state = await api.getState();
    return new AiConfigData(presets, state);
  }

  /** Null on success; a failure reloads as well, so the switch shows the server's value again. */
  async setUnifiedMode(unified: boolean): Promise<string | null> {
    try {
      await this.api().setUnifiedMode(unified);
      this.invalidate();
      return null;
    } catch (e) {
      this.invalidate();
      return aiConfigError(this.l10n(), e);
    }
  }

  /** Null on success; a failed clear leaves the screen as it was. */
  async deleteScope(scope: AiConfigScope): Promise<string | null> {
    try {
      await this.api().delete(scope);
      this.invalidate();
      return null;
    } catch (e) {
      return aiConfigError(this.l10n(), e);
    }
  }
}

export const aiConfigProvider = notifierProvider('aiConfigProvider', (ref) => {
  // Both arguments are functions that read at call time, so a later change of language reaches the
  // next failure text.
  const notifier = new AiConfigNotifier(
    () => ref.read(aiConfigApiProvider),
    () => lookupAppLocalizationsForLanguage(ref.read(appLanguageProvider).state),
  );
  // The load is asked for only now because build uses fields that are assigned after super()
  // returns.
  notifier.invalidate();
  return notifier;
});
