/*
 * Checks which English text a failure becomes, for three kinds: a reply with an error status, a
 * request that got no reply, and an error that did not come from axios.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { StateError } from '../../core/models/state_error';
import { HttpTransportError } from '../../platform/http';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { aiConfigError } from './ai_config_error';

const en = lookupAppLocalizations({ languageCode: 'en' });

/**
 * Attaches a response, so aiConfigError decides by the status alone and the shared axios code
 * plays no part.
 */
function replied(status: number): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = { status, data: {}, headers: {}, statusText: '', config } as AxiosResponse;
  return new AxiosError('failed', AxiosError.ERR_BAD_RESPONSE, config, null, response);
}

/**
 * Leaves the response out, so the status is undefined and the decision falls to the kind of
 * request error.
 */
function unanswered(code: HttpTransportError['code'], axiosCode: string): AxiosError {
  const e = new AxiosError('no reply', axiosCode);
  e.cause = new HttpTransportError(code, 'no reply');
  return e;
}

describe('AI configuration failure texts', () => {
  // The last row is no axios error, so it gets the general text and its own message is not shown.
  it.each<[string, unknown, string]>([
    ['401', replied(401), 'Login expired — sign in again'],
    ['403', replied(403), 'This AI feature is not available to your account'],
    ['502', replied(502), 'Failed to load (502)'],
    ['a refused connection', unanswered('CONNECTION', AxiosError.ERR_NETWORK), 'Cannot connect to server'],
    ['a receive time-out', unanswered('RECEIVE_TIMEOUT', AxiosError.ETIMEDOUT), 'Cannot connect to server'],
    ['no configured server', new StateError('ApiClient 未初始化：请先配置服务器'), 'Failed to load'],
  ])('%s', (_label, error, want) => expect(aiConfigError(en, error)).toBe(want));
});
