import { describe, expect, it } from 'vitest';
import { AsyncNotifier, AsyncValue } from './async_notifier';

/** Builds read `source` after a gate opens; the value stays shown across rebuilds. */
class Kept extends AsyncNotifier<string> {
  source = 'server v1';
  builds = 0;
  gate: Promise<void> = Promise.resolve();

  constructor() {
    super();
    this.invalidate();
  }

  protected async build(): Promise<string> {
    this.builds++;
    const read = this.source;
    await this.gate;
    return read;
  }

  protected override keepsValueWhileRebuilding(): boolean {
    return true;
  }

  change(value: string): void {
    this.publish(value);
  }
}

describe('AsyncNotifier', () => {
  it('a change published while a kept rebuild runs is not hidden by what that build read', async () => {
    const n = new Kept();
    await n.future;
    let open!: () => void;
    n.gate = new Promise((resolve) => (open = resolve));
    n.invalidate(); // reads "server v1" and waits
    n.change('local edit');
    n.source = 'server v2';
    open();
    await n.future;
    expect(n.builds).toBe(3);
    expect(AsyncValue.valueOrNull(n.state)).toBe('server v2');
  });

  it('a rebuild with no change meanwhile publishes once', async () => {
    const n = new Kept();
    await n.future;
    n.source = 'server v2';
    n.invalidate();
    expect(AsyncValue.valueOrNull(n.state)).toBe('server v1'); // kept while it loads
    await n.future;
    expect([n.builds, AsyncValue.valueOrNull(n.state)]).toEqual([2, 'server v2']);
  });
});
