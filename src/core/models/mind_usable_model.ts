/*
 * Builds a frozen record of a model and the account it belongs to from untyped JSON.
 */
import { _map, mindText } from './mind_json';

/** A model that a workshop may run with. */
export interface MindUsableModel {
  /**
   * Both ids are '' when missing or not a text, so test for the empty text; the other fields use
   * null.
   */
  readonly accountId: string;
  readonly modelId: string;
  readonly accountLabel: string | null;
  readonly accountStatus: string | null;
  readonly role: string | null;
}

export const MindUsableModel = {
  fromJson(json: unknown): MindUsableModel {
    const o = _map(json);
    return Object.freeze({
      accountId: mindText(o, 'account_id') ?? '',
      modelId: mindText(o, 'model_id') ?? '',
      accountLabel: mindText(o, 'account_label'),
      accountStatus: mindText(o, 'account_status'),
      role: mindText(o, 'role'),
    });
  },
};
