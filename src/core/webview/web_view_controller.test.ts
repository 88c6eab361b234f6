/*
 * Drives the controller made by buildEmbeddedWebView against a fake platform, with the test
 * playing both the frame and the page inside it. Loads and posted messages are recorded on the
 * surface, deliver hands in a message under a chosen origin, and loaded fires the frame's load
 * event. A scripted page takes calls only after a ready message from the expected origin, so tests
 * that need a live page send that first. The configured server is module state, so it is set
 * before and cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingFeedbackPort } from '../../platform/feedback';
import { FakeWebViewPlatform, installWebViewPlatform, type FakeWebViewSurface } from '../../platform/web_view';
import { FeedbackChannel } from '../feedback/feedback_channel';
import { HapticPlayer } from '../feedback/haptic_player';
import { SoundPlayer } from '../feedback/sound_player';
import type { WebViewController } from './web_view_controller';
import { WebViewScriptError, type NavigationDelegate, type WebResourceError } from './web_view_controller';
import { WebViewOrigins } from './web_view_origins';
import { buildEmbeddedWebView } from './webview_setup';

const app = 'http://127.0.0.1:4000';
const proxy = 'http://127.0.0.1:4100';
const server = 'http://nas.local:38080';

let platform: FakeWebViewPlatform;
let controller: WebViewController;
const shim = (m: Record<string, unknown>) => ({ veltriShim: 1, ...m });
/**
 * A zero timeout runs after queued promise callbacks, which gives an awaited navigation decision
 * and the load behind it time to finish.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function surface(): FakeWebViewSurface {
  return platform.surfaces.at(-1)!;
}

beforeEach(() => {
  platform = new FakeWebViewPlatform(app, proxy);
  // Has to come before buildEmbeddedWebView, which asks for the platform as it constructs the
  // controller.
  installWebViewPlatform(platform);
  // Only the origin is kept. The /api path is dropped, so /index.html on the same host and port
  // counts as the server's page.
  WebViewOrigins.setServer(`${server}/api`);
  controller = buildEmbeddedWebView();
});
afterEach(() => {
  controller.dispose();
  installWebViewPlatform(null);
  WebViewOrigins.setServer(null);
  vi.useRealTimers();
});

describe('script calls', () => {
  it('a page of the app answers a call with and without a result once its shim is ready', async () => {
    await controller.loadRequest(`${app}/editor.html#x`);
    expect(surface().loads).toEqual([{ src: `${app}/editor.html#x`, scripts: true }]);
    // The load has started but no ready has come, so the call is turned down before it takes an
    // id. That is why the first accepted call below has id 1.
    await expect(controller.runJavaScript('1')).rejects.toBeInstanceOf(WebViewScriptError);

    surface().deliver(shim({ type: 'ready', href: `${app}/editor.html#x`, status: 200 }), app);
    expect(surface().posted.at(-1)).toEqual({
      message: { veltriShim: 1, type: 'channels', names: ['VeltriHaptic'] },
      targetOrigin: app,
    });

    const value = controller.runJavaScriptReturningResult('window.__veltriHasUnsavedEdits()');
    const done = controller.runJavaScript('window.__veltriSetViewing(true)');
    const [asked, told] = surface().posted.slice(-2);
    expect(asked).toEqual({
      message: {
        veltriShim: 1,
        type: 'run',
        id: 1,
        script: 'window.__veltriHasUnsavedEdits()',
        result: true,
        call: { path: ['__veltriHasUnsavedEdits'], args: [] },
      },
      targetOrigin: app,
    });
    expect(told).toMatchObject({ message: { id: 2, result: false }, targetOrigin: app });
    surface().deliver(shim({ type: 'result', id: 1, ok: true, value: true }), app);
    surface().deliver(shim({ type: 'result', id: 2, ok: false, error: 'x is not defined' }), app);
    await expect(value).resolves.toBe(true);
    await expect(done).rejects.toThrow('x is not defined');
  });

  it('refuses messages from another origin, from another frame, and malformed ones', async () => {
    const heard: string[] = [];
    controller.addJavaScriptChannel('VeltriMailCompose', (m) => heard.push(m));
    await controller.loadRequest(`${app}/compose.html`);
    surface().deliver(shim({ type: 'ready', href: 'https://evil.example/', status: 200 }), 'https://evil.example');
    await expect(controller.runJavaScript('1')).rejects.toThrow('not ready');

    surface().deliver(shim({ type: 'ready', href: `${app}/compose.html`, status: 200 }), app);
    const call = controller.runJavaScriptReturningResult('document.title');
    // Five messages that must have no effect: wrong origin, wrong frame (the false argument),
    // missing mark, then channel texts from another loopback port and another frame. A forged
    // result, if accepted, would settle call 1 before the genuine 'Compose' arrived.
    surface().deliver(shim({ type: 'result', id: 1, ok: true, value: 'forged' }), 'https://evil.example');
    surface().deliver(shim({ type: 'result', id: 1, ok: true, value: 'forged' }), app, false);
    surface().deliver({ type: 'result', id: 1, ok: true, value: 'no mark' }, app);
    surface().deliver(shim({ type: 'channel', name: 'VeltriMailCompose', message: 'sent' }), 'http://127.0.0.1:9999');
    surface().deliver(shim({ type: 'channel', name: 'VeltriMailCompose', message: 'sent' }), app, false);
    surface().deliver(shim({ type: 'result', id: 1, ok: true, value: 'Compose' }), app);
    await expect(call).resolves.toBe('Compose');
    surface().deliver(shim({ type: 'channel', name: 'VeltriMailCompose', message: 'sent' }), app);
    expect(heard).toEqual(['sent']);
  });

  it('a new document in the frame fails the calls the old one left unanswered', async () => {
    await controller.loadRequest(`${app}/a.html`);
    surface().deliver(shim({ type: 'ready', href: `${app}/a.html` }), app);
    const call = controller.runJavaScript('slow()');
    // A second ready without a loadRequest means the frame moved to another document by itself.
    // The old one can no longer answer, so its call is rejected and the current address follows
    // the new href.
    surface().deliver(shim({ type: 'ready', href: `${app}/b.html` }), app);
    await expect(call).rejects.toThrow('replaced');
    expect(controller.currentUrl()).toBe(`${app}/b.html`);
  });
});

describe('which pages run scripts', () => {
  it('loads pages of the configured server through the proxy, listening only to the proxy origin', async () => {
    const started: string[] = [];
    controller.setNavigationDelegate({ onPageStarted: (u) => started.push(u) });
    await controller.loadRequest(`${server}/index.html#/embed/editor?noteId=7&token=t`);
    expect(platform.opened).toEqual([server]);
    // The path travels encoded in the to parameter, while the fragment stays a real fragment, so
    // the embed route after # is left as written.
    expect(surface().loads).toEqual([
      { src: `${proxy}/__veltri/enter?s=fake-secret&to=%2Findex.html#/embed/editor?noteId=7&token=t`, scripts: true },
    ]);
    // The page belongs to the server, but its frame sits at the proxy's origin, so a ready from
    // the server's own origin is ignored.
    surface().deliver(shim({ type: 'ready', href: `${server}/index.html`, status: 200 }), server);
    expect(started).toEqual([]);
    surface().deliver(
      shim({ type: 'ready', href: `${proxy}/index.html#/embed/editor?noteId=7&token=t`, status: 200 }),
      proxy,
    );
    expect(started).toEqual([`${server}/index.html#/embed/editor?noteId=7&token=t`]);
    // Nothing answers this call. Disposing the controller in afterEach rejects it, and the catch
    // keeps that from becoming an unhandled rejection.
    void controller.runJavaScript('1').catch(() => undefined);
    expect(surface().posted.at(-1)?.targetOrigin).toBe(proxy);
  });

  it.each([
    ['another site', 'https://example.com/page'],
    ['another loopback port', 'http://127.0.0.1:9999/'],
    ['the server by another name', 'http://10.0.0.2:38080/index.html'],
  ])('gives no scripts to %s and listens to nothing from it', async (_name, url) => {
    const started: string[] = [];
    controller.setNavigationDelegate({ onPageStarted: (u) => started.push(u) });
    await controller.loadRequest(url);
    expect(surface().loads).toEqual([{ src: url, scripts: false }]);
    surface().deliver(shim({ type: 'ready', href: url }), new URL(url).origin);
    await expect(controller.runJavaScript('1')).rejects.toThrow('runs no scripts');
    // Without scripts the load event is the only signal, so start and finish are both reported
    // from it. The single entry also shows that the ready above was ignored.
    surface().loaded();
    expect(started).toEqual([url]);
  });

  it('gives scripts to a loopback server of the app while it is trusted, and to no page once scripts are disabled', async () => {
    const release = WebViewOrigins.trustAppOrigin('http://127.0.0.1:5555');
    await controller.loadRequest('http://127.0.0.1:5555/editor/index.html');
    expect(surface().loads.at(-1)?.scripts).toBe(true);
    // Trust is looked up when a load begins, so ending it shows in the next loadRequest of the
    // same address.
    release();
    await controller.loadRequest('http://127.0.0.1:5555/editor/index.html');
    expect(surface().loads.at(-1)?.scripts).toBe(false);
    controller.setJavaScriptMode('disabled');
    await controller.loadRequest(`${app}/x.html`);
    expect(surface().loads.at(-1)?.scripts).toBe(false);
  });

  it('without a configured server its pages are foreign', async () => {
    WebViewOrigins.setServer(null);
    await controller.loadRequest(`${server}/index.html`);
    expect(platform.opened).toEqual([]);
    expect(surface().loads).toEqual([{ src: `${server}/index.html`, scripts: false }]);
  });
});

describe('navigation events', () => {
  // Installs a delegate that fills the returned arrays as events arrive. Handlers in extra are
  // spread last, so they can replace a recording one.
  function recordEvents(extra: Partial<NavigationDelegate> = {}) {
    const events: string[] = [];
    const errors: WebResourceError[] = [];
    controller.setNavigationDelegate({
      onPageStarted: (u) => events.push(`started ${u}`),
      onPageFinished: (u) => events.push(`finished ${u}`),
      onUrlChange: (u) => events.push(`url ${u}`),
      onWebResourceError: (e) => errors.push(e),
      ...extra,
    });
    return { events, errors };
  }

  it('reports start, same-document changes and finish in server addresses', async () => {
    const { events, errors } = recordEvents();
    await controller.loadRequest(`${server}/index.html#/a`);
    surface().deliver(shim({ type: 'ready', href: `${proxy}/index.html#/a`, status: 200 }), proxy);
    surface().deliver(shim({ type: 'url', href: `${proxy}/index.html#/b` }), proxy);
    surface().deliver(shim({ type: 'loaded', href: `${proxy}/index.html#/b` }), proxy);
    // For a scripted page the finish comes from the shim's loaded message. The frame's own load
    // event adds no entry and only starts the wait for a missing shim.
    surface().loaded();
    expect(events).toEqual([
      `started ${server}/index.html#/a`,
      `url ${server}/index.html#/b`,
      `finished ${server}/index.html#/b`,
    ]);
    expect(errors).toEqual([]);
  });

  it('reports a main-frame load error from the status the page came with, and from a page whose shim never spoke', async () => {
    // Switched on before the loads so that the controller's 400 ms wait runs on the fake clock.
    vi.useFakeTimers();
    const { errors } = recordEvents();
    await controller.loadRequest(`${server}/missing.html`);
    surface().deliver(
      shim({ type: 'ready', href: `${proxy}/missing.html`, status: 502, error: 'the server could not be reached' }),
      proxy,
    );
    expect(errors).toEqual([
      {
        url: `${server}/missing.html`,
        description: 'the server could not be reached',
        errorCode: 502,
        isForMainFrame: true,
      },
    ]);

    // The load event raises loads to 1 while readyAfterLoad is still -1. That is below 1 - 1 = 0,
    // so the error is reported once the wait ends.
    await controller.loadRequest(`${app}/gone.html`);
    surface().loaded();
    vi.advanceTimersByTime(1000);
    expect(errors.at(-1)).toEqual({
      url: `${app}/gone.html`,
      description: 'the page could not be loaded',
      errorCode: -1,
      isForMainFrame: true,
    });

    const before = errors.length;
    await controller.loadRequest(`${app}/fine.html`);
    surface().loaded();
    // This ready comes after the load event but within the wait. It sets readyAfterLoad to 1,
    // which is at least 0, so no error is added.
    surface().deliver(shim({ type: 'ready', href: `${app}/fine.html` }), app);
    vi.advanceTimersByTime(1000);
    expect(errors).toHaveLength(before);
  });

  it('asks before leaving the page and loads the new address itself, with its own script rule', async () => {
    const asked: string[] = [];
    recordEvents({ onNavigationRequest: (r) => (asked.push(r.url), r.url.includes('keep') ? 'prevent' : 'navigate') });
    await controller.loadRequest(`${server}/index.html`);
    surface().deliver(shim({ type: 'ready', href: `${proxy}/index.html` }), proxy);
    surface().deliver(shim({ type: 'navigate', url: `${proxy}/keep.html`, newWindow: false }), proxy);
    surface().deliver(shim({ type: 'navigate', url: 'https://example.com/doc', newWindow: true }), proxy);
    await tick();
    expect(asked).toEqual([`${server}/keep.html`, 'https://example.com/doc']);
    expect(surface().loads.at(-1)).toEqual({ src: 'https://example.com/doc', scripts: false });
    // The first load and the allowed address make two, and the refused one never reached the
    // surface. The newWindow request opened in this same view.
    expect(surface().loads).toHaveLength(2);
  });
});

describe('the VeltriHaptic channel', () => {
  it('plays a known name as its haptic and sound, and ignores any other text', async () => {
    const port = new RecordingFeedbackPort();
    FeedbackChannel.install(port);
    HapticPlayer.intensity = 'standard';
    SoundPlayer.enabled = true;
    await controller.loadRequest(`${app}/page.html`);
    surface().deliver(shim({ type: 'ready', href: `${app}/page.html` }), app);
    // Only 'rigid' leads to feedback here. The capitalised 'Heavy' and the empty text add nothing,
    // so the sound and the haptic below both come from one message.
    for (const message of ['rigid', 'Heavy', ''])
      surface().deliver(shim({ type: 'channel', name: 'VeltriHaptic', message }), app);
    expect(port.channel).toEqual([
      { method: 'sound', args: { sound: 'delete' } },
      { method: 'haptic', args: { kind: 'impact', style: 'rigid', impactScalar: 0.8 } },
    ]);
  });
});
