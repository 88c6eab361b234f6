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

/** The web views installed for this run (a fake in component tests); none means iframes in this page. */
export function installedWebViewPlatform(): WebViewPlatform | null {
  return installed;
}

/** The host's proxy for the browser web views, once start-up installed it. */
export function installedWebViewProxy(): WebViewProxyPort | null {
  return proxyPort;
}

/**
 * The origin of the app's own pages: the installed web views', else this page's. Read without
 * the iframe code, which comes with the first web view.
 */
export function webViewAppOrigin(): string {
  if (installed) return installed.appOrigin;
  const g = globalThis as { document?: Document; location?: Location };
  if (!g.document || !g.location)
    throw new Error('no web view on this platform: install one with installWebViewPlatform');
  return g.location.origin;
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
