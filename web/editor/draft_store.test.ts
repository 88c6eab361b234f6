import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageDraftStore } from './draft_store';

afterEach(() => vi.unstubAllGlobals());

describe('the page draft store', () => {
  it.each([
    ['the synchronous write succeeds', true, 0],
    // Browsers refuse a synchronous request while the page is being left (the last keystrokes).
    ['the synchronous write is refused', false, 1],
  ])('when %s, a request that outlives the page goes out only if needed', (_name, nativeAnswer, fetches) => {
    const fetched = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response('{}')));
    vi.stubGlobal('fetch', fetched);
    const native = vi.fn(() => nativeAnswer);
    const store = pageDraftStore({ __veltriNativeDraft: native } as unknown as Window);
    const entry = { content: 'typed', savedAt: 1, baseRev: 2 };

    expect(store.put('n 1', entry)).toBe(nativeAnswer);
    expect(native).toHaveBeenCalledWith('PUT', 'n 1', entry);
    expect(fetched).toHaveBeenCalledTimes(fetches);
    if (fetches > 0) {
      const [url, init] = fetched.mock.calls[0]!;
      expect(url).toBe('/api/editor-drafts/n%201');
      expect(init).toMatchObject({ method: 'PUT', keepalive: true, credentials: 'same-origin' });
      expect(JSON.parse(String(init.body))).toEqual(entry);
    }
  });
});
