import type { BridgeClient } from './bridge/bridge_client';

/** A message as the frame delivered it: its data, the sender's origin, and whether this view's own frame sent it. */
export interface FrameMessage {
  readonly data: unknown;
  readonly origin: string;
  readonly fromFrame: boolean;
}

/**
 * One embedded frame: an iframe in the browser. It only moves messages and loads addresses;
 * which page may run scripts and which messages count is the controller's decision.
 */
export interface WebViewSurface {
  /** The element to place in a view; none for fakes. */
  readonly element: HTMLIFrameElement | null;
  /** Loads the address; without `scripts` the page runs no script at all. */
  navigate(src: string, options: { readonly scripts: boolean }): void;
  /** Posts to the frame's window; delivered only while its page has `targetOrigin`. */
  post(message: unknown, targetOrigin: string): void;
  onMessage(listener: (message: FrameMessage) => void): () => void;
  /** The frame finished loading a document (error pages included). */
  onLoad(listener: () => void): () => void;
  dispose(): void;
}

/** The host's proxy for pages of the configured server, on a loopback origin of its own. */
export interface WebViewProxyPort {
  /** Opens the proxy for that server origin (or moves it there); later calls for the same origin give the same proxy. */
  open(serverOrigin: string): Promise<WebViewProxyHandle>;
}

export interface WebViewProxyHandle {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  /** The address that admits a frame and leads it to the page at that path, query and fragment. */
  entryUrl(pathQueryAndFragment: string): string;
}

/**
 * A frame that shows one HTML document and runs none of its scripts. The host may still
 * measure the document and learns of taps on its links, which the frame never follows.
 */
export interface DocumentSurface {
  readonly element: HTMLIFrameElement | null;
  show(html: string): void;
  /** The shown document's height in CSS pixels; none before it loaded or when unreadable. */
  contentHeight(): number | null;
  onLoad(listener: () => void): () => void;
  onLink(listener: (href: string) => void): () => void;
  dispose(): void;
}

export interface WebViewPlatform {
  /** The app's own origin. */
  readonly appOrigin: string;
  createSurface(): WebViewSurface;
  createDocumentSurface(): DocumentSurface;
  /** None where no host runs (component tests without a fake). */
  readonly proxy: WebViewProxyPort | null;
}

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

/** The host's web-view proxy over the bridge. */
export function bridgeWebViewProxy(bridge: BridgeClient): WebViewProxyPort {
  return {
    async open(serverOrigin) {
      const { origin, secret } = await bridge.call<{ origin: string; secret: string }>(
        'webViewProxy',
        'open',
        serverOrigin,
      );
      return proxyHandle(origin, secret);
    },
  };
}

export const proxyEntryPath = '/__veltri/enter';
export const proxyShimPath = '/__veltri/shim.js';

export function proxyHandle(origin: string, secret: string): WebViewProxyHandle {
  return {
    origin,
    entryUrl(pathQueryAndFragment) {
      const hashAt = pathQueryAndFragment.indexOf('#');
      const target = hashAt < 0 ? pathQueryAndFragment : pathQueryAndFragment.slice(0, hashAt);
      // The fragment stays on the entry address: browsers carry it across the redirect,
      // and it never reaches the proxy (tokens travel there).
      const fragment = hashAt < 0 ? '' : pathQueryAndFragment.slice(hashAt);
      return `${origin}${proxyEntryPath}?s=${encodeURIComponent(secret)}&to=${encodeURIComponent(target || '/')}${fragment}`;
    },
  };
}

let installed: WebViewPlatform | null = null;
let proxyPort: WebViewProxyPort | null = null;

/** Installs the web views of this run (a fake in component tests). */
export function installWebViewPlatform(platform: WebViewPlatform | null): void {
  installed = platform;
}

/** Installs the host's proxy for the browser web views (at start-up, once the bridge is up). */
export function installWebViewProxy(proxy: WebViewProxyPort | null): void {
  proxyPort = proxy;
}

/** The installed web views, else iframes in this page. */
export function webViewPlatform(): WebViewPlatform {
  if (installed) return installed;
  const g = globalThis as { document?: Document; location?: Location };
  if (!g.document || !g.location)
    throw new Error('no web view on this platform: install one with installWebViewPlatform');
  const doc = g.document;
  return {
    appOrigin: g.location.origin,
    createSurface: () => iframeSurface(doc),
    createDocumentSurface: () => iframeDocumentSurface(doc),
    proxy: proxyPort,
  };
}

/** A surface for tests: records what the controller loads and posts, and delivers messages as a frame would. */
export class FakeWebViewSurface implements WebViewSurface {
  readonly element = null;
  readonly loads: Array<{ src: string; scripts: boolean }> = [];
  readonly posted: Array<{ message: unknown; targetOrigin: string }> = [];
  private readonly messageListeners = new Set<(m: FrameMessage) => void>();
  private readonly loadListeners = new Set<() => void>();
  disposed = false;

  navigate(src: string, options: { readonly scripts: boolean }): void {
    this.loads.push({ src, scripts: options.scripts });
  }
  post(message: unknown, targetOrigin: string): void {
    this.posted.push({ message, targetOrigin });
  }
  onMessage(listener: (m: FrameMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  onLoad(listener: () => void): () => void {
    this.loadListeners.add(listener);
    return () => this.loadListeners.delete(listener);
  }
  dispose(): void {
    this.disposed = true;
  }

  /** Delivers a message as if posted to the app by `origin`, from this frame unless told otherwise. */
  deliver(data: unknown, origin: string, fromFrame = true): void {
    for (const l of [...this.messageListeners]) l({ data, origin, fromFrame });
  }
  /** The frame's load event. */
  loaded(): void {
    for (const l of [...this.loadListeners]) l();
  }
}

/** A document surface for tests: records what it shows and answers the height it is told. */
export class FakeDocumentSurface implements DocumentSurface {
  readonly element = null;
  readonly shown: string[] = [];
  height: number | null = null;
  private readonly loadListeners = new Set<() => void>();
  private readonly linkListeners = new Set<(href: string) => void>();
  disposed = false;

  show(html: string): void {
    this.shown.push(html);
  }
  contentHeight(): number | null {
    return this.height;
  }
  onLoad(listener: () => void): () => void {
    this.loadListeners.add(listener);
    return () => this.loadListeners.delete(listener);
  }
  onLink(listener: (href: string) => void): () => void {
    this.linkListeners.add(listener);
    return () => this.linkListeners.delete(listener);
  }
  dispose(): void {
    this.disposed = true;
  }
  loaded(height: number | null): void {
    this.height = height;
    for (const l of [...this.loadListeners]) l();
  }
  tapLink(href: string): void {
    for (const l of [...this.linkListeners]) l(href);
  }
}

/** Web views for tests: every surface is a fake, kept in `surfaces`. */
export class FakeWebViewPlatform implements WebViewPlatform {
  readonly surfaces: FakeWebViewSurface[] = [];
  readonly opened: string[] = [];

  constructor(
    readonly appOrigin = 'http://127.0.0.1:4000',
    readonly proxyOrigin: string | null = 'http://127.0.0.1:4100',
  ) {}

  createSurface(): FakeWebViewSurface {
    const s = new FakeWebViewSurface();
    this.surfaces.push(s);
    return s;
  }

  readonly documents: FakeDocumentSurface[] = [];
  createDocumentSurface(): FakeDocumentSurface {
    const s = new FakeDocumentSurface();
    this.documents.push(s);
    return s;
  }

  get proxy(): WebViewProxyPort | null {
    const origin = this.proxyOrigin;
    if (!origin) return null;
    return {
      open: async (serverOrigin) => {
        this.opened.push(serverOrigin);
        return proxyHandle(origin, 'fake-secret');
      },
    };
  }
}
