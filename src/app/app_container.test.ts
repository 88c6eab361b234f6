import { afterEach, beforeEach, expect, it } from 'vitest';
import { tempProfile } from '../../test/temp_profile';
import { endSession } from '../../test/test_session';
import { sidebarApiProvider } from '../core/api/sidebar_api';
import { authControllerProvider } from '../core/auth/auth_controller';
import { serverConfigKey } from '../core/config/config_store';
import type { ProviderContainer } from '../core/providers/provider';
import { appDatabaseProvider, localNoteStoreProvider, notebookCacheProvider } from '../core/db/app_database_providers';
import { createAppContainerFactory } from './app_container';

let profile: Awaited<ReturnType<typeof tempProfile>>;
let container: ProviderContainer | null = null;

beforeEach(async () => {
  profile = await tempProfile();
});
afterEach(async () => {
  if (container) await endSession(container);
  container = null;
  await profile.cleanup();
});

it('the app container counts local mode notes of the on-device store in the sidebar', async () => {
  await profile.preferences.set(serverConfigKey, JSON.stringify({ mode: 'local', baseUrl: '' }));
  const c = (container = createAppContainerFactory({ platform: profile })());
  await c.read(authControllerProvider).bootstrap();
  const api = c.read(sidebarApiProvider);
  const shelf = await api.createShelf('S');
  const nb = await api.createNotebook('N', shelf.id);
  await c.read(localNoteStoreProvider).create({ notebookId: nb.id, type: 'note', title: 't' });
  expect((await api.notebooks({ shelfId: shelf.id }))[0]?.noteCount).toBe(1);
  expect(c.read(appDatabaseProvider)).toBe(c.read(authControllerProvider).appDatabase);
  expect(c.read(notebookCacheProvider).owner).toBe('local');
});
