import { editorPrewarmNoteId } from '../../core/models/editor_prewarm';
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { EmbeddedWebView } from '../../ui/widgets/embedded_web_view';
import { useContainer, useWatch } from '../../ui/provider_scope';
import { isLocalModeProvider } from '../../core/auth/auth_controller';
import type { WebViewController } from '../../core/webview/web_view_controller';
import { buildEmbeddedWebView } from '../../core/webview/webview_setup';
import { buildLocalEditorUrl } from './build_local_editor_url';
import { editorPrewarmDismissedProvider, localWebServerProvider } from './editor_local_providers';

/** Invisible and out of the way: one pixel, no colour, no touches, above the tab contents. */
const hiddenFrame: CSSProperties = {
  position: 'fixed',
  top: 0,
  left: 0,
  width: 1,
  height: 1,
  opacity: 0,
  pointerEvents: 'none',
  overflow: 'hidden',
  zIndex: 1,
};

/**
 * Loads the local note editor once in a hidden web view, so that the first real opening
 * finds the server running and the page's files at hand. Only in local mode, and only until
 * the note editor screen has opened a note.
 */
export function EditorPrewarmer(): ReactElement | null {
  const local = useWatch(isLocalModeProvider);
  const dismissed = useWatch(editorPrewarmDismissedProvider);
  if (!local || dismissed) return null;
  return <PrewarmerBody />;
}

function PrewarmerBody(): ReactElement | null {
  const container = useContainer();
  const [controller, setController] = useState<WebViewController | null>(null);

  useEffect(() => {
    let shown = true;
    let made: WebViewController | null = null;
    void (async () => {
      try {
        const server = container.read(localWebServerProvider);
        const origin = await server.start();
        if (!shown) return;
        made = buildEmbeddedWebView();
        await made.loadRequest(buildLocalEditorUrl(origin, editorPrewarmNoteId, server.token));
        if (shown) setController(made);
      } catch (e) {
        // Warming up is only a head start; the editor screen starts the server itself.
        console.debug('editor prewarm failed:', e instanceof Error ? e.message : String(e));
      }
    })();
    return () => {
      shown = false;
      made?.dispose();
    };
  }, [container]);

  if (!controller) return null;
  return (
    <div data-testid="editor-prewarmer" aria-hidden="true" style={hiddenFrame}>
      <EmbeddedWebView controller={controller} />
    </div>
  );
}
