/*
 * Edits one scope's provider settings and keeps them in two stores, one for the configuration and
 * one for the key. The form starts with placeholder values and `load` must succeed before `save`
 * does anything. The key takes its own path: the stored one is never read into the field, and the
 * key store is touched only after an edit or a change of provider.
 */
import type { AsrConfigStore, AsrKeyStore } from '../../core/asr/asr_config_store';
import { asrConfigStoreProvider, asrKeyStoreProvider } from '../../core/asr/asr_providers';
import type { AsrPreset } from '../../core/asr/asr_presets';
import { HapticIntent } from '../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../core/feedback/haptic_player';
import { Notifier } from '../../core/providers/notifier';
import { notifierFamily } from '../../core/providers/notifier_provider';

export interface LocalAiConfigState {
  readonly type: string;
  readonly baseUrl: string;
  readonly chatModel: string;
  readonly apiKey: string;
  readonly enabled: boolean;
  readonly keyObscured: boolean;
  readonly saving: boolean;
  /**
   * False until the stored configuration was read or found absent; it stays false after a failed
   * read, which blocks saving.
   */
  readonly loaded: boolean;
  /** Reading the stored configuration failed; the screen offers a retry. */
  readonly loadError: string | null;
  readonly keySaved: boolean;
  /**
   * Decides whether saving touches the key store at all; a change of provider sets it as well as
   * typing.
   */
  readonly keyEdited: boolean;
  readonly error: string | null;
}

function trimOrNull(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

function textOf(e: unknown): string {
  // An error with an empty message falls back to its string form, so `new Error('')` gives 'Error'
  // rather than a blank line.
  return e instanceof Error ? e.message || String(e) : String(e);
}

/** Local mode's provider form of one scope, over the on-device configuration and key stores. */
export class LocalAiConfigForm extends Notifier<LocalAiConfigState> {
  constructor(
    readonly scope: string,
    readonly presets: readonly AsrPreset[],
    private readonly configs: AsrConfigStore,
    private readonly keys: AsrKeyStore,
    private readonly now: () => number = () => Date.now(),
  ) {
    super({
      type: presets[0]?.id ?? '',
      baseUrl: '',
      chatModel: '',
      apiKey: '',
      enabled: true,
      keyObscured: true,
      saving: false,
      loaded: false,
      loadError: null,
      keySaved: false,
      keyEdited: false,
      error: null,
    });
  }

  get preset(): AsrPreset | null {
    return this.presets.find((p) => p.id === this.state.type) ?? null;
  }

  private defaultsOf(id: string): Pick<LocalAiConfigState, 'baseUrl' | 'chatModel'> {
    const preset = this.presets.find((p) => p.id === id);
    return { baseUrl: preset?.baseUrl ?? '', chatModel: preset?.model ?? '' };
  }

  async load(): Promise<void> {
    // Removes the failure of an earlier attempt, so a retry starts without the old message.
    this.state = { ...this.state, loadError: null };
    let stored;
    try {
      stored = await this.configs.read(this.scope);
    } catch (e) {
      if (this.mounted) this.state = { ...this.state, loadError: textOf(e) };
      return;
    }
    // The screen may have gone during the read, and the state must not be set after that.
    if (!this.mounted) return;
    // Nothing stored is a normal first visit: the first preset's address and model fill the form,
    // and saving becomes possible.
    if (!stored) {
      this.state = { ...this.state, ...this.defaultsOf(this.state.type), loaded: true };
      return;
    }
    // A stored provider that is no longer among the presets selects the first one, so that one
    // choice is marked. The address and model still come from the store, not from that preset.
    const offered = this.presets.some((p) => p.id === stored.providerType);
    this.state = {
      ...this.state,
      type: offered ? stored.providerType : (this.presets[0]?.id ?? ''),
      baseUrl: stored.baseUrl ?? '',
      chatModel: stored.chatModel ?? '',
      enabled: stored.enabled,
      keySaved: true,
      loaded: true,
    };
  }

  /** Another provider's key is not this one's: switching empties the field and deletes the stored key on save. */
  chooseProvider(id: string): void {
    HapticPlayer.play(HapticIntent.navTick);
    // Compared before the state changes. Choosing the selected provider again is no switch and
    // leaves the key field as it is.
    const switching = id !== this.state.type;
    this.state = {
      ...this.state,
      ...(switching ? { apiKey: '', keyEdited: true, keySaved: false } : {}),
      type: id,
      ...this.defaultsOf(id),
    };
  }

  setBaseUrl(baseUrl: string): void {
    this.state = { ...this.state, baseUrl };
  }

  setApiKey(apiKey: string): void {
    this.state = { ...this.state, apiKey, keyEdited: true };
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

  /** True when saved (the screen then closes). The configuration is written first and stays when the key fails. */
  async save(): Promise<boolean> {
    const s = this.state;
    // Without the `loaded` check, a save after a failed read would overwrite the stored
    // configuration with placeholder values.
    if (!s.loaded || s.saving) return false;
    this.state = { ...s, saving: true, error: null };
    try {
      await this.configs.save({
        scope: this.scope,
        providerType: s.type,
        baseUrl: trimOrNull(s.baseUrl),
        chatModel: trimOrNull(s.chatModel),
        enabled: s.enabled,
        updatedAtMs: this.now(),
      });
      // An untouched field skips the key store, so the stored key stays.
      if (s.keyEdited) {
        // '  sk-local  ' is stored as 'sk-local', while '   ' trims to nothing and deletes the
        // stored key.
        const key = s.apiKey.trim();
        if (key !== '') await this.keys.write(this.scope, key);
        else await this.keys.clear(this.scope);
        if (this.mounted) this.state = { ...this.state, keySaved: key !== '' };
      }
      HapticPlayer.play(HapticIntent.draftSave);
      return true;
    } catch (e) {
      HapticPlayer.play(HapticIntent.error);
      // `keyEdited` is still set at this point, so another save writes the configuration and the
      // key again.
      if (this.mounted) this.state = { ...this.state, saving: false, error: textOf(e) };
      return false;
    }
  }
}

/** The holder of one scope's local provider screen, by scope. */
export const localAiConfigProvider = notifierFamily(
  'localAiConfigProvider',
  (ref, a: { readonly scope: string; readonly presets: readonly AsrPreset[] }) =>
    new LocalAiConfigForm(a.scope, a.presets, ref.read(asrConfigStoreProvider), ref.read(asrKeyStoreProvider)),
  (a) => a.scope,
);
