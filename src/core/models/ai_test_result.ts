import { asObject, readTextOrNull, readTruncatedIntOrNull } from './json_read';
import { readStrictTrue } from './record_read';

/** The outcome of a test call to a provider; the reply's two-word keys are camelCase. */
export interface AiTestResult {
  readonly ok: boolean;
  /** The model that answered. */
  readonly model: string | null;
  /** The model's answer. */
  readonly text: string | null;
  readonly durationMs: number | null;
  readonly tokensIn: number | null;
  readonly tokensOut: number | null;
  /** An error code. */
  readonly error: string | null;
  readonly message: string | null;
}

export const AiTestResult = {
  fromJson(json: unknown): AiTestResult {
    const o = asObject(json, 'AI test result');
    return Object.freeze({
      ok: readStrictTrue(o, 'ok'),
      model: readTextOrNull(o, 'model'),
      text: readTextOrNull(o, 'text'),
      durationMs: readTruncatedIntOrNull(o, 'durationMs'),
      tokensIn: readTruncatedIntOrNull(o, 'tokensIn'),
      tokensOut: readTruncatedIntOrNull(o, 'tokensOut'),
      error: readTextOrNull(o, 'error'),
      message: readTextOrNull(o, 'message'),
    });
  },
};
