import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { mindScreenFixture } from '../../../../test/mind_screen_fixture';
import { until } from '../../../../test/test_scope';
import { overrideWithValue } from '../../../core/providers/provider';
import { MindRunEvent } from '../../../core/models/mind_run_event';
import { mindRunEventLine, MindWorkspaceDetailPage } from './mind_workspace_detail_page';
import { mindWorkshopPollIntervalProvider } from './mind_workshop_notifier';

const fx = mindScreenFixture();
// Both capabilities are granted before each test, and the poll interval is set to 10 so that run
// updates come soon enough for the waits.
beforeEach(() =>
  fx.signIn({
    capabilities: ['mind.fragments', 'mind.workshop'],
    overrides: [overrideWithValue(mindWorkshopPollIntervalProvider, 10)],
  }),
);

/**
 * Seeds the workspace straight into the server data and returns its id; a null goal stands for one
 * that was not set yet.
 */
function workspace(goal: string | null): string {
  const id = fx.mind.nextId('ws');
  fx.mind.workspaces.set(id, { id, goal, goal_rev: 1, status: 'active', created_at: fx.mind.now() });
  return id;
}

/**
 * Adds a finished draft run first, because the revision refers to it by id. The returned value is
 * the revision id, which the page uses as the checkbox name.
 */
function draft(workspaceId: string, content: string): string {
  const run = fx.mind.nextId('run');
  fx.mind.runs.set(run, { id: run, workspace_id: workspaceId, status: 'done', mode: 'draft', model_id: 'model-a' });
  return String(fx.mind.addRevision(workspaceId, content, run).id);
}

/**
 * The Goal heading appears once the loading spinner has given way to the sections, so later
 * lookups find the controls.
 */
async function show(id: string) {
  fx.show(() => <MindWorkspaceDetailPage workspaceId={id} />);
  await until(() => expect(screen.getByRole('heading', { name: 'Goal' })).toBeTruthy());
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('MindWorkspaceDetailPage', () => {
  it('generates a draft, shows the run log and status, and lists the proposal the run left', async () => {
    const id = workspace('写一本书');
    await show(id);
    // With no artifacts the whole proposals section is absent, heading included.
    expect(screen.queryByRole('heading', { name: 'Proposals' })).toBeNull();
    fireEvent.click(button('Generate'));
    await until(() => expect(screen.getByTestId('mind-run-status').textContent).toBe('Done · model-a'));
    const log = screen.getByTestId('mind-run-log');
    expect(log.textContent).toContain('[1] status status=running');
    // The last row has to be event 3, which checks both the numbering and that the newest event is
    // at the bottom.
    expect(log.lastElementChild?.textContent).toMatch(/^\[3\] done revision_id=rev-\d+$/);
    await until(() => expect(screen.getByRole('heading', { name: 'Proposals' })).toBeTruthy());
    expect(screen.getByText(/^计划草案 run-/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Report AI content' })).toBeTruthy();
  });

  it('an unknown run status is shown as sent and ends the polling', async () => {
    const id = workspace('目标');
    fx.mind.runs.set('run-x', { id: 'run-x', workspace_id: id, status: 'running' });
    // The stored run is active, which starts the polling; the reply then carries a status the page
    // has no label for.
    fx.mind.runEventsReply = () => ({ json: { run_id: 'run-x', status: 'paused', events: [] } });
    await show(id);
    await until(() => expect(screen.getByTestId('mind-run-status').textContent).toBe('paused'));
    // An unknown status is not active, so the button is unlocked again.
    expect((button('Generate') as HTMLButtonElement).disabled).toBe(false);
  });

  it('saves the goal only when it changed; the project goal follows the goal until typed into', async () => {
    const id = workspace(null);
    await show(id);
    // A null goal is compared as an empty string, so the untouched empty draft counts as
    // unchanged.
    expect(button('Save goal').disabled).toBe(true);
    const goal = screen.getByRole('textbox', { name: 'Goal' });
    fireEvent.change(goal, { target: { value: '新的目标' } });
    const projectGoal = screen.getByRole('textbox', { name: 'Project goal' }) as HTMLTextAreaElement;
    // No project goal was typed and no goal is stored, so the field falls through to the goal
    // draft.
    expect(projectGoal.value).toBe('新的目标');
    fireEvent.click(button('Save goal'));
    await until(() => expect(fx.mind.workspaces.get(id)?.goal).toBe('新的目标'));
    await until(() => expect(button('Save goal').disabled).toBe(true));
    // From here on the typed project goal takes precedence, and the later goal edit must not reach
    // it.
    fireEvent.change(projectGoal, { target: { value: '立项的目标' } });
    fireEvent.change(goal, { target: { value: '再改' } });
    expect(projectGoal.value).toBe('立项的目标');
  });

  it('compares two ticked proposals, decides and starts a project from the choice', async () => {
    const id = workspace('写一本书');
    const a = draft(id, '方案甲');
    const b = draft(id, '方案乙');
    const c = draft(id, '方案丙');
    await show(id);
    await until(() => expect(screen.getByText('方案甲')).toBeTruthy());
    // Three ticks are one too many: the button and the criteria field need exactly two candidates,
    // which unticking the third restores.
    for (const rev of [a, b, c]) fireEvent.click(screen.getByRole('checkbox', { name: rev }));
    expect(screen.queryByRole('button', { name: 'Compare' })).toBeNull();
    expect(screen.queryByRole('textbox', { name: 'Criteria (one per line)' })).toBeNull();
    fireEvent.click(screen.getByRole('checkbox', { name: c }));
    expect(screen.getByRole('textbox', { name: 'Criteria (one per line)' })).toBeTruthy();
    fireEvent.click(button('Compare'));
    await until(() => expect(screen.getByText('可执行性')).toBeTruthy());
    expect(screen.queryByRole('textbox', { name: 'Criteria (one per line)' })).toBeNull();
    // Two candidates are still ticked, but an existing comparison hides the button.
    expect(screen.queryByRole('button', { name: 'Compare' })).toBeNull();

    expect(button('Confirm decision').disabled).toBe(true);
    const choose = screen.getAllByRole('button', { name: 'Choose this version' });
    // The second card belongs to the second proposal, so the decision must later show the id in b.
    fireEvent.click(choose[1] as HTMLElement);
    await until(() => expect(screen.getByRole('button', { name: '✓ Choose this version' })).toBeTruthy());
    fireEvent.change(screen.getByRole('textbox', { name: 'Project name' }), { target: { value: '出书' } });
    fireEvent.click(button('Confirm decision'));
    await until(() => expect(screen.getByText('Decision recorded')).toBeTruthy());
    // The chosen id may stand in more than one place, hence a count instead of a single match.
    expect(screen.getAllByText(b).length).toBeGreaterThan(0);
    fireEvent.click(button('Start project'));
    await until(() => expect(screen.getByTestId('mind-project-started').textContent).toContain('出书'));
    expect([...fx.mind.projects.values()].map((p) => p.name)).toEqual(['出书']);
  });

  it('review mode offers the baseline menu and marks the baseline chosen earlier; other modes hide both', async () => {
    const id = workspace('目标');
    const a = draft(id, '方案甲');
    draft(id, '方案乙');
    await show(id);
    await until(() => expect(screen.getByText('方案甲')).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'Select baseline' })).toBeNull();
    fireEvent.click(button('Review'));
    // Looked up again on each call, so the checks read the current card.
    const firstCard = () => screen.getAllByTestId(/^artifact-/)[0] as HTMLElement;
    const baselineButtons = () =>
      within(firstCard())
        .queryAllByRole('button')
        .map((x) => x.textContent);
    expect(baselineButtons()).toContain('Select baseline');
    fireEvent.click(within(firstCard()).getByRole('button', { name: 'Select baseline' }));
    expect(baselineButtons()).toContain('Review baseline');
    fireEvent.click(button('First draft'));
    expect(screen.queryByText('Review baseline')).toBeNull();
    fireEvent.click(button('Review'));
    // Leaving review mode hides the mark but does not drop the baseline, so it is back on return.
    expect(baselineButtons()).toContain('Review baseline');
    // The menu keeps a pick of its own; choosing on a card marks the card and leaves the menu
    // without that id.
    expect(screen.getByRole('combobox', { name: 'Select baseline' }).textContent).not.toContain(a);
  });

  // The rows cover an empty payload, a missing type, which leaves the trailing space, and a nested
  // value written as JSON.
  it.each([
    [{ seq: 4, type: 'cancelled', payload: {} }, '[4] cancelled'],
    [{ seq: 2 }, '[2] '],
    [
      { seq: 1, type: 'delta', payload: { text: '第一段', n: 3, meta: { a: 1 } } },
      '[1] delta text=第一段 n=3 meta={"a":1}',
    ],
  ])('a log row reads %j as %s', (json, line) => expect(mindRunEventLine(MindRunEvent.fromJson(json))).toBe(line));

  it('lists the server default and the usable models; thinking segments only for a model that allows them', async () => {
    // One model with a label, one without, which is listed by its key, and an expired one that
    // must not be offered.
    fx.mind.usableModels = [
      { account_id: 'acc-1', model_id: 'deep', account_label: '主账号', account_status: 'ok', role: 'chat' },
      { account_id: 'acc-2', model_id: 'lite', account_status: 'ok' },
      { account_id: 'acc-3', model_id: 'gone', account_status: 'expired', role: 'chat' },
    ];
    fx.mind.thinkingControls.set('acc-1:deep', 'enabled');
    await show(workspace('目标'));
    expect(screen.queryByRole('button', { name: 'Thinking on' })).toBeNull();
    // The MUI select opens on mouse down, not on click, and puts its list in a portal, so the
    // options are sought from the screen.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Model' }));
    const options = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Server default (model-a)', '主账号 · deep', 'acc-2:lite']);
    fireEvent.click(options[1] as HTMLElement);
    await until(() => expect(screen.getByRole('button', { name: 'Thinking on' })).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Thinking off' }));
    expect(screen.getByRole('button', { name: 'Thinking off' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('a failed load shows the error text in the user’s language', async () => {
    // This id was not seeded, yet the Goal heading still shows: a failed load keeps the sections
    // and adds an alert above them.
    await show('ws-missing');
    await until(() => expect(screen.getByRole('alert').textContent).toMatch(/Update the server/));
  });
});
