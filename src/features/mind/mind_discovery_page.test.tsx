/*
 * Drives the discovery page through a mounted screen and the fixture's mind server, checking both
 * what is shown and what reaches the server. Each test first puts sparks and links into the
 * fixture, then mounts the page with show(), because the page reads the server's content when it
 * loads. After that it acts through roles and visible texts and waits with until() wherever an
 * answer has to come back. The callback mock and the sign-in are renewed before each test.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mindScreenFixture } from '../../../test/mind_screen_fixture';
import { until } from '../../../test/test_scope';
import { HapticPlayer } from '../../core/feedback/haptic_player';
import { MindDiscoveryPage } from './mind_discovery_page';

const fx = mindScreenFixture();
/**
 * Made anew for each test, so the toHaveBeenCalledOnce check counts calls from one test alone.
 */
let planCreated: ReturnType<typeof vi.fn<() => void>>;

beforeEach(async () => {
  planCreated = vi.fn<() => void>();
  // Switching between list and star map plays a haptic tick, which is replaced here by a function
  // that does nothing.
  vi.spyOn(HapticPlayer, 'play').mockImplementation(() => undefined);
  await fx.signIn();
});
afterEach(() => vi.restoreAllMocks());

async function show(ready: string) {
  fx.show(() => <MindDiscoveryPage onPlanCreated={planCreated} />);
  // Waits for a text that exists only once the load has finished; acting earlier would meet an
  // empty list.
  await until(() => expect(screen.getByText(ready)).toBeTruthy());
}

const cards = () => screen.queryAllByTestId('mind-discovery-fragment').map((c) => c.textContent);
/**
 * Replaces the whole query rather than adding to it, so a second search starts from the new text
 * alone.
 */
const search = (text: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: 'Search loaded sparks' }), { target: { value: text } });

describe('MindDiscoveryPage', () => {
  it('filters by content in any case; an empty spark hides under any query; the rest loads with a count', async () => {
    // 248 fillers, one empty spark and the tent make 250. The button's 50 remaining means that 200
    // are loaded at first.
    for (let i = 0; i < 248; i++) fx.mind.addFragment(`填充 ${i}`);
    fx.mind.addFragment('');
    fx.mind.addFragment('Buy a Tent');
    await show('Buy a Tent');
    search('TENT');
    expect(cards()).toEqual(['Buy a Tent']);
    // The count is of what is left on the server, whatever the query shows.
    expect(screen.getByRole('button', { name: 'Load more sparks (50 remaining)' })).toBeTruthy();
    // A card without content shows its id instead, but the filter looks at content only, so this
    // query leaves no card at all.
    search('frag');
    expect(cards()).toEqual([]);
    expect(screen.getByText(/^No sparks to show yet/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Load more sparks (50 remaining)' }));
    await until(() => expect(screen.queryByRole('button', { name: /^Load more sparks/ })).toBeNull());
  });

  it('link cards name both ends, open a loaded one, and keep a dismissed link with its new status', async () => {
    const a = fx.mind.addFragment('露营清单');
    const b = fx.mind.addFragment('帐篷预算');
    // No spark has the id 'gone', so this link's far end must fall back to the caption for an
    // unloaded spark.
    fx.mind.addLink(String(a.id), 'gone');
    const link = fx.mind.addLink(String(a.id), String(b.id), 0.5);
    // Stores the source under the spark's own id value instead of its String() form.
    link.source_id = a.id;
    await show('Linked: 帐篷预算');
    const [first, second] = screen.getAllByTestId('mind-edge-card');
    expect(within(first!).getByText('Linked: Unloaded spark gone')).toBeTruthy();
    expect(within(second!).getByText('Status: suggested · Origin: ai')).toBeTruthy();
    expect(within(second!).getByText('Server link score: 0.5')).toBeTruthy();
    fireEvent.click(within(second!).getByRole('button', { name: 'Dismiss link' }));
    // The same card element must change its text, which proves that dismissing updates the link in
    // place instead of removing it.
    await until(() => expect(within(second!).getByText('Status: dismissed · Origin: ai')).toBeTruthy());
    expect(link.status).toBe('dismissed');

    fireEvent.click(within(second!).getByText('Linked: 帐篷预算'));
    const reader = within(await screen.findByTestId('mind-fragment-reader'));
    expect(reader.getByText('Full spark')).toBeTruthy();
    expect(reader.getByText('Source: manual')).toBeTruthy();
    expect(reader.getByText(String(b.id))).toBeTruthy();
  });

  it('a selection becomes a plan from the goal; a blank goal asks nothing; leaving selection clears it', async () => {
    const a = fx.mind.addFragment('甲');
    const b = fx.mind.addFragment('乙');
    await show('甲');
    fireEvent.click(screen.getByRole('button', { name: 'Select sparks' }));
    const create = () => screen.getByRole('button', { name: 'Create plan' });
    expect(create()).toHaveProperty('disabled', true);
    // Picked in reverse order on purpose: the request below must list b before a, the order of
    // selection and not of display.
    fireEvent.click(screen.getByText('乙'));
    fireEvent.click(screen.getByText('甲'));
    expect(screen.getByText('2 selected')).toBeTruthy();

    fireEvent.click(create());
    let dialog = within(await screen.findByRole('dialog'));
    fireEvent.change(dialog.getByRole('textbox', { name: 'Goal' }), { target: { value: '   ' } });
    fireEvent.click(dialog.getByRole('button', { name: 'OK' }));
    await until(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A goal of blanks closes the dialog but must not create a workspace.
    expect(fx.mind.workspaces.size).toBe(0);

    fireEvent.click(create());
    dialog = within(await screen.findByRole('dialog'));
    fireEvent.change(dialog.getByRole('textbox', { name: 'Goal' }), { target: { value: ' 去露营 ' } });
    fireEvent.click(dialog.getByRole('button', { name: 'OK' }));
    await until(() => expect(planCreated).toHaveBeenCalledOnce());
    const body = JSON.parse(fx.mind.requests.find((r) => r.path === '/mind/workspaces' && r.method === 'POST')!.body);
    expect(body).toEqual({ goal: '去露营', start_mode: 'fragments', source_refs: [{ fragment_ids: [b.id, a.id] }] });
    expect(screen.queryByText(/selected$/)).toBeNull();
  });

  it('the star map heads the shown sparks with their count, or shows the empty text', async () => {
    fx.mind.addFragment('星一');
    fx.mind.addFragment('星二');
    await show('星一');
    fireEvent.click(screen.getByRole('button', { name: 'Star map' }));
    expect(screen.getByText('Star map · Loaded 2 / 2')).toBeTruthy();
    // Only the first number follows the query; the total stays 2.
    search('一');
    expect(screen.getByText('Star map · Loaded 1 / 2')).toBeTruthy();
    search('无');
    expect(screen.getByText(/^No sparks to show yet/)).toBeTruthy();
  });
});
