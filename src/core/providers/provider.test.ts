import { describe, expect, it } from 'vitest';
import {
  ProviderContainer,
  ProviderCycleError,
  ProviderDisposedError,
  family,
  overrideWithValue,
  provider,
} from './provider';
import { Notifier } from './notifier';

describe('ProviderContainer', () => {
  it('creates a value on first read and keeps it per container', () => {
    let made = 0;
    const p = provider(() => ({ n: ++made }));
    const a = new ProviderContainer();
    const b = new ProviderContainer();
    expect(a.read(p)).toBe(a.read(p));
    expect(a.read(p)).not.toBe(b.read(p));
    expect(made).toBe(2);
  });

  it('an override replaces the factory in its container only, also for readers', () => {
    const base = provider(() => 'real');
    const user = provider((ref) => `uses ${ref.read(base)}`);
    const c = new ProviderContainer([overrideWithValue(base, 'fake')]);
    expect(c.read(user)).toBe('uses fake');
    expect(new ProviderContainer().read(user)).toBe('uses real');
  });

  it('family members are the same provider for the same argument', () => {
    const byId = family((_ref, id: string) => ({ id }), 'byId');
    expect(byId('a')).toBe(byId('a'));
    const c = new ProviderContainer();
    expect(c.read(byId('a'))).toEqual({ id: 'a' });
    expect(c.read(byId('b'))).not.toBe(c.read(byId('a')));
  });

  it('disposes in reverse creation order, runs every clean-up even after a failure, then refuses reads', async () => {
    const log: string[] = [];
    const first = provider((ref) => {
      ref.onDispose(() => void log.push('first'));
      return 1;
    });
    const second = provider((ref) => {
      ref.read(first);
      ref.onDispose(() => {
        log.push('second');
        throw new Error('boom');
      });
      return 2;
    });
    const c = new ProviderContainer();
    c.read(second);
    await expect(c.dispose()).rejects.toThrow('boom');
    expect(log).toEqual(['second', 'first']);
    expect(() => c.read(first)).toThrow(ProviderDisposedError);
  });

  it('an evicted value is cleaned up once, forgotten, and made anew on the next read', async () => {
    const log: string[] = [];
    let made = 0;
    const keep = provider(() => 'kept');
    const own = provider((ref) => {
      const n = ++made;
      ref.onDispose(() => void log.push(`own ${n}`));
      return n;
    });
    const c = new ProviderContainer();
    c.read(keep);
    expect(c.read(own)).toBe(1);
    await c.evict(own);
    await c.evict(own);
    expect(log).toEqual(['own 1']);
    expect(c.has(own)).toBe(false);
    expect(c.read(own)).toBe(2);
    await c.dispose();
    expect(log).toEqual(['own 1', 'own 2']);
  });

  it('a cycle is reported instead of overflowing the stack', () => {
    // eslint-disable-next-line prefer-const
    let b: ReturnType<typeof provider<number>>;
    const a = provider((ref): number => ref.read(b));
    b = provider((ref): number => ref.read(a));
    expect(() => new ProviderContainer().read(a)).toThrow(ProviderCycleError);
  });
});

describe('Notifier', () => {
  class Counter extends Notifier<{ readonly n: number }> {
    bump() {
      this.state = { n: this.state.n + 1 };
    }
  }

  it('publishes replacements to listeners and stops after dispose', () => {
    const c = new Counter({ n: 0 });
    const seen: number[] = [];
    c.subscribe(() => seen.push(c.state.n));
    c.bump();
    c.dispose();
    c.bump();
    expect(seen).toEqual([1]);
    expect(c.state.n).toBe(1);
  });
});
