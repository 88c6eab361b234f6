import { errorSummary } from '../core/models/get_error_message';
import { authControllerProvider } from '../core/auth/auth_controller';
import { Notifier } from '../core/providers/notifier';
import type { ProviderContainer } from '../core/providers/provider';
import { navigateHook } from './navigate_hook';

/** The container the views are built on; `generation` changes with every new container. */
export interface SessionHostState {
  readonly container: ProviderContainer;
  readonly generation: number;
}

export interface SessionHostOptions {
  readonly createContainer: () => ProviderContainer;
  /** Navigates the router of the given container (installed into the navigate hook). */
  readonly navigate?: (container: ProviderContainer, path: string) => void;
  /** Runs the callback once after the next frame has been drawn. */
  readonly afterNextFrame?: (callback: () => void) => void;
  readonly reportError?: (context: string, error: unknown) => void;
}

/** The one session host of the process, found by the restart hook. */
export const sessionHostKey: { current: SessionHostController | null } = { current: null };

function defaultAfterNextFrame(callback: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    callback();
  };
  if (typeof requestAnimationFrame === 'function') {
    // The rAF callback runs before that frame is painted; the task after it runs once it is.
    requestAnimationFrame(() => setTimeout(once, 0));
    // Hidden pages get no frames; the old session must still close.
    setTimeout(once, 1_000);
  } else {
    setTimeout(once, 0);
  }
}

function defaultReport(context: string, error: unknown): void {
  console.error(`${context}:`, errorSummary(error));
}

/** Owns the current session container, bootstraps it and swaps it for a fresh one on restart. */
export class SessionHostController extends Notifier<SessionHostState> {
  private restarting = false;
  private isMounted = false;
  private readonly afterNextFrame: (callback: () => void) => void;
  private readonly report: (context: string, error: unknown) => void;

  constructor(
    initialContainer: ProviderContainer,
    private readonly options: SessionHostOptions,
  ) {
    super(Object.freeze({ container: initialContainer, generation: 0 }));
    this.afterNextFrame = options.afterNextFrame ?? defaultAfterNextFrame;
    this.report = options.reportError ?? defaultReport;
  }

  get container(): ProviderContainer {
    return this.state.container;
  }

  get hostMounted(): boolean {
    return this.isMounted;
  }

  /** The host is shown: it becomes the one host and bootstraps its container. */
  mount(): void {
    if (this.isMounted) return;
    this.isMounted = true;
    sessionHostKey.current = this;
    this._bootstrap();
  }

  /** The host left the tree: its current container is disposed. */
  async unmount(): Promise<void> {
    if (!this.isMounted) return;
    this.isMounted = false;
    if (sessionHostKey.current === this) sessionHostKey.current = null;
    try {
      await this.container.dispose();
    } catch (e) {
      this.report('disposing the session failed', e);
    }
  }

  /** Replaces the session: new container shown and bootstrapped; the old one closed after the next frame. */
  async restart(): Promise<void> {
    if (this.restarting || !this.isMounted) return;
    this.restarting = true;
    try {
      const old = this.container;
      const next = this.options.createContainer();
      this.state = Object.freeze({ container: next, generation: this.state.generation + 1 });
      this._bootstrap();
      this.afterNextFrame(() => void this.closeOld(old));
    } finally {
      this.restarting = false;
    }
  }

  private async closeOld(old: ProviderContainer): Promise<void> {
    try {
      await old.read(authControllerProvider).closeSessionResources();
    } catch (e) {
      this.report('closing the previous session failed', e);
    }
    try {
      await old.dispose();
    } catch (e) {
      this.report('disposing the previous session failed', e);
    }
  }

  private _bootstrap(): void {
    const navigate = this.options.navigate;
    navigateHook.current = (path) => navigate?.(this.container, path);
    const container = this.container;
    // Not awaited: the views show the loading stage until the controller decides.
    void container
      .read(authControllerProvider)
      .bootstrap()
      .catch((e: unknown) => this.report('session start failed', e));
  }
}
