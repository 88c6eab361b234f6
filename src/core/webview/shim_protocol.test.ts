import { describe, expect, it } from 'vitest';
import { parseSimpleCall, readPageMessage } from './shim_protocol';

describe('parseSimpleCall', () => {
  it.each([
    ['window.__veltriFlushSave()', { path: ['__veltriFlushSave'], args: [] }],
    ['window.__veltriSetViewing(true);', { path: ['__veltriSetViewing'], args: [true] }],
    [' editor.load("n-1", {"ro": 1}) ', { path: ['editor', 'load'], args: ['n-1', { ro: 1 }] }],
    ['window.__veltriNativeSaveResult', { path: ['__veltriNativeSaveResult'], args: null }],
    ['f(")")', { path: ['f'], args: [')'] }],
  ])('%s is a plain call or read', (script, want) => expect(parseSimpleCall(script)).toEqual(want));

  it.each(['a(1); b(2)', 'f(1)(2)', 'x = 1', 'f(undefined)', 'document.title + 1', 'window', '1 + 2', 'a[0]'])(
    '%s is not',
    (script) => {
      expect(parseSimpleCall(script)).toBeNull();
    },
  );
});

describe('readPageMessage', () => {
  it.each<[unknown, unknown]>([
    [
      { veltriShim: 1, type: 'ready', href: 'http://a/', status: 'x' },
      { type: 'ready', href: 'http://a/', status: 0, error: null },
    ],
    [
      { veltriShim: 1, type: 'result', id: 3, ok: false },
      { type: 'result', id: 3, ok: false, error: 'the script failed' },
    ],
    [{ veltriShim: 1, type: 'channel', name: 'VeltriHaptic', message: 5 }, null],
    [{ veltriShim: 2, type: 'loaded', href: 'http://a/' }, null],
    [{ veltriShim: 1, type: 'eval', script: 'x' }, null],
    [['veltriShim'], null],
    ['ready', null],
  ])('%j reads as %j', (data, want) => expect(readPageMessage(data)).toEqual(want));
});
