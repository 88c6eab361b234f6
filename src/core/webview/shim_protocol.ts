/** What the page's shim sends to the app. */
export type PageMessage =
  | { readonly type: 'ready'; readonly href: string; readonly status: number; readonly error: string | null }
  | { readonly type: 'loaded'; readonly href: string }
  | { readonly type: 'url'; readonly href: string }
  | { readonly type: 'channel'; readonly name: string; readonly message: string }
  | { readonly type: 'navigate'; readonly url: string; readonly newWindow: boolean }
  | { readonly type: 'result'; readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly type: 'result'; readonly id: number; readonly ok: false; readonly error: string };

/** What the app sends to the page's shim. */
export type AppMessage =
  | { readonly veltriShim: 1; readonly type: 'channels'; readonly names: readonly string[] }
  | {
      readonly veltriShim: 1;
      readonly type: 'run';
      readonly id: number;
      readonly script: string;
      readonly result: boolean;
      /** The same script as a plain call or read, which the page can run without eval. */
      readonly call?: SimpleCall;
    };

/** A property read (`args` none) or a call of a function reached from `window` by names. */
export interface SimpleCall {
  readonly path: readonly string[];
  readonly args: readonly unknown[] | null;
}

const simpleScript = /^\s*((?:[A-Za-z_$][A-Za-z0-9_$]*)(?:\.[A-Za-z_$][A-Za-z0-9_$]*)*)\s*(?:\(([\s\S]*)\))?\s*;?\s*$/;

/**
 * The script as a simple call or read when it is one, such as `window.__veltriSetViewing(true)`
 * or `window.__veltriNativeSaveResult`, with JSON arguments. Pages whose policy forbids eval
 * still answer those; any other script is none and runs through eval.
 */
export function parseSimpleCall(script: string): SimpleCall | null {
  const m = simpleScript.exec(script);
  if (!m) return null;
  let path = m[1]!.split('.');
  if (path[0] === 'window') path = path.slice(1);
  if (path.length === 0) return null;
  if (m[2] === undefined) return { path, args: null };
  try {
    const args: unknown = JSON.parse(`[${m[2]}]`);
    return Array.isArray(args) ? { path, args } : null;
  } catch {
    return null;
  }
}

/** A channel name the shim can offer as a property of the page's window. */
export function isChannelName(name: string): boolean {
  return /^[A-Za-z_$][A-Za-z0-9_$]*$/.test(name);
}

const text = (v: unknown): v is string => typeof v === 'string';

/** The message if it is a well-formed shim message; anything else is none. */
export function readPageMessage(data: unknown): PageMessage | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const m = data as Record<string, unknown>;
  if (m.veltriShim !== 1) return null;
  switch (m.type) {
    case 'ready':
      return text(m.href)
        ? {
            type: 'ready',
            href: m.href,
            status: typeof m.status === 'number' ? m.status : 0,
            error: text(m.error) ? m.error : null,
          }
        : null;
    case 'loaded':
    case 'url':
      return text(m.href) ? { type: m.type, href: m.href } : null;
    case 'channel':
      return text(m.name) && text(m.message) ? { type: 'channel', name: m.name, message: m.message } : null;
    case 'navigate':
      return text(m.url) ? { type: 'navigate', url: m.url, newWindow: m.newWindow === true } : null;
    case 'result':
      if (typeof m.id !== 'number') return null;
      if (m.ok === true) return { type: 'result', id: m.id, ok: true, value: m.value ?? null };
      return { type: 'result', id: m.id, ok: false, error: text(m.error) ? m.error : 'the script failed' };
    default:
      return null;
  }
}

export function runMessage(id: number, script: string, result: boolean): AppMessage {
  const call = parseSimpleCall(script);
  return call
    ? { veltriShim: 1, type: 'run', id, script, result, call }
    : { veltriShim: 1, type: 'run', id, script, result };
}
export const channelsMessage = (names: readonly string[]): AppMessage => ({
  veltriShim: 1,
  type: 'channels',
  names: [...names],
});
