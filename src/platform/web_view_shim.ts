/**
 * The script every embedded page runs: it answers the app's script calls, offers named
 * script channels and reports navigation, talking to the app only with `postMessage`.
 * Messages are taken only from the parent window at the app's origin, and are sent only
 * to that origin. It is plain JavaScript, so the host can serve it into pages of another
 * origin and our own pages can run it as it is.
 */
export interface ShimConfig {
  /** The app's origin; the page's own origin when left out (pages served by the app). */
  readonly parentOrigin?: string;
  /** Channels to offer from the start, before the app has named its own. */
  readonly channels?: readonly string[];
  /** The HTTP status of the page's document, when the host knows it. */
  readonly status?: number;
  /** Why the document could not be loaded, when the host knows it. */
  readonly error?: string;
}

export const shimMark = 'veltriShim';

export const veltriShimSource = String.raw`(function (win, config) {
  'use strict';
  if (win.__veltriShim) return;
  var parentWin = win.parent;
  if (!parentWin || parentWin === win) return;
  win.__veltriShim = true;
  config = config || {};
  var parentOrigin = config.parentOrigin || win.location.origin;
  var channels = {};

  function send(message) {
    message.veltriShim = 1;
    try {
      parentWin.postMessage(message, parentOrigin);
    } catch (e) {}
  }

  function defineChannel(name) {
    if (typeof name !== 'string' || !/^[A-Za-z_$][A-Za-z0-9_$]*$/.test(name) || channels[name]) return;
    channels[name] = true;
    var channel = Object.freeze({
      postMessage: function (message) {
        send({ type: 'channel', name: name, message: String(message) });
      }
    });
    try {
      Object.defineProperty(win, name, { value: channel, configurable: true, enumerable: false, writable: false });
    } catch (e) {}
  }

  function cloneable(value) {
    if (value === undefined) return null;
    if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
    if (typeof value === 'number') return isFinite(value) ? value : String(value);
    try {
      var json = JSON.stringify(value);
      return json === undefined ? null : JSON.parse(json);
    } catch (e) {
      return String(value);
    }
  }

  // A plain call or read needs no eval, so it also works under a policy that forbids eval.
  function callPath(call) {
    var owner = win;
    var path = call.path;
    for (var i = 0; i < path.length - 1; i++) {
      owner = owner[path[i]];
      if (owner === null || owner === undefined) throw new TypeError(path.slice(0, i + 1).join('.') + ' is ' + owner);
    }
    var last = path[path.length - 1];
    if (call.args === null) return owner[last];
    if (typeof owner[last] !== 'function') throw new TypeError(path.join('.') + ' is not a function');
    return owner[last].apply(owner, call.args);
  }

  function run(message) {
    var value;
    try {
      var call = message.call;
      var simple = call && Array.isArray(call.path) && call.path.length > 0 && (call.args === null || Array.isArray(call.args));
      value = simple ? callPath(call) : (0, eval)(message.script);
    } catch (e) {
      send({ type: 'result', id: message.id, ok: false, error: e && e.message ? String(e.message) : String(e) });
      return;
    }
    send({ type: 'result', id: message.id, ok: true, value: message.result ? cloneable(value) : null });
  }

  win.addEventListener('message', function (event) {
    if (event.source !== parentWin || event.origin !== parentOrigin) return;
    var m = event.data;
    if (!m || typeof m !== 'object' || m.veltriShim !== 1) return;
    if (m.type === 'channels' && Array.isArray(m.names)) m.names.forEach(defineChannel);
    else if (m.type === 'run' && typeof m.script === 'string' && typeof m.id === 'number') run(m);
  });

  (config.channels || []).forEach(defineChannel);

  var lastHref = win.location.href;
  function urlMaybeChanged() {
    if (win.location.href === lastHref) return;
    lastHref = win.location.href;
    send({ type: 'url', href: lastHref });
  }
  win.addEventListener('hashchange', urlMaybeChanged);
  win.addEventListener('popstate', urlMaybeChanged);
  ['pushState', 'replaceState'].forEach(function (name) {
    var original = win.history && win.history[name];
    if (typeof original !== 'function') return;
    win.history[name] = function () {
      var result = original.apply(this, arguments);
      urlMaybeChanged();
      return result;
    };
  });

  function sameDocument(url) {
    var here = win.location.href.split('#')[0];
    return url.split('#')[0] === here && url.indexOf('#') >= 0;
  }

  // Leaving the document is the app's decision: it is asked, and loads the page itself when it agrees.
  win.document.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    var target = event.target;
    var link = target && target.closest ? target.closest('a[href]') : null;
    if (!link) return;
    var url;
    try {
      url = new URL(link.getAttribute('href'), win.location.href);
    } catch (e) {
      return;
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || sameDocument(url.href)) return;
    event.preventDefault();
    send({ type: 'navigate', url: url.href, newWindow: link.target === '_blank' });
  });
  win.open = function (address) {
    try {
      send({ type: 'navigate', url: new URL(String(address), win.location.href).href, newWindow: true });
    } catch (e) {}
    return null;
  };

  send({ type: 'ready', href: win.location.href, status: config.status || 0, error: config.error || null });
  win.addEventListener('load', function () {
    send({ type: 'loaded', href: win.location.href });
  });
})`;

/** The shim with its settings, ready to serve as a script file or run in a page. */
export function shimScript(config: ShimConfig = {}): string {
  // Escaped so that the settings can never close a surrounding script element.
  const settings = JSON.stringify(config).replace(/</g, '\\u003c');
  return `${veltriShimSource}(window, ${settings});\n`;
}
