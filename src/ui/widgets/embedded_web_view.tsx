import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { WebViewController } from '../../core/webview/web_view_controller';

/**
 * Shows a web view's frame. The caller owns the controller (built with `buildEmbeddedWebView`)
 * and disposes it; the frame keeps its page while this view stays mounted.
 */
export function EmbeddedWebView({
  controller,
  style,
}: {
  readonly controller: WebViewController;
  readonly style?: CSSProperties;
}) {
  const holder = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const frame = controller.surface.element;
    const box = holder.current;
    if (!frame || !box) return;
    box.append(frame);
    return () => frame.remove();
  }, [controller]);
  return <div ref={holder} data-testid="embedded-web-view" style={{ width: '100%', height: '100%', ...style }} />;
}
