import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../test/host_harness';
import { tempProfile } from '../../test/temp_profile';
import { createBridgePlatform } from '../../src/platform/bridge/bridge_platform';
import type { EditorApiRequest } from '../../src/platform/editor_server';
import { HostEditorServer } from './editor_server_host';

const token = 'T'.repeat(43);
const enc = new TextEncoder();

describe('editor servers over the bridge', () => {
  let t: TestHost;
  beforeEach(async () => {
    t = await startTestHost();
  });
  afterEach(() => t.close());

  it('hand API calls to the app and serve drafts without it', async () => {
    const platform = createBridgePlatform(await t.connect());
    const seen: EditorApiRequest[] = [];
    let releaseApp!: () => void;
    const appBusy = new Promise<void>((r) => (releaseApp = r));
    const server = await platform.editorServer!.bind(token, async (request) => {
      seen.push(request);
      await appBusy;
      return {
        status: 201,
        body: enc.encode('{"ok":1}'),
        contentType: 'application/json; charset=utf-8',
        headers: { 'x-extra': 'y' },
      };
    });
    const cookie = { cookie: `veltri_local=${token}` };

    const api = fetch(`${server.origin}/api/notes/n-1?x=1`, {
      method: 'PATCH',
      headers: { ...cookie, 'content-type': 'text/plain' },
      body: 'hello',
    });
    // While the app has not answered, a draft request is still served: the host writes it itself.
    const draft = await fetch(`${server.origin}/api/editor-drafts/n-1`, {
      method: 'PUT',
      headers: cookie,
      body: JSON.stringify({ content: 'c', savedAt: 1 }),
    });
    expect(draft.status).toBe(200);
    expect(await t.services.files.exists('documents', 'editor-drafts/n-1.json')).toBe(true);

    releaseApp();
    const answer = await api;
    expect([answer.status, answer.headers.get('x-extra'), await answer.text()]).toEqual([201, 'y', '{"ok":1}']);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'PATCH', path: '/api/notes/n-1?x=1', contentType: 'text/plain' });
    expect(new TextDecoder().decode(seen[0]!.body)).toBe('hello');

    await server.close();
    await expect(fetch(`${server.origin}/`)).rejects.toThrow();
  });

  it('close with the app run that bound them', async () => {
    const client = await t.connect();
    const server = await createBridgePlatform(client).editorServer!.bind(token, async () => ({
      status: 200,
      body: new Uint8Array(),
      contentType: 'x',
    }));
    expect((await fetch(`${server.origin}/api/notes`)).status).toBe(403);
    client.close();
    await expect
      .poll(() =>
        fetch(`${server.origin}/`).then(
          () => 'open',
          () => 'closed',
        ),
      )
      .toBe('closed');
  });

  it('refuses a short token', async () => {
    const platform = createBridgePlatform(await t.connect());
    await expect(
      platform.editorServer!.bind('short', async () => ({ status: 200, body: new Uint8Array(), contentType: 'x' })),
    ).rejects.toThrow();
  });
});

describe('HostEditorServer', () => {
  it('puts the web-view shim for the app origin into the page, after the draft script', async () => {
    const profile = await tempProfile();
    try {
      const page = '<html><head><title>e</title></head></html>';
      const port = new HostEditorServer(profile.files, async (p) => (p === 'index.html' ? enc.encode(page) : null));
      const server = await port.bind(token, async () => ({ status: 200, body: new Uint8Array(), contentType: 'x' }), {
        parentOrigin: 'http://127.0.0.1:4444',
      });
      const authorised = await (await fetch(`${server.origin}/?t=${token}`)).text();
      expect(authorised.indexOf('__veltriNativeDraft')).toBeLessThan(
        authorised.indexOf('"parentOrigin":"http://127.0.0.1:4444"'),
      );
      const plain = await (await fetch(`${server.origin}/`)).text();
      expect(plain).toContain('"parentOrigin":"http://127.0.0.1:4444"');
      expect(plain).not.toContain('__veltriNativeDraft');
      await port.closeAll();
    } finally {
      await profile.cleanup();
    }
  });
});
