/** What a provider's factory gets: read other providers and register clean-up. */
export interface ProviderRef {
  read<T>(provider: Provider<T>): T;
  onDispose(callback: () => void | Promise<void>): void;
  readonly container: ProviderContainer;
}

export type ProviderFactory<T> = (ref: ProviderRef) => T;

let nextProviderId = 0;

/** A lazily created value, one per container. */
export class Provider<T> {
  readonly id = ++nextProviderId;
  constructor(
    readonly create: ProviderFactory<T>,
    readonly name: string = `provider#${nextProviderId}`,
  ) {}
}

export function provider<T>(create: ProviderFactory<T>, name?: string): Provider<T> {
  return new Provider(create, name);
}

/** A provider per argument; the same key always gives the same provider. */
export interface ProviderFamily<A, T> {
  (arg: A): Provider<T>;
  readonly familyName: string;
}

export function family<A, T>(
  create: (ref: ProviderRef, arg: A) => T,
  name = 'family',
  keyOf: (arg: A) => string = (arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg)),
): ProviderFamily<A, T> {
  // A member made again (another container, or after its screen evicted it) is made from the
  // latest argument given for its key: the first may carry texts or data since changed.
  const members = new Map<string, { provider: Provider<T>; arg: A }>();
  const fn = (arg: A): Provider<T> => {
    const key = keyOf(arg);
    const known = members.get(key);
    if (known) {
      known.arg = arg;
      return known.provider;
    }
    const member: { provider: Provider<T>; arg: A } = {
      arg,
      provider: new Provider((ref) => create(ref, member.arg), `${name}(${key})`),
    };
    members.set(key, member);
    return member.provider;
  };
  return Object.assign(fn, { familyName: name });
}

export interface ProviderOverride {
  readonly provider: Provider<unknown>;
  readonly create: ProviderFactory<unknown>;
}

/** Replaces a provider's factory in one container (tests, start-up values). */
export function overrideWith<T>(target: Provider<T>, create: ProviderFactory<T>): ProviderOverride {
  return { provider: target as Provider<unknown>, create: create as ProviderFactory<unknown> };
}

export function overrideWithValue<T>(target: Provider<T>, value: T): ProviderOverride {
  return overrideWith(target, () => value);
}

export class ProviderDisposedError extends Error {
  constructor(name: string) {
    super(`the container is disposed; cannot read ${name}`);
    this.name = 'ProviderDisposedError';
  }
}

export class ProviderCycleError extends Error {
  constructor(chain: readonly string[]) {
    super(`provider cycle: ${chain.join(' -> ')}`);
    this.name = 'ProviderCycleError';
  }
}

interface Entry {
  readonly value: unknown;
  readonly disposers: Array<() => void | Promise<void>>;
}

/** Holds the values of one session; disposing it disposes them in reverse creation order. */
export class ProviderContainer {
  private readonly entries = new Map<number, Entry>();
  private readonly order: number[] = [];
  private readonly overrides = new Map<number, ProviderFactory<unknown>>();
  private readonly creating: Provider<unknown>[] = [];
  private disposed = false;

  constructor(overrides: readonly ProviderOverride[] = []) {
    for (const o of overrides) this.overrides.set(o.provider.id, o.create);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  read<T>(target: Provider<T>): T {
    if (this.disposed) throw new ProviderDisposedError(target.name);
    const existing = this.entries.get(target.id);
    if (existing) return existing.value as T;
    if (this.creating.includes(target as Provider<unknown>)) {
      throw new ProviderCycleError([...this.creating.map((p) => p.name), target.name]);
    }
    const disposers: Array<() => void | Promise<void>> = [];
    const ref: ProviderRef = {
      read: (p) => this.read(p),
      onDispose: (cb) => {
        disposers.push(cb);
      },
      container: this,
    };
    const factory = (this.overrides.get(target.id) ?? target.create) as ProviderFactory<T>;
    this.creating.push(target as Provider<unknown>);
    let value: T;
    try {
      value = factory(ref);
    } finally {
      this.creating.pop();
    }
    this.entries.set(target.id, { value, disposers });
    this.order.push(target.id);
    return value;
  }

  /**
   * Runs one created value's clean-ups and forgets it, so the next read makes a new one: a screen's
   * own holder goes with its screen. Only for values no other provider holds on to.
   */
  async evict(target: Provider<unknown>): Promise<void> {
    const entry = this.disposed ? undefined : this.entries.get(target.id);
    if (!entry) return;
    this.entries.delete(target.id);
    this.order.splice(this.order.indexOf(target.id), 1);
    let firstError: unknown = null;
    for (const cb of [...entry.disposers].reverse()) {
      try {
        await cb();
      } catch (e) {
        firstError ??= e;
      }
    }
    if (firstError !== null) throw firstError;
  }

  /** True once the provider has been created in this container. */
  has(target: Provider<unknown>): boolean {
    return this.entries.has(target.id);
  }

  /**
   * Disposes every created value, newest first. Each clean-up runs even when an
   * earlier one failed; the first failure is rethrown at the end.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    let firstError: unknown = null;
    for (const id of [...this.order].reverse()) {
      const entry = this.entries.get(id);
      if (!entry) continue;
      for (const cb of [...entry.disposers].reverse()) {
        try {
          await cb();
        } catch (e) {
          firstError ??= e;
        }
      }
    }
    this.entries.clear();
    this.order.length = 0;
    if (firstError !== null) throw firstError;
  }
}
