import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endSession, sessionContainer } from '../../../test/test_session';
import { tempProfile } from '../../../test/temp_profile';
import { notesApiProvider } from '../../core/api/notes_api';
import { authControllerProvider } from '../../core/auth/auth_controller';
import { AuthState } from '../../core/auth/auth_state';
import { ServerConfig } from '../../core/config/server_config';
import type { ProviderContainer } from '../../core/providers/provider';
import { AsyncValue } from '../../core/providers/async_notifier';
import { sessionOwnerKey } from '../../core/db/app_database_providers';
import { notebooksProvider } from './notebooks_notifier';
import { notesListProvider } from './notes_list_notifier';

let profile: Awaited<ReturnType<typeof tempProfile>>;
let container: ProviderContainer | null;

beforeEach(async () => {
  profile = await tempProfile();
  container = null;
});
afterEach(async () => {
  if (container) await endSession(container);
  await profile.cleanup();
});

describe('note providers', () => {
  it('without a server, the API providers and the notes list fail with the missing-client text; notebooks show empty', async () => {
    const c = (container = sessionContainer(profile));
    await c.read(authControllerProvider).bootstrap();
    expect(() => c.read(notesApiProvider)).toThrow('ApiClient 未初始化：请先配置服务器');
    const notes = c.read(notesListProvider);
    await notes.future;
    expect(notes.state).toMatchObject({ kind: 'error', error: { message: 'ApiClient 未初始化：请先配置服务器' } });
    const notebooks = c.read(notebooksProvider);
    await notebooks.future;
    await notebooks.refreshDone;
    expect(notebooks.state).toEqual(AsyncValue.data([]));
  });

  it.each<[string, AuthState, string | null]>([
    ['no configuration', new AuthState('needServer'), null],
    ['local mode', new AuthState('authed', null, ServerConfig.local()), 'local'],
    [
      'a server without a user',
      new AuthState('needLogin', null, ServerConfig.create('selfHosted', 'https://nas/api')),
      null,
    ],
    [
      'a signed-in user',
      new AuthState(
        'authed',
        { id: 'u-7', username: 'a', email: null, role: 'user' },
        ServerConfig.create('selfHosted', 'https://nas/api//'),
      ),
      'https://nas/api::u-7',
    ],
  ])('the owner key of %s', (_label, state, want) => {
    expect(sessionOwnerKey(state)).toBe(want);
  });
});
