import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { notifierFamily } from '../core/providers/notifier_provider';
import { ProviderContainer } from '../core/providers/provider';
import { ProviderScope } from './provider_scope';
import { useScreenHolder } from './use_screen_holder';

class Holder {
  static made: Holder[] = [];
  disposed = false;
  constructor(readonly id: string) {
    Holder.made.push(this);
  }
  dispose(): void {
    this.disposed = true;
  }
}

const holderProvider = notifierFamily('testScreenHolder', (_ref, id: string) => new Holder(id));

function Screen({ id }: { readonly id: string }) {
  const holder = useScreenHolder(holderProvider(id));
  return <span data-testid={`screen-${id}`}>{holder.id}</span>;
}

const settle = () => act(() => Promise.resolve());

afterEach(() => {
  cleanup();
  Holder.made = [];
});

describe('useScreenHolder', () => {
  it('one holder per argument, kept while a screen shows it and disposed as soon as the last one goes', async () => {
    const container = new ProviderContainer();
    const view = (ids: readonly string[]) => (
      <ProviderScope container={container}>
        {ids.map((id, i) => (
          <Screen key={`${id}-${i}`} id={id} />
        ))}
      </ProviderScope>
    );
    const { rerender } = render(view(['a', 'a', 'b']));
    expect(Holder.made.map((h) => h.id)).toEqual(['a', 'b']);
    const [a, b] = Holder.made;

    rerender(view(['a']));
    expect([a?.disposed, b?.disposed]).toEqual([false, true]);

    rerender(view([]));
    expect(a?.disposed).toBe(true);

    rerender(view(['a']));
    expect(Holder.made).toHaveLength(3);
    expect(Holder.made[2]).not.toBe(a);
    await container.dispose();
    expect(Holder.made[2]?.disposed).toBe(true);
  });

  it('a screen of the same argument replacing the old one in one commit gets a holder of its own', async () => {
    const container = new ProviderContainer();
    const view = (key: string) => (
      <ProviderScope container={container}>
        <Screen key={key} id="a" />
      </ProviderScope>
    );
    const { rerender } = render(view('first'));
    rerender(view('second'));
    await settle();
    expect(Holder.made.map((h) => h.disposed)).toEqual([true, false]);
    await container.dispose();
    expect(Holder.made[1]?.disposed).toBe(true);
  });
});
