import {
  installedWebViewPlatform,
  installedWebViewProxy,
  type DocumentSurface,
  type FrameMessage,
  type WebViewPlatform,
  type WebViewSurface,
} from './web_view';

// The iframes of the browser web views: no first screen shows one, so this comes with the first.

const sandboxWithScripts = 'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads';

/** An iframe surface; messages count as the frame's only when they come from its own window. */
export function iframeSurface(doc: Document): WebViewSurface {
  const frame = doc.createElement('iframe');
  frame.style.border = '0';
  frame.style.width = '100%';
  frame.style.height = '100%';
  frame.setAttribute('referrerpolicy', 'no-referrer');
  const win = doc.defaultView!;
  const messageListeners = new Set<(m: FrameMessage) => void>();
  const loadListeners = new Set<() => void>();
  const onMessage = (event: MessageEvent) => {
    const fromFrame = event.source !== null && event.source === frame.contentWindow;
    for (const l of [...messageListeners]) l({ data: event.data, origin: event.origin, fromFrame });
  };
  const onLoad = () => {
    // The first load of a new iframe is its blank page, before any address is set.
    if (!frame.getAttribute('src')) return;
    for (const l of [...loadListeners]) l();
  };
  win.addEventListener('message', onMessage);
  frame.addEventListener('load', onLoad);
  return {
    element: frame,
    navigate(src, { scripts }) {
      // The sandbox must be set before the address: it applies to the next document only.
      frame.setAttribute('sandbox', scripts ? sandboxWithScripts : '');
      frame.setAttribute('src', src);
    },
    post(message, targetOrigin) {
      frame.contentWindow?.postMessage(message, targetOrigin);
    },
    onMessage(listener) {
      messageListeners.add(listener);
      return () => messageListeners.delete(listener);
    },
    onLoad(listener) {
      loadListeners.add(listener);
      return () => loadListeners.delete(listener);
    },
    dispose() {
      win.removeEventListener('message', onMessage);
      frame.removeEventListener('load', onLoad);
      messageListeners.clear();
      loadListeners.clear();
      frame.removeAttribute('src');
      frame.remove();
    },
  };
}

const xlinkNamespace = 'http://www.w3.org/1999/xlink';

/**
 * The link an activation lands on: an HTML `a` or `area` with "href", or an SVG `a` with "href"
 * or "xlink:href", also inside shadow trees (`use`). Undefined when it is on no link; null when
 * the link names no absolute address (a relative one would lead into the app's own origin).
 */
export function linkTargetOf(event: Event): string | null | undefined {
  for (const node of event.composedPath()) {
    // Nodes of the frame's document: its own realm, so no instanceof.
    const el = node as Partial<Element> & { nodeType?: number };
    if (el.nodeType !== 1) continue;
    // A link inside a `use` copy sits in a closed tree whose address cannot be read.
    if (el.localName === 'use' && el.namespaceURI === 'http://www.w3.org/2000/svg') return null;
    if (el.localName !== 'a' && el.localName !== 'area') continue;
    const raw = el.getAttribute?.('href') ?? el.getAttributeNS?.(xlinkNamespace, 'href') ?? null;
    if (raw === null) continue;
    try {
      return new URL(raw.trim()).href;
    } catch {
      return null;
    }
  }
  return undefined;
}

/**
 * A script-less iframe. The sandbox has no "allow-scripts", so nothing in the document runs;
 * "allow-same-origin" alone lets the host read its height and see its link taps.
 */
export function iframeDocumentSurface(doc: Document): DocumentSurface {
  const frame = doc.createElement('iframe');
  frame.style.border = '0';
  frame.style.width = '100%';
  frame.style.height = '100%';
  frame.style.display = 'block';
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.setAttribute('sandbox', 'allow-same-origin');
  const loadListeners = new Set<() => void>();
  const linkListeners = new Set<(href: string) => void>();
  const onActivate = (event: MouseEvent) => {
    const href = linkTargetOf(event);
    if (href === undefined) return;
    // Whatever the link says, the frame itself never follows it.
    event.preventDefault();
    event.stopImmediatePropagation();
    if (href === null || event.type !== 'click') return;
    for (const l of [...linkListeners]) l(href);
  };
  const onLoad = () => {
    if (!frame.hasAttribute('srcdoc')) return;
    const win = frame.contentWindow;
    // On the window, capturing: before any handler of the document's own.
    win?.addEventListener('click', onActivate, true);
    win?.addEventListener('auxclick', onActivate, true);
    for (const l of [...loadListeners]) l();
  };
  frame.addEventListener('load', onLoad);
  return {
    element: frame,
    show(html) {
      frame.setAttribute('srcdoc', html);
    },
    contentHeight() {
      const d = frame.contentDocument;
      const h = d?.documentElement?.scrollHeight ?? 0;
      return h > 0 ? h : null;
    },
    onLoad(listener) {
      loadListeners.add(listener);
      return () => loadListeners.delete(listener);
    },
    onLink(listener) {
      linkListeners.add(listener);
      return () => linkListeners.delete(listener);
    },
    dispose() {
      frame.removeEventListener('load', onLoad);
      loadListeners.clear();
      linkListeners.clear();
      frame.remove();
    },
  };
}

/** The installed web views, else iframes in this page. */
export function webViewPlatform(): WebViewPlatform {
  const installed = installedWebViewPlatform();
  if (installed) return installed;
  const g = globalThis as { document?: Document; location?: Location };
  if (!g.document || !g.location)
    throw new Error('no web view on this platform: install one with installWebViewPlatform');
  const doc = g.document;
  return {
    appOrigin: g.location.origin,
    createSurface: () => iframeSurface(doc),
    createDocumentSurface: () => iframeDocumentSurface(doc),
    proxy: installedWebViewProxy(),
  };
}
