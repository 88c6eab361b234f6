/*
 * Reads one provider preset from JSON into a frozen record. Missing texts become an empty string
 * where the field is required and null where it is optional, so callers test the two kinds
 * differently.
 */
import { textForm } from './json_guards';
import { asObject, readTextOrNull } from './json_read';
import { readArrayOrNull, readStrictTrue } from './record_read';

/** A provider that the server knows how to call. */
export interface AiProviderPreset {
  /** The preset's identifier, sent back as "provider_type". */
  readonly type: string;
  readonly name: string;
  readonly clientKind: string | null;
  readonly defaultBaseUrl: string;
  /**
   * Elements are turned into text, so a number 3 reads as '3'. The list is frozen separately
   * because Object.freeze on the record does not reach into it.
   */
  readonly recommendedModels: readonly string[];
  readonly defaultChatModel: string;
  /**
   * Only the boolean true counts; 1 reads as false.
   */
  readonly needsApiKey: boolean;
  readonly homepage: string | null;
  readonly notes: string | null;
}

export const AiProviderPreset = {
  fromJson(json: unknown): AiProviderPreset {
    const o = asObject(json, 'AI provider preset');
    return Object.freeze({
      type: readTextOrNull(o, 'type') ?? '',
      name: readTextOrNull(o, 'name') ?? '',
      clientKind: readTextOrNull(o, 'client_kind'),
      defaultBaseUrl: readTextOrNull(o, 'default_base_url') ?? '',
      recommendedModels: Object.freeze((readArrayOrNull(o, 'recommended_models') ?? []).map(textForm)),
      defaultChatModel: readTextOrNull(o, 'default_chat_model') ?? '',
      needsApiKey: readStrictTrue(o, 'needs_api_key'),
      homepage: readTextOrNull(o, 'homepage'),
      notes: readTextOrNull(o, 'notes'),
    });
  },
};
