import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempProfile } from '../../../test/temp_profile';
import { ProviderScope } from '../../ui/provider_scope';
import { isLocalModeProvider } from '../../core/auth/auth_controller';
import { AppDatabase } from '../../core/db/app_database';
import { StateController } from '../../core/providers/notifier';
import { overrideWithValue, ProviderContainer } from '../../core/providers/provider';
import { WebViewOrigins } from '../../core/webview/web_view_origins';
import { platformProvider } from '../../core/providers/platform_provider';
import { FakeWebViewPlatform, installWebViewPlatform } from '../../platform/web_view';
import { appDatabaseProvider } from '../../core/db/app_database_providers';
import { editorPrewarmDismissedProvider, localWebServerProvider } from './editor_local_providers';
import { EditorPrewarmer } from './editor_prewarmer';

describe('EditorPrewarmer', () => {
  let profile: Awaited<ReturnType<typeof tempProfile>>;
  let db: AppDatabase;
  let web: FakeWebViewPlatform;
  let container: ProviderContainer;

  const mount = (local: boolean) => {
    container = new ProviderContainer([
      overrideWithValue(platformProvider, profile),
      overrideWithValue(appDatabaseProvider, db),
      overrideWithValue(isLocalModeProvider, new StateController(local)),
    ]);
    render(
      <ProviderScope container={container}>
        <EditorPrewarmer />
      </ProviderScope>,
    );
  };

  beforeEach(async () => {
    profile = await tempProfile();
    db = AppDatabase.file(profile.sqlite);
    web = new FakeWebViewPlatform();
    installWebViewPlatform(web);
  });
  afterEach(async () => {
    cleanup();
    container.dispose();
    installWebViewPlatform(null);
    await db.close();
    await profile.cleanup();
  });

  it('in local mode starts the editor server and loads the editor for "prewarm" hidden, with scripts', async () => {
    mount(true);
    const box = await screen.findByTestId('editor-prewarmer');
    expect(box.style.width).toBe('1px');
    expect(box.style.opacity).toBe('0');
    expect(box.style.pointerEvents).toBe('none');
    const server = container.read(localWebServerProvider);
    const origin = server.origin!;
    expect(web.surfaces[0]!.loads).toEqual([
      {
        src: `${origin}/?t=${encodeURIComponent(server.token)}#/embed/editor?noteId=prewarm&token=local&refresh=local`,
        scripts: true,
      },
    ]);
    expect(WebViewOrigins.classify(`${origin}/`, web.appOrigin)).toBe('app');
  });

  it('goes away, dropping its web view, once the editor screen has opened a note', async () => {
    mount(true);
    await screen.findByTestId('editor-prewarmer');
    act(() => {
      container.read(editorPrewarmDismissedProvider).state = true;
    });
    expect(screen.queryByTestId('editor-prewarmer')).toBeNull();
    expect(web.surfaces[0]!.disposed).toBe(true);
  });

  it('outside local mode shows nothing and starts nothing', async () => {
    mount(false);
    await act(async () => undefined);
    expect(screen.queryByTestId('editor-prewarmer')).toBeNull();
    expect(web.surfaces).toHaveLength(0);
    expect(container.read(localWebServerProvider).origin).toBeNull();
  });
});
