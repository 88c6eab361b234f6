import { existsSync } from 'node:fs';
import { readFile, realpath } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { join, relative, sep, isAbsolute } from 'node:path';
import {
  EditorServerRouter,
  type EditorApiAnswer,
  type EditorApiHandler,
  type EditorApiRequest,
  type EditorAssetLoader,
  type EditorServerPort,
} from '../../src/platform/editor_server';
import type { FilesPort } from '../../src/platform/files';
import { runHostNameOf, type LoopbackServer } from '../../src/platform/loopback_server';
import { startLoopbackServer } from './loopback_host';

/**
 * The built app, beside the host's sources or beside the built host (dist-host/); from the
 * working folder where the module has no file address.
 */
function defaultAppDir(): string {
  for (const relativeDir of ['../../dist/', '../dist/']) {
    const here = new URL(relativeDir, import.meta.url);
    if (here.protocol === 'file:' && existsSync(join(fileURLToPath(here), 'index.html'))) return fileURLToPath(here);
  }
  return join(process.cwd(), 'dist');
}

function inside(root: string, candidate: string): boolean {
  const rel = relative(root, candidate);
  return rel !== '' && !rel.startsWith('..' + sep) && rel !== '..' && !isAbsolute(rel);
}

/**
 * The editor page of the built app: its "index.html" is web/editor/index.html, its scripts
 * and styles lie in the app's shared assets folder. Nothing outside those two folders is served.
 */
export function builtEditorAssets(appDir: string = defaultAppDir()): EditorAssetLoader {
  return async (path) => {
    const file = path === 'index.html' ? join(appDir, 'web', 'editor', 'index.html') : join(appDir, ...path.split('/'));
    const allowed = [join(appDir, 'web', 'editor'), join(appDir, 'assets')];
    try {
      const real = await realpath(file);
      const roots = await Promise.all(allowed.map((r) => realpath(r).catch(() => null)));
      if (!roots.some((r) => r !== null && inside(r, real))) return null;
      const buf = await readFile(real);
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    } catch {
      return null;
    }
  };
}

/** Editor servers over the profile's files, run in the host so the page's synchronous draft calls never wait for the app. */
export class HostEditorServer implements EditorServerPort {
  private readonly servers = new Set<LoopbackServer>();

  constructor(
    private readonly files: FilesPort,
    private readonly loadAsset: EditorAssetLoader = builtEditorAssets(),
  ) {}

  /** parentOrigin: the app page whose frames may drive the editor through the web-view shim. */
  async bind(
    token: string,
    api: EditorApiHandler,
    options: { readonly parentOrigin?: string | null } = {},
  ): Promise<LoopbackServer> {
    if (typeof token !== 'string' || token.length < 32) throw new Error('an editor server needs a long random token');
    // Its access cookie is SameSite: the editor must be of the app page's site to be framed with it.
    const runHost = runHostNameOf(options.parentOrigin);
    const router = new EditorServerRouter({
      token,
      files: this.files,
      loadAsset: this.loadAsset,
      api,
      parentOrigin: options.parentOrigin ?? null,
      hostName: runHost,
    });
    const server = await startLoopbackServer((request) => router.handle(request), {}, runHost);
    router.port = server.port;
    this.servers.add(server);
    return {
      port: server.port,
      origin: server.origin,
      close: async () => {
        this.servers.delete(server);
        await server.close();
      },
    };
  }

  async closeAll(): Promise<void> {
    const all = [...this.servers];
    this.servers.clear();
    for (const s of all) await s.close();
  }
}

function answerOf(value: unknown): EditorApiAnswer {
  const a = value as Partial<EditorApiAnswer> | null;
  if (!a || typeof a.status !== 'number' || !(a.body instanceof Uint8Array) || typeof a.contentType !== 'string') {
    throw new Error('the app gave no editor answer');
  }
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(a.headers ?? {})) if (typeof v === 'string') headers[k] = v;
  return { status: a.status, body: a.body, contentType: a.contentType, headers };
}

/**
 * The editor servers one app run asked for: the host binds and serves them, and hands
 * their API calls to that run as "editor.request" events. They close with the run.
 */
export class SessionEditorServers {
  private readonly servers = new Map<number, LoopbackServer>();
  private next = 0;

  constructor(
    private readonly port: HostEditorServer,
    /** Sends a host → app request and waits for its reply. */
    private readonly ask: (event: string, payload: unknown) => Promise<unknown>,
    /** The origin of the app page of this run, as the host checked it. */
    private readonly appOrigin: string | null,
  ) {}

  readonly methods = {
    bind: async (token: string): Promise<{ id: number; port: number; origin: string }> => {
      const id = ++this.next;
      const server = await this.port.bind(
        String(token),
        async (request: EditorApiRequest) => answerOf(await this.ask('editor.request', { serverId: id, request })),
        { parentOrigin: this.appOrigin },
      );
      this.servers.set(id, server);
      return { id, port: server.port, origin: server.origin };
    },
    close: async (id: number): Promise<void> => {
      const server = this.servers.get(id);
      this.servers.delete(id);
      await server?.close();
    },
  };

  async closeAll(): Promise<void> {
    const all = [...this.servers.values()];
    this.servers.clear();
    for (const s of all) await s.close();
  }
}
