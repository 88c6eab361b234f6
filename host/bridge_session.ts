import type { WebSocket } from 'ws';
import {
  BridgeFrameError,
  decodeFrame,
  encodeFrame,
  isCall,
  isReply,
  type BridgeError,
  type BridgeMessage,
} from '../src/platform/bridge/bridge_codec';
import type { DnsSdBrowser } from '../src/platform/dns_sd';
import type { HttpRequest } from '../src/platform/http';
import type { ScheduledNotification } from '../src/platform/notifications';
import type { LoopbackRequest, LoopbackResponse, LoopbackServer } from '../src/platform/loopback_server';
import type { HostServices } from './node_platform';
import type { HostSqliteHandle } from './services/sqlite_host';
import { startLoopbackServer } from './services/loopback_host';
import { SessionEditorServers } from './services/editor_server_host';
import { WebViewProxy } from './services/web_view_proxy';

type Method = (...args: never[]) => unknown;

function errorOf(e: unknown): BridgeError {
  if (e && typeof e === 'object') {
    const err = e as { code?: unknown; message?: unknown; name?: unknown };
    const code = typeof err.code === 'string' ? err.code : typeof err.name === 'string' ? err.name : 'ERROR';
    return { code, message: typeof err.message === 'string' ? err.message : String(e) };
  }
  return { code: 'ERROR', message: String(e) };
}

/**
 * One app run over one socket: calls into the host's services, and the
 * resources that run owns (open transactions, loopback servers, requests in flight),
 * which are ended when the socket drops.
 */
export class BridgeSession {
  private readonly services = new Map<string, Map<string, Method>>();
  private readonly handles = new Map<number, HostSqliteHandle>();
  private nextHandle = 0;
  private readonly loopbacks = new Map<number, LoopbackServer>();
  private nextLoopback = 0;
  private readonly editorServers: SessionEditorServers;
  private readonly webViewProxy: WebViewProxy;
  private readonly dnsBrowsers = new Map<number, DnsSdBrowser>();
  private nextDnsBrowser = 0;
  private readonly inflight = new Map<string, AbortController>();
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private nextHid = 0;
  private closed = false;
  private detachReminders: (() => void) | null = null;

  constructor(
    private readonly socket: WebSocket,
    host: HostServices,
    info: Readonly<Record<string, unknown>>,
    appOrigin = '',
  ) {
    const { sqlite, files, preferences, secureStore, http, dnsSd } = host;
    this.register('host', { info: () => info });
    this.register('sqlite', {
      open: async (name: string, root?: 'documents' | 'support' | 'temporary') => {
        const conn = await sqlite.open(name, root);
        const handle = ++this.nextHandle;
        this.handles.set(handle, conn);
        return handle;
      },
      query: (h: number, sql: string, params?: [], txId?: number) => this.conn(h).query(sql, params, txId ?? undefined),
      run: (h: number, sql: string, params?: [], txId?: number) => this.conn(h).run(sql, params, txId ?? undefined),
      exec: (h: number, sql: string, txId?: number) => this.conn(h).exec(sql, txId ?? undefined),
      begin: (h: number) => this.conn(h).begin(this),
      commit: (h: number, txId: number) => this.conn(h).commit(txId),
      rollback: (h: number, txId: number) => this.conn(h).rollback(txId),
      close: async (h: number) => {
        const handle = this.handles.get(h);
        this.handles.delete(h);
        await handle?.close();
      },
    });
    this.register('files', {
      readBytes: files.readBytes.bind(files),
      readText: files.readText.bind(files),
      writeBytes: files.writeBytes.bind(files),
      writeText: files.writeText.bind(files),
      delete: files.delete.bind(files),
      exists: files.exists.bind(files),
      stat: files.stat.bind(files),
      list: files.list.bind(files),
      mkdir: files.mkdir.bind(files),
      rename: files.rename.bind(files),
      copy: files.copy.bind(files),
      absolutePath: files.absolutePath.bind(files),
    });
    this.register('preferences', {
      getAll: preferences.getAll.bind(preferences),
      get: preferences.get.bind(preferences),
      set: preferences.set.bind(preferences),
      remove: preferences.remove.bind(preferences),
    });
    this.register('secureStore', {
      read: secureStore.read.bind(secureStore),
      write: secureStore.write.bind(secureStore),
      delete: secureStore.delete.bind(secureStore),
    });
    this.register('http', {
      send: async (requestId: string, request: HttpRequest) => {
        const abort = new AbortController();
        this.inflight.set(requestId, abort);
        try {
          return await http.send(request, abort.signal);
        } finally {
          this.inflight.delete(requestId);
        }
      },
      cancel: (requestId: string) => {
        this.inflight.get(requestId)?.abort();
      },
    });
    this.webViewProxy = new WebViewProxy(appOrigin);
    this.register('webViewProxy', this.webViewProxy.bridgeMethods());
    this.editorServers = new SessionEditorServers(
      host.editorServer,
      (event, payload) => this.request(event, payload),
      appOrigin || null,
    );
    this.register('editorServer', this.editorServers.methods);
    this.register('loopback', {
      bind: async () => {
        const id = ++this.nextLoopback;
        const server = await startLoopbackServer((request) => this.forwardLoopback(id, request));
        this.loopbacks.set(id, server);
        return { id, port: server.port, origin: server.origin };
      },
      close: async (id: number) => {
        const server = this.loopbacks.get(id);
        this.loopbacks.delete(id);
        await server?.close();
      },
    });
    this.register('dnsSd', {
      // A browser's events travel to the app as "dnsSd.event" with the browser's id.
      open: (serviceType: string) => {
        const id = ++this.nextDnsBrowser;
        const browser = dnsSd.browser(String(serviceType));
        browser.onEvent((event) => this.emit('dnsSd.event', { id, event }));
        this.dnsBrowsers.set(id, browser);
        return id;
      },
      init: (id: number) => this.dnsBrowser(id).init(),
      start: (id: number) => this.dnsBrowser(id).start(),
      resolve: (id: number, name: string) => this.dnsBrowser(id).resolve(String(name)),
      stop: async (id: number) => {
        const browser = this.dnsBrowsers.get(id);
        this.dnsBrowsers.delete(id);
        await browser?.stop();
      },
    });
    // Reminders that fall due reach this run as "notifications.due"; the app shows them.
    this.register('notifications', {
      deviceZone: () => host.notifications.deviceZone(),
      schedule: (n: ScheduledNotification) => host.notifications.schedule(n),
      cancel: (id: number) => host.notifications.cancel(id),
      pending: () => host.notifications.pending(),
      attach: async () => {
        this.detachReminders?.();
        this.detachReminders = null;
        const detach = await host.notifications.attach((due) => this.emit('notifications.due', due));
        if (this.closed) detach();
        else this.detachReminders = detach;
      },
    });
    socket.on('message', (data, isBinary) => {
      const frame = isBinary ? new Uint8Array(data as Buffer) : (data as Buffer).toString('utf8');
      void this.onFrame(frame);
    });
    socket.on('close', () => void this.end());
  }

  private register(service: string, methods: Record<string, Method>): void {
    this.services.set(service, new Map(Object.entries(methods)));
  }

  private conn(handle: number): HostSqliteHandle {
    const c = this.handles.get(handle);
    if (!c) throw Object.assign(new Error('that database is not open'), { code: 'NOT_OPEN' });
    return c;
  }

  private dnsBrowser(id: number): DnsSdBrowser {
    const b = this.dnsBrowsers.get(id);
    if (!b) throw Object.assign(new Error('that DNS-SD browser is not open'), { code: 'NOT_OPEN' });
    return b;
  }

  /** Sends a request to the app and waits for its reply. */
  request(event: string, payload: unknown): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('the app is not connected'));
    const hid = ++this.nextHid;
    return new Promise((resolve, reject) => {
      this.pending.set(hid, { resolve, reject });
      this.send({ event, payload, hid });
    });
  }

  /** Tells the app something; no reply. */
  emit(event: string, payload: unknown): void {
    if (!this.closed) this.send({ event, payload });
  }

  private async forwardLoopback(serverId: number, request: LoopbackRequest): Promise<LoopbackResponse> {
    const answer = (await this.request('loopback.request', { serverId, request })) as LoopbackResponse;
    if (!answer || typeof answer.status !== 'number') throw new Error('the app gave no answer');
    return answer;
  }

  private send(message: BridgeMessage): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(encodeFrame(message));
  }

  private async onFrame(frame: string | Uint8Array): Promise<void> {
    let message: BridgeMessage;
    try {
      message = decodeFrame(frame);
    } catch (e) {
      if (e instanceof BridgeFrameError) this.socket.close(1007, 'bad frame');
      return;
    }
    if (isReply(message)) {
      const waiting = this.pending.get(message.hid);
      if (!waiting) return;
      this.pending.delete(message.hid);
      if (message.error) waiting.reject(Object.assign(new Error(message.error.message), { code: message.error.code }));
      else waiting.resolve(message.result);
      return;
    }
    if (!isCall(message)) return;
    const { id, service, method, args } = message;
    const fn =
      typeof service === 'string' && typeof method === 'string' ? this.services.get(service)?.get(method) : undefined;
    if (!fn) {
      this.send({
        id,
        error: { code: 'NO_SUCH_METHOD', message: `${String(service)}.${String(method)} is not offered` },
      });
      return;
    }
    try {
      const result = await (fn as (...a: unknown[]) => unknown)(...(Array.isArray(args) ? args : []));
      this.send({ id, result: result === undefined ? null : result });
    } catch (e) {
      this.send({ id, error: errorOf(e) });
    }
  }

  /** Ends what this run left open: transactions rolled back, servers closed, requests cancelled. */
  async end(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.detachReminders?.();
    this.detachReminders = null;
    for (const abort of this.inflight.values()) abort.abort();
    this.inflight.clear();
    for (const w of this.pending.values()) w.reject(new Error('the app went away'));
    this.pending.clear();
    const handles = [...this.handles.values()];
    this.handles.clear();
    for (const handle of handles) {
      try {
        handle.connection.rollbackOwnedBy(this);
        await handle.close();
      } catch (e) {
        console.error('bridge: closing after disconnect failed:', (e as Error).message);
      }
    }
    for (const server of this.loopbacks.values()) await server.close();
    this.loopbacks.clear();
    await this.editorServers.closeAll();
    await this.webViewProxy.close();
    for (const browser of this.dnsBrowsers.values()) await browser.stop();
    this.dnsBrowsers.clear();
  }
}
