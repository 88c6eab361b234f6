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
import {
  loopbackBodyLimit,
  type LoopbackRequest,
  type LoopbackResponse,
  type LoopbackServer,
  type LoopbackServerOptions,
} from '../src/platform/loopback_server';
import type { HostServices } from './node_platform';
import type { HostSqliteHandle } from './services/sqlite_host';
import { startLoopbackServer } from './services/loopback_host';
import { SessionEditorServers } from './services/editor_server_host';
import { WebViewProxy } from './services/web_view_proxy';
import type { ImapFetched, ImapSession, MailServer, OutgoingMail, SmtpEnvelope } from '../src/platform/mail';
import type { SealedFileOptions, SealedFileSource, SealedFileWriter } from '../src/platform/sealed_file';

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
  private readonly imapSessions = new Map<number, ImapSession & { abort?: () => void }>();
  private readonly fetchCursors = new Map<number, { handle: number; it: AsyncIterator<readonly ImapFetched[]> }>();
  private nextMail = 0;
  private readonly sealedWriters = new Map<number, SealedFileWriter>();
  private nextSealed = 0;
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
    const { sqlite, files, preferences, secureStore, http, dnsSd, mail } = host;
    this.register('host', { info: () => info });
    this.register('sqlite', {
      open: async (name: string, root?: 'documents' | 'support' | 'temporary') => {
        const conn = await sqlite.open(name, root);
        const handle = ++this.nextHandle;
        this.handles.set(handle, conn);
        return handle;
      },
      // Rows cross as tables (column names once); the app's end turns them back into objects.
      query: (h: number, sql: string, params?: [], txId?: number) =>
        this.conn(h).queryTable(sql, params, txId ?? undefined),
      run: (h: number, sql: string, params?: [], txId?: number) => this.conn(h).run(sql, params, txId ?? undefined),
      exec: (h: number, sql: string, txId?: number) => this.conn(h).exec(sql, txId ?? undefined),
      batch: (h: number, statements: [], options?: { transaction?: boolean; txId?: number | null }) =>
        this.conn(h).batchTables(statements, {
          transaction: options?.transaction === true,
          txId: typeof options?.txId === 'number' ? options.txId : undefined,
        }),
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
      appendBytes: files.appendBytes.bind(files),
      syncFolder: files.syncFolder.bind(files),
      writeFiles: files.writeFiles.bind(files),
      delete: files.delete.bind(files),
      exists: files.exists.bind(files),
      stat: files.stat.bind(files),
      list: files.list.bind(files),
      mkdir: files.mkdir.bind(files),
      rename: files.rename.bind(files),
      copy: files.copy.bind(files),
      absolutePath: files.absolutePath.bind(files),
    });
    this.register('sealedFiles', {
      create: async (options: SealedFileOptions) => {
        const writer = await host.sealedFiles.create(options);
        if (this.closed) {
          await writer.abort();
          throw Object.assign(new Error('the app went away'), { code: 'CLOSED' });
        }
        const handle = ++this.nextSealed;
        this.sealedWriters.set(handle, writer);
        return handle;
      },
      write: (h: number, data: Uint8Array) => this.sealed(h).write(data),
      writeFileBase64: (
        h: number,
        sources: SealedFileSource[],
        before: Uint8Array,
        after: Uint8Array,
        otherwise: Uint8Array,
      ) => this.sealed(h).writeFileBase64(sources, before, after, otherwise),
      finish: async (h: number) => {
        await this.sealed(h).finish();
        this.sealedWriters.delete(h);
      },
      abort: async (h: number) => {
        const writer = this.sealedWriters.get(h);
        this.sealedWriters.delete(h);
        await writer?.abort();
      },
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
      bind: async (options?: LoopbackServerOptions | null) => {
        const id = ++this.nextLoopback;
        const server = await startLoopbackServer((request) => this.forwardLoopback(id, request), {
          maxBodyBytes: loopbackBodyLimit(options),
        });
        this.loopbacks.set(id, server);
        return { id, port: server.port, origin: server.origin };
      },
      close: async (id: number) => {
        const server = this.loopbacks.get(id);
        this.loopbacks.delete(id);
        await server?.close();
      },
    });
    this.register('mail', {
      connectImap: async (server: MailServer) => {
        const session = await mail.connectImap(server);
        if (this.closed) {
          session.abort();
          throw Object.assign(new Error('the app went away'), { code: 'CLOSED' });
        }
        const handle = ++this.nextMail;
        this.imapSessions.set(handle, session);
        return { handle, capabilities: session.capabilities };
      },
      list: (h: number, reference: string, pattern: string) => this.imap(h).list(reference, pattern),
      select: (h: number, path: string) => this.imap(h).select(path),
      create: (h: number, path: string) => this.imap(h).create(path),
      searchUids: (h: number, uidSet: string, timeoutMs: number | null) =>
        this.imap(h).searchUids(uidSet, timeoutMs ?? undefined),
      fetchOpen: (h: number, uids: number[], options: { batchSize?: number }) => {
        if (!Array.isArray(uids)) throw Object.assign(new Error('uids must be a list'), { code: 'BAD_ARGS' });
        const batches = this.imap(h).fetch(uids, options ?? {});
        const it = batches[Symbol.asyncIterator]();
        const cursor = ++this.nextMail;
        this.fetchCursors.set(cursor, { handle: h, it });
        return cursor;
      },
      fetchNext: async (cursor: number) => {
        const c = this.fetchCursors.get(cursor);
        if (!c) throw Object.assign(new Error('that fetch is not open'), { code: 'CLOSED' });
        try {
          const next = await c.it.next();
          if (next.done) this.fetchCursors.delete(cursor);
          return next.done ? null : next.value;
        } catch (e) {
          this.fetchCursors.delete(cursor);
          throw e;
        }
      },
      fetchClose: async (cursor: number) => {
        const c = this.fetchCursors.get(cursor);
        this.fetchCursors.delete(cursor);
        await c?.it.return?.();
      },
      storeFlags: (h: number, uid: number, add: string[], remove: string[]) =>
        this.imap(h).storeFlags(uid, Array.isArray(add) ? add : [], Array.isArray(remove) ? remove : []),
      append: (h: number, path: string, message: Uint8Array, flags: string[]) =>
        this.imap(h).append(path, message, Array.isArray(flags) ? flags : []),
      expungeUid: (h: number, uid: number) => this.imap(h).expungeUid(uid),
      logout: async (h: number) => {
        const session = this.imapSessions.get(h);
        this.imapSessions.delete(h);
        for (const [id, c] of this.fetchCursors) if (c.handle === h) this.fetchCursors.delete(id);
        await session?.logout();
      },
      sendSmtp: (server: MailServer, envelope: SmtpEnvelope, message: Uint8Array) =>
        mail.sendSmtp(server, envelope, message),
      testSmtp: (server: MailServer) => mail.testSmtp(server),
      buildMime: (m: OutgoingMail) => mail.buildMime(m),
      parseMime: (source: Uint8Array) => mail.parseMime(source),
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

  private imap(handle: number): ImapSession {
    const s = this.imapSessions.get(handle);
    if (!s) throw Object.assign(new Error('that IMAP connection is not open'), { code: 'CLOSED' });
    return s;
  }

  private sealed(handle: number): SealedFileWriter {
    const w = this.sealedWriters.get(handle);
    if (!w) throw Object.assign(new Error('that file is not open'), { code: 'IO' });
    return w;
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
    this.fetchCursors.clear();
    // A file the app was still writing is removed, never left looking finished.
    for (const writer of this.sealedWriters.values()) await writer.abort().catch(() => undefined);
    this.sealedWriters.clear();
    // IMAP connections of an app that went away are dropped, not left logged in.
    for (const session of this.imapSessions.values()) session.abort?.();
    this.imapSessions.clear();
    for (const server of this.loopbacks.values()) await server.close();
    this.loopbacks.clear();
    await this.editorServers.closeAll();
    await this.webViewProxy.close();
    for (const browser of this.dnsBrowsers.values()) await browser.stop();
    this.dnsBrowsers.clear();
  }
}
