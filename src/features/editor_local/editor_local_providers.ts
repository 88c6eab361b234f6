import { LocalApiBridge } from '../../core/api/local_api_bridge';
import { StateError } from '../../core/models/state_error';
import { StateController } from '../../core/providers/notifier';
import { provider } from '../../core/providers/provider';
import { WebViewOrigins } from '../../core/webview/web_view_origins';
import { platformProvider } from '../../core/providers/platform_provider';
import { localAttachmentStoreProvider, localNoteStoreProvider } from '../../core/db/app_database_providers';
import { EditorLocalWebServer } from './editor_local_web_server';

// The editor's bridge works on the same on-device stores as the notes screens.
export { localAttachmentStoreProvider };

/**
 * The session's editor server. It is started by the first reader that needs it (the
 * prewarmer or the note editor screen) and stopped, without waiting, with the container.
 */
export const localWebServerProvider = provider((ref) => {
  const port = ref.read(platformProvider).editorServer;
  if (!port) throw new StateError('this platform cannot serve the note editor');
  const bridge = new LocalApiBridge(ref.read(localNoteStoreProvider), ref.read(localAttachmentStoreProvider));
  // The page is the app's own, so its web views give it scripts like the app's pages.
  const server = new EditorLocalWebServer(bridge, port, {
    onListening: (origin) => WebViewOrigins.trustAppOrigin(origin),
  });
  ref.onDispose(() => {
    void server
      .stop()
      .catch((e: unknown) =>
        console.debug('stopping the editor server failed:', e instanceof Error ? e.message : String(e)),
      );
  });
  return server;
}, 'localWebServerProvider');

/** Set by the note editor screen once a real editor opened in local mode; stays for the session. */
export const editorPrewarmDismissedProvider = provider(
  () => new StateController<boolean>(false),
  'editorPrewarmDismissedProvider',
);
