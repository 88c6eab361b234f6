import { expect, it } from 'vitest';
import { Notifier } from './notifier';
import { notifierFamily, notifierProvider } from './notifier_provider';
import { ProviderContainer, provider } from './provider';

class Counter extends Notifier<number> {
  constructor(
    readonly label: string,
    private readonly log: string[],
  ) {
    super(0);
  }

  override dispose(): void {
    this.log.push(`dispose ${this.label}`);
    super.dispose();
  }
}

it('holders of a provider and of a family are made once each and disposed with the container, after their readers', async () => {
  const log: string[] = [];
  const single = notifierProvider('single', () => new Counter('single', log));
  const byId = notifierFamily('byId', (ref, id: string) => {
    ref.read(single);
    return new Counter(id, log);
  });
  const reader = provider((ref) => {
    ref.read(byId('a'));
    ref.onDispose(() => {
      log.push('dispose reader');
    });
    return null;
  }, 'reader');
  const c = new ProviderContainer();
  c.read(reader);
  expect(c.read(byId('a'))).toBe(c.read(byId('a')));
  expect(c.read(byId('b')).label).toBe('b');
  expect([single.name, byId('a').name]).toEqual(['single', 'byId(a)']);
  await c.dispose();
  expect(log).toEqual(['dispose b', 'dispose reader', 'dispose a', 'dispose single']);
});

it('a family tells entries apart by key only and makes an evicted one again from the latest argument', async () => {
  const log: string[] = [];
  const byId = notifierFamily(
    'byId',
    (_ref, arg: { id: string; text: string }) => new Counter(`${arg.id} ${arg.text}`, log),
    (arg) => arg.id,
  );
  const c = new ProviderContainer();
  const a = byId({ id: 'a', text: 'old' });
  expect(byId({ id: 'a', text: 'new' })).toBe(a);
  expect(c.read(a).label).toBe('a new');
  await c.evict(byId({ id: 'a', text: 'newer' }));
  expect(log).toEqual(['dispose a new']);
  expect(c.read(a).label).toBe('a newer');
  expect(c.read(byId({ id: 'b', text: 'x' })).label).toBe('b x');
  await c.dispose();
  expect(log).toEqual(['dispose a new', 'dispose b x', 'dispose a newer']);
});
