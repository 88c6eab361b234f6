/*
 * Checks the projects page through the screen fixture: what a row shows when name, goal or status
 * is missing, where a tap leads, and that local mode sends no request. Each test signs in, shows
 * the page and then waits, because the list arrives asynchronously.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { mindScreenFixture } from '../../../../test/mind_screen_fixture';
import { until } from '../../../../test/test_scope';
import { loadLocalSessionCode, warmUpTimeout } from '../../../../test/warm_up';
import { MindProjectsPage } from './mind_projects_page';

beforeAll(loadLocalSessionCode, warmUpTimeout);

const fx = mindScreenFixture();
const show = () => fx.show(() => <MindProjectsPage />);

describe('MindProjectsPage', () => {
  it('rows fall back to the id and the unknown status; a tap opens the project screen', async () => {
    // Name and goal hold only spaces, so both count as missing although neither is null or empty.
    fx.mind.addProject('  ', { goal: '   ', status: null });
    const named = fx.mind.addProject('搬家', { goal: '  月底前搬完  ', status: 'paused' });
    await fx.signIn();
    show();
    await until(() => expect(screen.getAllByTestId('mind-project-row')).toHaveLength(2));
    const [first, second] = screen.getAllByTestId('mind-project-row');
    expect(within(first!).getByText('搬家')).toBeTruthy();
    expect(within(first!).getByText('月底前搬完')).toBeTruthy();
    expect(within(first!).getByText('paused')).toBeTruthy();
    expect(within(second!).getByText('Unknown status')).toBeTruthy();
    // The whole text is compared: the status follows the id directly, which proves that no goal
    // line was drawn for the blank goal.
    expect(second!.textContent).toBe('proj-1Unknown status');
    fireEvent.click(first!);
    await until(() =>
      expect(screen.getByTestId('pushed-page').dataset.path).toBe(`/mind/projects/${String(named.id)}`),
    );
  });

  it('local mode shows the empty state and asks the server nothing', async () => {
    await fx.signInLocally();
    show();
    await until(() => expect(screen.getByText('No projects yet')).toBeTruthy());
    expect(fx.mind.requests).toEqual([]);
  });
});
