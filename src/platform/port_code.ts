/** The code behind a port could not be fetched; the call that needed it fails with this. */
export class PortCodeError extends Error {
  constructor(what: string, cause: unknown) {
    super(`the ${what} did not load: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'PortCodeError';
  }
}

/**
 * Code of a port that no first screen needs, fetched once: by its first real use, or ahead of
 * it when the page is idle. A failed fetch fails the use that asked for it, and the next use
 * tries again.
 */
export class PortCode<T> {
  private loading: Promise<T> | null = null;
  private settle!: (value: T) => void;
  /**
   * Settles once the code is here, whoever fetched it. Work that must not fetch it by itself
   * (state a port keeps before anything plays) waits on this.
   */
  readonly loaded = new Promise<T>((resolve) => (this.settle = resolve));

  constructor(
    private readonly what: string,
    private readonly fetch: () => Promise<T>,
  ) {}

  load(): Promise<T> {
    this.loading ??= this.fetch().then(
      (value) => {
        this.settle(value);
        return value;
      },
      (e: unknown) => {
        this.loading = null;
        throw e instanceof PortCodeError ? e : new PortCodeError(this.what, e);
      },
    );
    return this.loading;
  }

  /** One object made from the loaded code, made once: it is fetched and loaded with this code. */
  part<U>(make: (value: T) => U): PortCode<U> {
    let made: { readonly value: U } | null = null;
    const get = (value: T) => (made ??= { value: make(value) }).value;
    const part = new PortCode<U>(this.what, () => this.load().then(get));
    void this.loaded.then((value) => part.settle(get(value)));
    return part;
  }
}

/**
 * A listener added before the code is here: it is attached once the code has loaded (without
 * fetching it), and the returned function removes it before or after.
 */
export function laterSubscription<T>(code: PortCode<T>, subscribe: (loaded: T) => () => void): () => void {
  let removed = false;
  let remove: (() => void) | null = null;
  void code.loaded.then((loaded) => {
    if (!removed) remove = subscribe(loaded);
  });
  return () => {
    removed = true;
    remove?.();
  };
}
