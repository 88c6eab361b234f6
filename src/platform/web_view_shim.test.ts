import { describe, expect, it } from 'vitest';
import { shimScript } from './web_view_shim';

type Listener = (event: Record<string, unknown>) => void;

/** A page window just big enough for the shim: events, location, history, a parent that records. */
function fakePage(href = 'http://127.0.0.1:4100/index.html') {
  const sent: Array<{ message: Record<string, unknown>; targetOrigin: string }> = [];
  const parent = {
    postMessage: (message: Record<string, unknown>, targetOrigin: string) => sent.push({ message, targetOrigin }),
  };
  const listeners = new Map<string, Listener[]>();
  const docListeners = new Map<string, Listener[]>();
  const location = { href, origin: new URL(href).origin };
  const history = {
    pushState: (_s: unknown, _t: string, url: string) => (location.href = new URL(url, location.href).href),
  };
  const win: Record<string, unknown> = {
    parent,
    location,
    history,
    addEventListener: (type: string, l: Listener) => listeners.set(type, [...(listeners.get(type) ?? []), l]),
    document: {
      addEventListener: (type: string, l: Listener) => docListeners.set(type, [...(docListeners.get(type) ?? []), l]),
    },
  };
  const fire = (type: string, event: Record<string, unknown>) => listeners.get(type)?.forEach((l) => l(event));
  const run = (config: Record<string, unknown>) => new Function('window', shimScript(config))(win);
  return { win, parent, sent, fire, docListeners, run, messages: () => sent.map((s) => s.message) };
}

const app = 'http://127.0.0.1:4000';

describe('the page shim', () => {
  it('says it is ready to the app origin only, with the status the host gave', () => {
    const page = fakePage();
    page.run({ parentOrigin: app, status: 404 });
    expect(page.sent).toEqual([
      {
        message: { type: 'ready', href: 'http://127.0.0.1:4100/index.html', status: 404, error: null, veltriShim: 1 },
        targetOrigin: app,
      },
    ]);
  });

  it('answers a script call from the app, with and without a result, and reports a failing script', () => {
    const page = fakePage();
    page.run({ parentOrigin: app });
    const ask = (data: Record<string, unknown>) =>
      page.fire('message', { source: page.parent, origin: app, data: { veltriShim: 1, ...data } });
    ask({ type: 'run', id: 1, script: '({ a: [1, 2], b: undefined, when: new Date(0) })', result: true });
    ask({ type: 'run', id: 2, script: '40 + 2', result: false });
    ask({ type: 'run', id: 3, script: 'notDefinedAnywhere()', result: true });
    ask({ type: 'run', id: 4, script: 'undefined', result: true });
    expect(page.messages().slice(1)).toEqual([
      { type: 'result', id: 1, ok: true, value: { a: [1, 2], when: '1970-01-01T00:00:00.000Z' }, veltriShim: 1 },
      { type: 'result', id: 2, ok: true, value: null, veltriShim: 1 },
      { type: 'result', id: 3, ok: false, error: 'notDefinedAnywhere is not defined', veltriShim: 1 },
      { type: 'result', id: 4, ok: true, value: null, veltriShim: 1 },
    ]);
    expect(page.sent.every((s) => s.targetOrigin === app)).toBe(true);
  });

  it('answers plain calls and reads without eval, from the page window', () => {
    const page = fakePage();
    page.run({ parentOrigin: app });
    const seen: unknown[] = [];
    page.win.__veltriSetViewing = function (this: unknown, on: boolean) {
      seen.push(this === page.win, on);
      return 'ok';
    };
    page.win.__veltriNativeSaveResult = { saved: true };
    const ask = (id: number, call: unknown) =>
      page.fire('message', {
        source: page.parent,
        origin: app,
        data: { veltriShim: 1, type: 'run', id, script: 'throw 1', result: true, call },
      });
    ask(1, { path: ['__veltriSetViewing'], args: [true] });
    ask(2, { path: ['__veltriNativeSaveResult'], args: null });
    ask(3, { path: ['missing', 'deeper'], args: [] });
    ask(4, { path: ['__veltriNativeSaveResult'], args: [] });
    expect(seen).toEqual([true, true]);
    expect(page.messages().slice(1)).toEqual([
      { type: 'result', id: 1, ok: true, value: 'ok', veltriShim: 1 },
      { type: 'result', id: 2, ok: true, value: { saved: true }, veltriShim: 1 },
      { type: 'result', id: 3, ok: false, error: 'missing is undefined', veltriShim: 1 },
      { type: 'result', id: 4, ok: false, error: '__veltriNativeSaveResult is not a function', veltriShim: 1 },
    ]);
  });

  it('refuses a call from a foreign origin, from another window, or without its mark', () => {
    const page = fakePage();
    page.run({ parentOrigin: app });
    const script = 'globalThis.__shimRan = true';
    page.fire('message', {
      source: page.parent,
      origin: 'https://evil.example',
      data: { veltriShim: 1, type: 'run', id: 1, script, result: true },
    });
    page.fire('message', {
      source: {},
      origin: app,
      data: { veltriShim: 1, type: 'run', id: 1, script, result: true },
    });
    page.fire('message', { source: page.parent, origin: app, data: { type: 'run', id: 1, script, result: true } });
    page.fire('message', { source: page.parent, origin: app, data: 'not an object' });
    expect((globalThis as Record<string, unknown>).__shimRan).toBeUndefined();
    expect(page.sent).toHaveLength(1);
  });

  it('offers the channels it is told about, and only proper names', () => {
    const page = fakePage();
    page.run({ parentOrigin: app, channels: ['VeltriHaptic'] });
    page.fire('message', {
      source: page.parent,
      origin: app,
      data: { veltriShim: 1, type: 'channels', names: ['VeltriMailCompose', 'bad name', 'location'] },
    });
    (page.win.VeltriHaptic as { postMessage(m: unknown): void }).postMessage('light');
    (page.win.VeltriMailCompose as { postMessage(m: unknown): void }).postMessage({ toString: () => 'sent' });
    expect(page.win['bad name']).toBeUndefined();
    expect(page.messages().slice(1)).toEqual([
      { type: 'channel', name: 'VeltriHaptic', message: 'light', veltriShim: 1 },
      { type: 'channel', name: 'VeltriMailCompose', message: 'sent', veltriShim: 1 },
    ]);
  });

  it('reports same-document changes and page load, and asks before following a link or a new window', () => {
    const page = fakePage();
    page.run({ parentOrigin: app });
    (page.win.history as { pushState(s: unknown, t: string, u: string): void }).pushState(null, '', '/index.html#/b');
    page.fire('load', {});
    let prevented = false;
    const link = { getAttribute: () => '/other.html', target: '' };
    page.docListeners.get('click')![0]!({
      button: 0,
      target: { closest: () => link },
      preventDefault: () => (prevented = true),
    });
    const same = { getAttribute: () => '#/c', target: '' };
    page.docListeners.get('click')![0]!({
      button: 0,
      target: { closest: () => same },
      preventDefault: () => undefined,
    });
    expect((page.win.open as (u: string) => unknown)('https://example.com/x')).toBeNull();
    expect(prevented).toBe(true);
    expect(page.messages().slice(1)).toEqual([
      { type: 'url', href: 'http://127.0.0.1:4100/index.html#/b', veltriShim: 1 },
      { type: 'loaded', href: 'http://127.0.0.1:4100/index.html#/b', veltriShim: 1 },
      { type: 'navigate', url: 'http://127.0.0.1:4100/other.html', newWindow: false, veltriShim: 1 },
      { type: 'navigate', url: 'https://example.com/x', newWindow: true, veltriShim: 1 },
    ]);
  });

  it('does nothing in a page that is not embedded, and installs once', () => {
    const page = fakePage();
    page.win.parent = page.win;
    page.run({ parentOrigin: app });
    expect(page.sent).toEqual([]);
    const twice = fakePage();
    twice.run({ parentOrigin: app });
    twice.run({ parentOrigin: app });
    expect(twice.sent).toHaveLength(1);
  });

  it('keeps settings from closing a surrounding script element', () => {
    expect(shimScript({ error: '</script><script>alert(1)</script>' })).not.toContain('</script>');
  });
});
