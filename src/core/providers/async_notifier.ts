import { Notifier } from './notifier';

/** An asynchronous value: still loading, its data, or the failure of its load. */
export type AsyncValue<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

const loading: AsyncValue<never> = Object.freeze({ kind: 'loading' });

export const AsyncValue = {
  loading,
  data<T>(value: T): AsyncValue<T> {
    return Object.freeze({ kind: 'data', value });
  },
  error<T>(error: unknown): AsyncValue<T> {
    return Object.freeze({ kind: 'error', error });
  },
  /** The data, or null while loading or after a failure. */
  valueOrNull<T>(v: AsyncValue<T>): T | null {
    return v.kind === 'data' ? v.value : null;
  },
};

/**
 * A state holder whose state is built asynchronously. Every build counts as a new
 * generation; a build overtaken by a newer one, or finishing after disposal, publishes nothing.
 */
export abstract class AsyncNotifier<T> extends Notifier<AsyncValue<T>> {
  private generation = 0;
  private building: Promise<void> = Promise.resolve();
  private published = 0;

  constructor() {
    super(AsyncValue.loading);
  }

  /** Settles when the latest build has published, or was overtaken. */
  get future(): Promise<void> {
    return this.building;
  }

  /** Runs the build again. */
  invalidate(): void {
    if (!this.mounted) return;
    this.building = this.run();
  }

  override dispose(): void {
    this.generation++;
    super.dispose();
  }

  /** Makes the value; `isCurrent` turns false once a newer build started or the holder was disposed. */
  protected abstract build(isCurrent: () => boolean): Promise<T>;

  protected publish(value: T): void {
    this.published++;
    this.state = AsyncValue.data(value);
  }

  /**
   * Whether the value built last stays shown (and usable) while the next build runs; read before
   * each build starts. By default every build starts from loading.
   */
  protected keepsValueWhileRebuilding(): boolean {
    return false;
  }

  private async run(): Promise<void> {
    const keep = this.state.kind === 'data' && this.keepsValueWhileRebuilding();
    const mine = ++this.generation;
    const isCurrent = () => mine === this.generation && this.mounted;
    if (!keep) this.state = AsyncValue.loading;
    const publishedBefore = this.published;
    try {
      const value = await this.build(isCurrent);
      if (!isCurrent()) return;
      // A change published over the kept value while this build ran is newer than what the
      // build read: build again rather than hide it.
      if (keep && this.published !== publishedBefore) return this.run();
      this.state = AsyncValue.data(value);
    } catch (e) {
      if (isCurrent()) this.state = AsyncValue.error(e);
    }
  }
}
