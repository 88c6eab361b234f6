import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mindSyncFixture, type MindSyncFixture } from '../../../test/mind_sync_fixture';
import { AsyncValue } from '../../core/providers/async_notifier';
import { StateController } from '../../core/providers/notifier';
import { MindSyncContext } from '../../core/sync/mind_sync_context';
import { MindDiscoveryNotifier, MindDiscoveryState } from './mind_discovery_notifier';
import { MindFragment } from '../../core/models/mind_fragment';

let fx: MindSyncFixture;
let context: StateController<MindSyncContext>;
let discovery: MindDiscoveryNotifier | null = null;

beforeEach(async () => {
  fx = await mindSyncFixture({ receiveTimeoutMs: 300 });
  context = new StateController(new MindSyncContext(fx.owner, true, true, true));
});
afterEach(async () => {
  discovery?.dispose();
  discovery = null;
  await fx.close();
});

async function open(): Promise<MindDiscoveryNotifier> {
  discovery = new MindDiscoveryNotifier(context, () => fx.api);
  await discovery.future;
  return discovery;
}

const value = () => AsyncValue.valueOrNull(discovery!.state) ?? MindDiscoveryState.empty;
const pages = () =>
  fx.mind.requests
    .filter((r) => r.path === '/fragments' || r.path === '/fragments/links/all')
    .map((r) => `${r.path}?${r.query}`);

describe('MindDiscoveryNotifier', () => {
  it('without server ideas it stays empty and asks nothing', async () => {
    context.state = MindSyncContext.localMode;
    const d = await open();
    expect(value()).toMatchObject({ fragments: [], links: [], error: null, total: 0 });
    await d.load();
    await d.loadMore();
    expect(fx.takeRequests()).toEqual([]);
  });

  it('pages to the end, then a reload fetches every page held and the links again', async () => {
    for (let i = 0; i < 450; i++) fx.mind.addFragment(`想法 ${i}`);
    const d = await open();
    expect(value().fragments).toHaveLength(200);
    await d.loadMore();
    await d.loadMore();
    expect(value().fragments).toHaveLength(450);
    expect(d.hasMore).toBe(false);
    fx.mind.requests.length = 0;
    await d.load();
    expect(pages()).toEqual([
      '/fragments?page=1&per_page=200',
      '/fragments?page=2&per_page=200',
      '/fragments?page=3&per_page=200',
      '/fragments/links/all?',
    ]);
  });

  it('an empty page ends the paging; a failed page keeps what is held until a reload clears the error', async () => {
    for (let i = 0; i < 201; i++) fx.mind.addFragment(`想法 ${i}`);
    const d = await open();
    fx.server.fault = () => 'error';
    await d.loadMore();
    expect(value().fragments).toHaveLength(200);
    expect(value().error).toMatch(/^MindApiException\(500\)/);
    fx.server.fault = null;
    fx.server.route('GET', '/fragments', () => ({ json: { items: [], page: 2, total: 201 } }));
    await d.loadMore();
    expect(value().error).toBeNull();
    expect(d.hasMore).toBe(false);
  });

  it('confirms and dismisses links in place; dismissed ones leave the sphere only', async () => {
    const a = fx.mind.addFragment('甲');
    const b = fx.mind.addFragment('乙');
    const link = fx.mind.addLink(String(a.id), String(b.id));
    const d = await open();
    const [edge] = value().links;
    await d.resolve(edge!, true);
    expect(value().links[0]?.status).toBe('confirmed');
    expect(value().graphLinks).toHaveLength(1);
    await d.resolve(edge!, false);
    expect(value().links[0]?.status).toBe('dismissed');
    expect(value().graphLinks).toEqual([]);
    expect(link.status).toBe('dismissed');
  });

  it('drops a reply that arrives after the owner changed', async () => {
    fx.mind.addFragment('旧账号的');
    const d = await open();
    fx.server.route('GET', '/fragments', () => ({
      delayMs: 100,
      json: { items: [{ id: 'x', content: '迟到' }], page: 1, total: 1 },
    }));
    const slow = d.load();
    context.state = new MindSyncContext(`${fx.server.baseUrl}::u-2`, false, true, true);
    await slow;
    await d.future;
    expect(value()).toMatchObject({ fragments: [], error: null });
  });

  it.each([
    ['字'.repeat(71), '字'.repeat(70)],
    ['字'.repeat(70), '字'.repeat(70)],
  ])('captions a fragment with at most 70 code units', (content, want) => {
    const state = new MindDiscoveryState([MindFragment.fromJson({ id: 'f', content })], [], null, 1);
    expect(state.captionFor('f', () => '?')).toBe(want);
    expect(state.captionFor('other', (id) => `#${id}`)).toBe('#other');
  });
});
