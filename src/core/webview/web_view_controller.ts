import type { FrameMessage, WebViewPlatform, WebViewSurface } from '../../platform/web_view';
import { channelsMessage, isChannelName, readPageMessage, runMessage, type PageMessage } from './shim_protocol';
import { WebViewOrigins } from './web_view_origins';

export type JavaScriptMode = 'unrestricted' | 'disabled';

export interface WebResourceError {
  readonly url: string;
  readonly description: string;
  /** The HTTP status when the server answered with an error, else -1. */
  readonly errorCode: number;
  readonly isForMainFrame: boolean;
}

export interface NavigationRequest {
  readonly url: string;
  readonly newWindow: boolean;
}

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationDelegate {
  readonly onPageStarted?: (url: string) => void;
  readonly onPageFinished?: (url: string) => void;
  readonly onUrlChange?: (url: string) => void;
  readonly onWebResourceError?: (error: WebResourceError) => void;
  /** A link or `window.open` would leave the page; without a delegate the view follows it. */
  readonly onNavigationRequest?: (request: NavigationRequest) => NavigationDecision | Promise<NavigationDecision>;
}

/** A script call that cannot run or that failed in the page. */
export class WebViewScriptError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WebViewScriptError';
  }
}

interface Page {
  readonly seq: number;
  /** The address as the caller gave it. */
  readonly url: string;
  /** The origin whose messages count; none for a page without scripts. */
  readonly expectedOrigin: string | null;
  /** The proxy origin and the server origin it stands for. */
  readonly proxy: { readonly origin: string; readonly serverOrigin: string } | null;
  href: string;
  ready: boolean;
  loads: number;
  readyAfterLoad: number;
}

// A frame's load event can come just before its document's first message.
const missingShimGraceMs = 400;

/**
 * A web view over one platform surface. Only pages of the app and of the configured server run
 * scripts; the configured server's pages load through the host's proxy. Every message is taken
 * only from this view's frame at the current page's origin, and every message goes only there.
 */
export class WebViewController {
  readonly surface: WebViewSurface;
  private mode: JavaScriptMode = 'disabled';
  private delegate: NavigationDelegate = {};
  private readonly channels = new Map<string, (message: string) => void>();
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private nextCall = 0;
  private nextSeq = 0;
  private page: Page | null = null;
  private disposed = false;
  private readonly unsubscribe: Array<() => void>;

  constructor(private readonly platform: WebViewPlatform) {
    this.surface = platform.createSurface();
    this.unsubscribe = [
      this.surface.onMessage((m) => this.onFrameMessage(m)),
      this.surface.onLoad(() => this.onFrameLoad()),
    ];
  }

  get javaScriptMode(): JavaScriptMode {
    return this.mode;
  }

  /** Applies from the next load. */
  setJavaScriptMode(mode: JavaScriptMode): void {
    this.mode = mode;
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  /** Offers `window[name].postMessage(text)` to the page; each text reaches `onMessage`. */
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    if (!isChannelName(name)) throw new Error(`not a channel name: ${name}`);
    this.channels.set(name, onMessage);
    const page = this.page;
    if (page?.ready && page.expectedOrigin) this.surface.post(channelsMessage([name]), page.expectedOrigin);
  }

  removeJavaScriptChannel(name: string): void {
    this.channels.delete(name);
  }

  /** The address of the page shown, as the caller would write it (a proxied page by its server address). */
  currentUrl(): string | null {
    const page = this.page;
    return page ? this.publicUrl(page, page.href) : null;
  }

  async loadRequest(url: string): Promise<void> {
    if (this.disposed) throw new Error('the web view is disposed');
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new Error(`not an address: ${url}`);
    }
    const seq = ++this.nextSeq;
    const kind = WebViewOrigins.classify(parsed.href, this.platform.appOrigin);
    const scripts = this.mode === 'unrestricted' && kind !== 'foreign';
    let src = parsed.href;
    let expectedOrigin: string | null = scripts ? parsed.origin : null;
    let proxy: Page['proxy'] = null;
    if (kind === 'server') {
      const port = this.platform.proxy;
      if (!port) throw new Error('pages of the server need the host, and none is connected');
      const handle = await port.open(parsed.origin);
      if (seq !== this.nextSeq || this.disposed) return; // a newer load won
      src = handle.entryUrl(parsed.pathname + parsed.search + parsed.hash);
      proxy = { origin: handle.origin, serverOrigin: parsed.origin };
      if (scripts) expectedOrigin = handle.origin;
    }
    this.failPending('the page was replaced');
    this.page = {
      seq,
      url: parsed.href,
      expectedOrigin,
      proxy,
      href: proxy ? src : parsed.href,
      ready: false,
      loads: 0,
      readyAfterLoad: -1,
    };
    this.surface.navigate(src, { scripts });
  }

  runJavaScript(script: string): Promise<void> {
    return this.call(script, false).then(() => undefined);
  }

  /** The script's value: text, number, boolean, null, or plain data copied out of the page. */
  runJavaScriptReturningResult(script: string): Promise<unknown> {
    return this.call(script, true);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.failPending('the web view was disposed');
    for (const u of this.unsubscribe) u();
    this.surface.dispose();
    this.page = null;
  }

  private call(script: string, result: boolean): Promise<unknown> {
    const page = this.page;
    if (this.disposed || !page) return Promise.reject(new WebViewScriptError('no page is loaded'));
    if (!page.expectedOrigin) return Promise.reject(new WebViewScriptError('this page runs no scripts'));
    if (!page.ready) return Promise.reject(new WebViewScriptError('the page is not ready for scripts yet'));
    const id = ++this.nextCall;
    const origin = page.expectedOrigin;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.surface.post(runMessage(id, script, result), origin);
    });
  }

  private failPending(reason: string): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const w of waiting) w.reject(new WebViewScriptError(reason));
  }

  private publicUrl(page: Page, href: string): string {
    const proxy = page.proxy;
    if (!proxy) return href;
    if (href === proxy.origin || href.startsWith(`${proxy.origin}/`))
      return proxy.serverOrigin + href.slice(proxy.origin.length);
    return href;
  }

  private onFrameMessage(m: FrameMessage): void {
    const page = this.page;
    // Only this view's own frame, at the origin of the page it was given, is listened to.
    if (!page || !m.fromFrame || page.expectedOrigin === null || m.origin !== page.expectedOrigin) return;
    const message = readPageMessage(m.data);
    if (message) this.onPageMessage(page, message);
  }

  private onPageMessage(page: Page, message: PageMessage): void {
    switch (message.type) {
      case 'ready': {
        // A second document in the same frame: calls sent to the first one will not be answered.
        if (page.ready) this.failPending('the page was replaced');
        page.ready = true;
        page.readyAfterLoad = page.loads;
        page.href = message.href;
        if (this.channels.size > 0) this.surface.post(channelsMessage([...this.channels.keys()]), page.expectedOrigin!);
        const url = this.publicUrl(page, message.href);
        this.delegate.onPageStarted?.(url);
        if (message.status >= 400 || message.error) {
          this.delegate.onWebResourceError?.({
            url,
            description: message.error ?? `the server answered ${message.status}`,
            errorCode: message.status >= 400 ? message.status : -1,
            isForMainFrame: true,
          });
        }
        return;
      }
      case 'loaded':
        page.href = message.href;
        this.delegate.onPageFinished?.(this.publicUrl(page, message.href));
        return;
      case 'url':
        page.href = message.href;
        this.delegate.onUrlChange?.(this.publicUrl(page, message.href));
        return;
      case 'channel':
        this.channels.get(message.name)?.(message.message);
        return;
      case 'navigate':
        void this.onNavigationRequest(page, { url: this.publicUrl(page, message.url), newWindow: message.newWindow });
        return;
      case 'result': {
        const waiting = this.pending.get(message.id);
        if (!waiting) return;
        this.pending.delete(message.id);
        if (message.ok) waiting.resolve(message.value);
        else waiting.reject(new WebViewScriptError(message.error));
      }
    }
  }

  private async onNavigationRequest(page: Page, request: NavigationRequest): Promise<void> {
    let decision: NavigationDecision = 'navigate';
    try {
      decision = (await this.delegate.onNavigationRequest?.(request)) ?? 'navigate';
    } catch (e) {
      console.debug('web view: the navigation check failed; the page stays:', e);
      decision = 'prevent';
    }
    if (decision !== 'navigate' || this.page !== page || this.disposed) return;
    // Loaded by the view itself, so the new address gets its own script rule and route.
    await this.loadRequest(request.url).catch((e: unknown) => this.reportLoadFailure(request.url, e));
  }

  private reportLoadFailure(url: string, e: unknown): void {
    this.delegate.onWebResourceError?.({
      url,
      description: e instanceof Error ? e.message : String(e),
      errorCode: -1,
      isForMainFrame: true,
    });
  }

  private onFrameLoad(): void {
    const page = this.page;
    if (!page) return;
    page.loads++;
    if (page.expectedOrigin === null) {
      this.delegate.onPageStarted?.(page.url);
      this.delegate.onPageFinished?.(page.url);
      return;
    }
    const load = page.loads;
    setTimeout(() => {
      // A page that should run the shim and never spoke did not come up (no route, refused, an error page).
      if (this.page !== page || this.disposed || page.loads !== load || page.readyAfterLoad >= load - 1) return;
      this.delegate.onWebResourceError?.({
        url: page.url,
        description: 'the page could not be loaded',
        errorCode: -1,
        isForMainFrame: true,
      });
    }, missingShimGraceMs);
  }
}
