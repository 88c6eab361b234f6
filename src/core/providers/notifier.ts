export type Listener = () => void;

/** Something whose current value screens can watch. */
export interface Watchable<S> {
  readonly state: S;
  subscribe(listener: Listener): () => void;
}

/**
 * Subscribes the listener to every source; it is called only when `read` then gives another
 * value than the one it was last called for. Undo with the returned function.
 */
export function subscribeToChanges<T>(
  sources: readonly Watchable<unknown>[],
  read: () => T,
  listener: Listener,
): () => void {
  let seen = read();
  const onChange = () => {
    const now = read();
    if (Object.is(now, seen)) return;
    seen = now;
    listener();
  };
  const unsubscribes = sources.map((source) => source.subscribe(onChange));
  return () => {
    for (const unsubscribe of unsubscribes) unsubscribe();
  };
}

/** A state holder: owns one immutable state and publishes replacements. */
export class Notifier<S> implements Watchable<S> {
  private current: S;
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected set state(next: S) {
    if (this.disposed || Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** A plain settable value that screens can watch. */
export class StateController<S> extends Notifier<S> {
  override get state(): S {
    return super.state;
  }

  override set state(next: S) {
    super.state = next;
  }
}
