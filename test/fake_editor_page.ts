import { readPageMessage } from '../src/core/webview/shim_protocol';
import { FakeWebViewPlatform, type FakeWebViewSurface } from '../src/platform/web_view';

export type PageWindow = Record<string, unknown>;

/** Runs a step that changes what a screen shows; component tests pass React's `act`. */
export type StepWrapper = (step: () => void) => void;

const plain: StepWrapper = (step) => step();

/**
 * The note editor page behind a fake web view: the host's scripts really run, against a
 * window object the test fills with the page's functions (or leaves without them).
 */
export class FakeEditorPage {
  readonly window: PageWindow = {};
  readonly scripts: string[] = [];

  constructor(
    readonly surface: FakeWebViewSurface,
    private readonly wrap: StepWrapper = plain,
  ) {
    const post = surface.post.bind(surface);
    surface.post = (message, targetOrigin) => {
      post(message, targetOrigin);
      this.receive(message, targetOrigin);
    };
  }

  get address(): string {
    return this.surface.loads[0]?.src ?? '';
  }

  /** The document came up and finished loading, as the shim reports it. */
  load(): void {
    const origin = new URL(this.address).origin;
    this.wrap(() => {
      this.surface.deliver({ veltriShim: 1, type: 'ready', href: this.address, status: 200, error: null }, origin);
      this.surface.deliver({ veltriShim: 1, type: 'loaded', href: this.address }, origin);
    });
  }

  /** The main frame failed to load, as the shim reports it. */
  fail(description: string, mainFrame: boolean): void {
    const origin = new URL(this.address).origin;
    this.wrap(() => {
      if (mainFrame)
        this.surface.deliver(
          { veltriShim: 1, type: 'ready', href: this.address, status: 0, error: description },
          origin,
        );
    });
  }

  private receive(message: unknown, targetOrigin: string): void {
    const m = message as { type?: string; id?: number; script?: string; result?: boolean };
    if (m.type !== 'run' || typeof m.script !== 'string') return;
    this.scripts.push(m.script);
    let reply: Record<string, unknown>;
    try {
      const value: unknown = new Function('window', m.result ? `return (${m.script});` : m.script)(this.window);
      reply = { ok: true, value: m.result && (typeof value !== 'object' || value === null) ? value : null };
    } catch (e) {
      reply = { ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    queueMicrotask(() => {
      const answer = { veltriShim: 1, type: 'result', id: m.id, ...reply };
      if (readPageMessage(answer)) this.surface.deliver(answer, targetOrigin);
    });
  }
}

/** A web view platform whose every surface is a fake editor page. */
export class EditorWebViews extends FakeWebViewPlatform {
  readonly pages: FakeEditorPage[] = [];

  constructor(private readonly wrap: StepWrapper = plain) {
    super();
  }

  override createSurface(): FakeWebViewSurface {
    const surface = super.createSurface();
    this.pages.push(new FakeEditorPage(surface, this.wrap));
    return surface;
  }
}
