import type { LocalApiBridge } from '../../core/api/local_api_bridge';
import type { EditorApiAnswer, EditorApiRequest, EditorServerPort } from '../../platform/editor_server';
import type { LoopbackServer } from '../../platform/loopback_server';

/** 32 bytes of the secure random source, Base64url without padding: 43 characters. */
export function newEditorToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const lenientUtf8 = new TextDecoder('utf-8');

export interface EditorLocalWebServerOptions {
  /** A new one by default; fixed for the object's life. */
  readonly token?: string;
  /** Told the origin once it listens; what it returns runs when that server stops. */
  readonly onListening?: (origin: string) => () => void;
}

/**
 * The note editor's loopback server of local mode. The port binds it (in the device host,
 * which serves the page and the drafts itself); the editor's API calls come back here and
 * are answered by the bridge over the on-device stores. One object listens on at most one
 * port at a time; its token stays the same across restarts.
 */
export class EditorLocalWebServer {
  readonly token: string;
  private binding: Promise<{ server: LoopbackServer; release: () => void }> | null = null;
  private current: LoopbackServer | null = null;

  constructor(
    private readonly bridge: LocalApiBridge,
    private readonly port: EditorServerPort,
    private readonly options: EditorLocalWebServerOptions = {},
  ) {
    this.token = options.token ?? newEditorToken();
  }

  /** "http://127.0.0.1:PORT" while listening. */
  get origin(): string | null {
    return this.current?.origin ?? null;
  }

  /** Binds once; overlapping and later starts get the same origin until a stop. */
  async start(): Promise<string> {
    if (!this.binding) {
      const binding = this.port
        .bind(this.token, (request) => this.answer(request))
        .then((server) => {
          this.current = server;
          return { server, release: this.options.onListening?.(server.origin) ?? (() => undefined) };
        });
      this.binding = binding;
      // A failed start leaves nothing behind, so the next one tries again.
      binding.catch(() => {
        if (this.binding === binding) this.binding = null;
      });
    }
    return (await this.binding).server.origin;
  }

  /** Closes the listening server, cutting open connections; a later start binds a new port. */
  async stop(): Promise<void> {
    const binding = this.binding;
    this.binding = null;
    if (!binding) return;
    let bound: { server: LoopbackServer; release: () => void };
    try {
      bound = await binding;
    } catch {
      return;
    }
    if (this.current === bound.server) this.current = null;
    bound.release();
    await bound.server.close();
  }

  private async answer(request: EditorApiRequest): Promise<EditorApiAnswer> {
    const body = request.body;
    const reply = await this.bridge.handle(
      request.method,
      request.path,
      lenientUtf8.decode(body),
      body,
      request.contentType,
    );
    return { status: reply.status, body: reply.body, contentType: reply.contentType, headers: reply.headers };
  }
}
