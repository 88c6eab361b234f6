/*
 * Holds the state of a provider form and runs its three requests: listing models, testing the
 * connection and saving. Setters replace the whole state object, and each request works from the
 * values at its start, then merges its outcome into the state of that later moment, so typing
 * during the wait survives. Changes to the provider, address or key also drop the fetched model
 * list through a shared generation counter, which keeps late replies out.
 */
import { isAxiosError } from 'axios';
import { aiConfigApiProvider, type AiConfigApi, type AiConfigScope } from '../../core/api/ai_config_api';
import { HapticIntent } from '../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../core/feedback/haptic_player';
import type { AiConfigEntry } from '../../core/models/ai_config_state';
import { AiModelListResult } from '../../core/models/ai_model_list_result';
import type { AiProviderPreset } from '../../core/models/ai_provider_preset';
import type { AiTestResult } from '../../core/models/ai_test_result';
import { Notifier } from '../../core/providers/notifier';
import { notifierFamily } from '../../core/providers/notifier_provider';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { aiConfigError } from './ai_config_error';

export interface AiProviderEditState {
  readonly type: string;
  readonly baseUrl: string;
  readonly chatModel: string;
  /**
   * Starts empty even when the entry has a stored key; what counts for sending is whether the
   * field was edited, not whether it is empty.
   */
  readonly apiKey: string;
  readonly enabled: boolean;
  readonly keyObscured: boolean;
  readonly saving: boolean;
  readonly testing: boolean;
  readonly fetching: boolean;
  readonly testResult: AiTestResult | null;
  readonly error: string | null;
  /** The chat models of the last live fetch; null when none was fetched. */
  readonly fetchedModels: readonly string[] | null;
  readonly fetchedLive: boolean;
  /**
   * The finished text about where the models came from; null stands for the preset wording.
   */
  readonly modelSourceMessage: string | null;
  /** The key is sent only once the user typed in its field. */
  readonly keyEdited: boolean;
}

/**
 * Written in lower case because the reason is lowered before the comparison.
 */
const authFailureWords = ['401', '403', '鉴权', 'api key', 'unauthorized'];

/**
 * Blank fields are sent as null, so '  ' and '' both mean that no value is given.
 */
function trimmedOrNull(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

/** The server-mode edit screen of one scope's provider: form, connection test, live model list, save. */
export class AiProviderEditForm extends Notifier<AiProviderEditState> {
  /** Counts model fetches; a field change or a newer fetch makes an older reply stale. */
  private fetchGeneration = 0;

  constructor(
    readonly scope: AiConfigScope,
    readonly entry: AiConfigEntry | null,
    readonly presets: readonly AiProviderPreset[],
    private readonly api: () => AiConfigApi,
    private readonly l10n: () => AppLocalizations,
  ) {
    // Works on the parameters alone, because `this` may not be used before super() has run. An
    // existing entry keeps its own type even if no preset offers it.
    const type = entry?.providerType ?? presets[0]?.type ?? '';
    super({
      type,
      baseUrl: entry?.baseUrl ?? '',
      chatModel: entry?.chatModel ?? '',
      apiKey: '',
      enabled: entry?.enabled ?? true,
      keyObscured: true,
      saving: false,
      testing: false,
      fetching: false,
      testResult: null,
      error: null,
      fetchedModels: null,
      fetchedLive: false,
      modelSourceMessage: null,
      keyEdited: false,
    });
    // Only a new configuration is filled from the preset; an existing entry keeps its empty
    // address or model as it is.
    if (!entry) this.state = { ...this.state, ...this.presetDefaults(type) };
  }

  get preset(): AiProviderPreset | null {
    // Null when the current type matches no preset, which callers must expect.
    return this.presets.find((p) => p.type === this.state.type) ?? null;
  }

  /** The fetched list, else the preset's recommended models; trimmed and each once. */
  get modelChoices(): string[] {
    // Falls back on null only. A fetch without usable models stores null rather than an empty
    // list, so the recommended models come back in that case.
    return AiModelListResult.uniqueModels(this.state.fetchedModels ?? this.preset?.recommendedModels ?? []);
  }

  get sourceMessage(): string {
    return this.state.modelSourceMessage ?? this.l10n().aiModelSourcePreset;
  }

  /**
   * An unknown type yields two empty strings, so values of the previous provider never linger.
   */
  private presetDefaults(type: string): Pick<AiProviderEditState, 'baseUrl' | 'chatModel'> {
    const preset = this.presets.find((p) => p.type === type);
    return { baseUrl: preset?.defaultBaseUrl ?? '', chatModel: preset?.defaultChatModel ?? '' };
  }

  /**
   * Does more than build a patch: raising the counter makes a running fetch stale. Resetting
   * `fetching` here is also needed, since the stale reply returns without touching the state.
   */
  private modelListCleared(): Partial<AiProviderEditState> {
    this.fetchGeneration++;
    return { fetching: false, fetchedModels: null, fetchedLive: false, modelSourceMessage: null };
  }

  chooseProvider(type: string): void {
    HapticPlayer.play(HapticIntent.navTick);
    // The defaults replace the address and model of the previous provider, and its test result
    // goes too, as it says nothing about the new one.
    this.state = { ...this.state, type, ...this.presetDefaults(type), testResult: null, ...this.modelListCleared() };
  }

  setBaseUrl(baseUrl: string): void {
    this.state = { ...this.state, baseUrl, ...this.modelListCleared() };
  }

  setApiKey(apiKey: string): void {
    // Marks the key as edited even when the new text is empty, which is how a stored key gets
    // deleted.
    this.state = { ...this.state, apiKey, keyEdited: true, ...this.modelListCleared() };
  }

  setChatModel(chatModel: string): void {
    this.state = { ...this.state, chatModel };
  }

  pickModelChip(id: string): void {
    HapticPlayer.play(HapticIntent.navTick);
    this.setChatModel(id);
  }

  toggleKeyObscured(): void {
    this.state = { ...this.state, keyObscured: !this.state.keyObscured };
  }

  setEnabled(enabled: boolean): void {
    HapticPlayer.play(HapticIntent.navTick);
    this.state = { ...this.state, enabled };
  }

  /** The key exactly as typed once edited (an empty one deletes the stored key), else nothing. */
  private keyToSend(): string | undefined {
    return this.state.keyEdited ? this.state.apiKey : undefined;
  }

  /** True when there are model choices to pick from afterwards. */
  async fetchModels(): Promise<boolean> {
    const s = this.state;
    // A fetch waits for no one: while any of the three requests runs it is refused, and false
    // keeps the caller from opening a picker.
    if (s.fetching || s.saving || s.testing) return false;
    // Example: this fetch takes 1, an edit of the address raises the counter to 2 and a new fetch
    // takes 3; when the first reply arrives, 1 no longer equals 3 and it is dropped.
    const mine = ++this.fetchGeneration;
    this.state = { ...s, fetching: true, modelSourceMessage: null };
    const l10n = this.l10n();
    let update: Partial<AiProviderEditState>;
    let result = false;
    try {
      const list = await this.api().listModels(s.type, { baseUrl: trimmedOrNull(s.baseUrl), apiKey: this.keyToSend() });
      // A successful reply from another source than 'live' is not taken over as a fetched list;
      // the preset's models are offered instead.
      if (list.ok && list.source === 'live') {
        const ids = list.chatModelIds;
        update =
          ids.length > 0
            ? { fetchedModels: ids, fetchedLive: true, modelSourceMessage: l10n.aiModelSourceLive }
            : { fetchedModels: null, fetchedLive: false, modelSourceMessage: l10n.aiModelSourceEmptyLive };
      } else {
        // For example 'HTTP 401 Unauthorized' is lowered and contains '401', so the message blames
        // the key rather than the connection.
        const reason = (list.fallbackReason ?? '').toLowerCase();
        const auth = authFailureWords.some((w) => reason.includes(w));
        update = {
          fetchedModels: null,
          fetchedLive: false,
          modelSourceMessage: auth ? l10n.aiModelSourceAuthFailed : l10n.aiModelSourceUnavailable,
        };
      }
      // Set for a fallback reply as well, because the preset's models may still be worth picking
      // from. Only a thrown request leaves it false.
      result = true;
    } catch (e) {
      // A thrown request carries no fallback reason, so the HTTP status decides the message here.
      const unauthorized = isAxiosError(e) && e.response?.status === 401;
      update = {
        fetchedModels: null,
        fetchedLive: false,
        modelSourceMessage: unauthorized ? l10n.aiModelSourceAuthFailed : l10n.aiModelSourceUnavailable,
      };
    }
    if (!this.mounted) return false;
    // A field changed meanwhile: that change already cleared the fetch, and a later fetch owns the list.
    if (mine !== this.fetchGeneration) return false;
    this.state = { ...this.state, ...update, fetching: false };
    // Reads the choices after the new state is in place, so they already reflect this fetch.
    return result && this.modelChoices.length > 0;
  }

  async test(): Promise<void> {
    if (this.state.testing) return;
    HapticPlayer.play(HapticIntent.navTick);
    const s = this.state;
    this.state = { ...s, testing: true, testResult: null, error: null };
    try {
      const result = await this.api().test(s.type, {
        baseUrl: trimmedOrNull(s.baseUrl),
        chatModel: trimmedOrNull(s.chatModel),
        apiKey: this.keyToSend(),
      });
      if (!this.mounted) return;
      HapticPlayer.play(result.ok ? HapticIntent.aiDone : HapticIntent.error);
      // Spreads the present state, not `s`, or fields edited during the test would jump back.
      this.state = { ...this.state, testResult: result, testing: false };
    } catch (e) {
      if (!this.mounted) return;
      HapticPlayer.play(HapticIntent.error);
      this.state = { ...this.state, error: aiConfigError(this.l10n(), e), testing: false };
    }
  }

  /** True when saved (the screen then closes). */
  async save(): Promise<boolean> {
    if (this.state.saving) return false;
    const s = this.state;
    // Clears the last error, which is shared with the connection test. After a success `saving`
    // stays true, so a second call is refused while the screen closes.
    this.state = { ...s, saving: true, error: null };
    try {
      await this.api().upsert(this.scope, {
        providerType: s.type,
        baseUrl: trimmedOrNull(s.baseUrl),
        chatModel: trimmedOrNull(s.chatModel),
        apiKey: this.keyToSend(),
        enabled: s.enabled,
      });
      HapticPlayer.play(HapticIntent.draftSave);
      return true;
    } catch (e) {
      HapticPlayer.play(HapticIntent.error);
      // The state is only touched while the form is mounted; the false result is returned either
      // way.
      if (this.mounted) this.state = { ...this.state, saving: false, error: aiConfigError(this.l10n(), e) };
      return false;
    }
  }
}

/** What an edit screen opens with; its scope is its key. */
export interface AiProviderEditArgs {
  readonly scope: AiConfigScope;
  readonly entry: AiConfigEntry | null;
  readonly presets: readonly AiProviderPreset[];
  /**
   * A getter instead of the texts themselves, so messages are looked up when they are needed.
   */
  readonly l10n: () => AppLocalizations;
}

/** The holder of one scope's edit screen. */
export const aiProviderEditProvider = notifierFamily(
  'aiProviderEditProvider',
  (ref, a: AiProviderEditArgs) =>
    new AiProviderEditForm(a.scope, a.entry, a.presets, () => ref.read(aiConfigApiProvider), a.l10n),
  (a) => a.scope,
);
