import type { BridgeClient } from './bridge_client';
import { deferredEditorServerPort, deferredMailPort, deferredNotificationsPort } from '../deferred_ports';
import { PortCode } from '../port_code';
import type * as DeviceServices from './device_services';
import {
  DnsSdError,
  type DnsSdBrowser,
  type DnsSdErrorCode,
  type DnsSdEvent,
  type DnsSdListener,
  type DnsSdPort,
} from '../dns_sd';
import type { DirEntry, FileRoot, FileStat, FilesPort } from '../files';
import { HttpTransportError, type HttpPort, type HttpRequest, type HttpResponse } from '../http_port';
import type {
  LoopbackHandler,
  LoopbackRequest,
  LoopbackServer,
  LoopbackServerOptions,
  LoopbackServerPort,
} from '../loopback_server';
import type { Platform } from '../platform';
import type { PrefValue, PreferencesPort } from '../preferences';
import type { SealedFileOptions, SealedFilePort, SealedFileWriter } from '../sealed_file';
import type { SecureStorePort } from '../secure_store';
import {
  SqliteError,
  type SqlBatchOptions,
  type SqlStatement,
  type SqlStatementResult,
  type DatabaseRoot,
  type RunResult,
  type SqlRow,
  type SqlValue,
  type SqliteConnection,
  type SqlitePort,
} from '../sqlite';
import { FilesError, type FilesErrorCode } from '../files';
import { BridgeCallError } from './bridge_client';
import { rowsOf, type SqlRowTable, type SqlTableResult } from './sql_rows';

/** Turns a host error back into the port's own error type. */
function rethrowAs<T>(p: Promise<T>, map: (e: BridgeCallError) => Error): Promise<T> {
  return p.catch((e: unknown) => {
    throw e instanceof BridgeCallError ? map(e) : e;
  });
}

const FILE_CODES: readonly FilesErrorCode[] = ['BAD_PATH', 'NOT_FOUND', 'EXISTS', 'IO'];

class BridgeSqliteConnection implements SqliteConnection {
  constructor(
    private readonly bridge: BridgeClient,
    private readonly handle: number,
    readonly name: string,
  ) {}

  private call<T>(method: string, ...args: unknown[]): Promise<T> {
    return rethrowAs(
      this.bridge.call<T>('sqlite', method, this.handle, ...args),
      (e) => new SqliteError(e.code, e.message),
    );
  }

  async query(sql: string, params: readonly SqlValue[] = [], txId?: number): Promise<SqlRow[]> {
    return rowsOf(await this.call<SqlRowTable>('query', sql, params, txId ?? null));
  }
  run(sql: string, params: readonly SqlValue[] = [], txId?: number): Promise<RunResult> {
    return this.call('run', sql, params, txId ?? null);
  }
  exec(sql: string, txId?: number): Promise<void> {
    return this.call('exec', sql, txId ?? null);
  }
  async batch(statements: readonly SqlStatement[], options: SqlBatchOptions = {}): Promise<SqlStatementResult[]> {
    const results = await this.batchTables(statements, options);
    return results.map((r) => ({ rows: rowsOf(r.table), changes: r.changes, lastInsertRowid: r.lastInsertRowid }));
  }
  batchTables(statements: readonly SqlStatement[], options: SqlBatchOptions = {}): Promise<SqlTableResult[]> {
    return this.call<SqlTableResult[]>('batch', statements, {
      transaction: options.transaction === true,
      txId: options.txId ?? null,
    });
  }
  begin(): Promise<number> {
    return this.call('begin');
  }
  commit(txId: number): Promise<void> {
    return this.call('commit', txId);
  }
  rollback(txId: number): Promise<void> {
    return this.call('rollback', txId);
  }
  close(): Promise<void> {
    return this.call('close');
  }
}

function bridgeFiles(bridge: BridgeClient): FilesPort {
  const call = <T>(method: string, ...args: unknown[]) =>
    rethrowAs(
      bridge.call<T>('files', method, ...args),
      (e) =>
        new FilesError(
          (FILE_CODES as readonly string[]).includes(e.code) ? (e.code as FilesErrorCode) : 'IO',
          e.message,
        ),
    );
  return {
    readBytes: (root: FileRoot, path: string) => call<Uint8Array>('readBytes', root, path),
    readText: (root, path) => call<string>('readText', root, path),
    writeBytes: (root, path, data) => call<void>('writeBytes', root, path, data),
    writeText: (root, path, text) => call<void>('writeText', root, path, text),
    appendBytes: (root, path, data) => call<void>('appendBytes', root, path, data),
    syncFolder: (root, path) => call<void>('syncFolder', root, path),
    writeFiles: (root, folder, files) => call<void>('writeFiles', root, folder, files),
    delete: (root, path, options) => call<void>('delete', root, path, options ?? {}),
    exists: (root, path) => call<boolean>('exists', root, path),
    stat: (root, path) => call<FileStat | null>('stat', root, path),
    list: (root, dir) => call<DirEntry[]>('list', root, dir),
    mkdir: (root, path) => call<void>('mkdir', root, path),
    rename: (root, from, to) => call<void>('rename', root, from, to),
    copy: (root, from, to) => call<void>('copy', root, from, to),
    absolutePath: (root, path) => call<string>('absolutePath', root, path),
  };
}

function bridgeSealedFiles(bridge: BridgeClient): SealedFilePort {
  const call = <T>(method: string, ...args: unknown[]) =>
    rethrowAs(
      bridge.call<T>('sealedFiles', method, ...args),
      (e) =>
        new FilesError(
          (FILE_CODES as readonly string[]).includes(e.code) ? (e.code as FilesErrorCode) : 'IO',
          e.message,
        ),
    );
  return {
    async create(options: SealedFileOptions): Promise<SealedFileWriter> {
      const h = await call<number>('create', options);
      return {
        write: (data) => call<void>('write', h, data),
        writeFileBase64: (sources, before, after, otherwise) =>
          call<void>('writeFileBase64', h, sources, before, after, otherwise),
        finish: () => call<void>('finish', h),
        abort: () => call<void>('abort', h),
      };
    },
  };
}

function bridgeHttp(bridge: BridgeClient): HttpPort {
  let next = 0;
  return {
    async send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
      const requestId = `r${++next}`;
      const onAbort = () => void bridge.call('http', 'cancel', requestId).catch(() => undefined);
      signal?.addEventListener('abort', onAbort);
      try {
        return await rethrowAs(bridge.call<HttpResponse>('http', 'send', requestId, request), (e) =>
          e.code === 'DISCONNECTED'
            ? new HttpTransportError('CONNECTION', e.message)
            : new HttpTransportError(e.code as HttpTransportError['code'], e.message),
        );
      } finally {
        signal?.removeEventListener('abort', onAbort);
      }
    },
  };
}

function bridgeLoopback(bridge: BridgeClient): LoopbackServerPort {
  const handlers = new Map<number, LoopbackHandler>();
  bridge.on('loopback.request', async (payload) => {
    const { serverId, request } = payload as { serverId: number; request: LoopbackRequest };
    const handler = handlers.get(serverId);
    if (!handler) return { status: 503, body: 'server closed' };
    return handler(request);
  });
  return {
    async bind(handler: LoopbackHandler, options?: LoopbackServerOptions): Promise<LoopbackServer> {
      const { id, port, origin } = await bridge.call<{ id: number; port: number; origin: string }>(
        'loopback',
        'bind',
        options ?? null,
      );
      handlers.set(id, handler);
      return {
        port,
        origin,
        close: async () => {
          handlers.delete(id);
          await bridge.call('loopback', 'close', id);
        },
      };
    },
  };
}

const DNS_SD_CODES: readonly DnsSdErrorCode[] = ['BAD_TYPE', 'OFF', 'FAILED'];

function bridgeDnsSd(bridge: BridgeClient): DnsSdPort {
  const byId = new Map<number, (event: DnsSdEvent) => void>();
  bridge.on('dnsSd.event', (payload) => {
    const { id, event } = payload as { id: number; event: DnsSdEvent };
    byId.get(id)?.(event);
  });
  const call = <T>(method: string, ...args: unknown[]) =>
    rethrowAs(
      bridge.call<T>('dnsSd', method, ...args),
      (e) =>
        new DnsSdError(
          (DNS_SD_CODES as readonly string[]).includes(e.code) ? (e.code as DnsSdErrorCode) : 'FAILED',
          e.message,
        ),
    );
  return {
    browser(serviceType: string): DnsSdBrowser {
      const listeners = new Set<DnsSdListener>();
      let opening: Promise<number> | null = null;
      let stopped = false;
      const open = (): Promise<number> => {
        opening ??= call<number>('open', serviceType).then((id) => {
          byId.set(id, (event) => {
            for (const l of [...listeners]) l(event);
          });
          return id;
        });
        return opening;
      };
      return {
        onEvent(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        async init() {
          await call('init', await open());
        },
        async start() {
          if (stopped) return;
          await call('start', await open());
        },
        async resolve(name) {
          if (stopped || !opening) return;
          await call('resolve', await opening, name);
        },
        async stop() {
          if (stopped) return;
          stopped = true;
          listeners.clear();
          if (!opening) return;
          const id = await opening.catch(() => null);
          if (id === null) return;
          byId.delete(id);
          await call('stop', id);
        },
      };
    },
  };
}

/** The code of the services no first screen uses: mail, the editor's server, reminders, media. */
export type DeviceServicesCode = PortCode<typeof DeviceServices>;

export function deviceServicesCode(): DeviceServicesCode {
  return new PortCode('device services', () => import('./device_services'));
}

/**
 * The device's services for an app running in a browser tab. Those no first screen uses load
 * with `services`, on first use.
 */
export function createBridgePlatform(bridge: BridgeClient, services = deviceServicesCode()): Platform {
  const sqlite: SqlitePort = {
    async open(name: string, root?: DatabaseRoot) {
      const handle = await rethrowAs(
        bridge.call<number>('sqlite', 'open', name, root ?? 'documents'),
        (e) => new SqliteError(e.code, e.message),
      );
      return new BridgeSqliteConnection(bridge, handle, name);
    },
  };
  const preferences: PreferencesPort = {
    getAll: () => bridge.call<Record<string, PrefValue>>('preferences', 'getAll'),
    get: (key) => bridge.call<PrefValue | null>('preferences', 'get', key),
    set: (key, value) => bridge.call<void>('preferences', 'set', key, value),
    remove: (key) => bridge.call<void>('preferences', 'remove', key),
  };
  const secureStore: SecureStorePort = {
    read: (key) => bridge.call<string | null>('secureStore', 'read', key),
    write: (key, value) => bridge.call<void>('secureStore', 'write', key, value),
    delete: (key) => bridge.call<void>('secureStore', 'delete', key),
  };
  return {
    sqlite,
    files: bridgeFiles(bridge),
    sealedFiles: bridgeSealedFiles(bridge),
    preferences,
    secureStore,
    http: bridgeHttp(bridge),
    loopbackServer: bridgeLoopback(bridge),
    dnsSd: bridgeDnsSd(bridge),
    mail: deferredMailPort(services.part((m) => m.bridgeMail(bridge))),
    editorServer: deferredEditorServerPort(services.part((m) => m.bridgeEditorServer(bridge))),
    notifications: deferredNotificationsPort(services.part((m) => m.bridgeNotifications(bridge))),
  };
}
