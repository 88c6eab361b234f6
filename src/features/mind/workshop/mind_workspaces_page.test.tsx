import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { mindScreenFixture } from '../../../../test/mind_screen_fixture';
import { until } from '../../../../test/test_scope';
import { MindWorkspacesPage } from './mind_workspaces_page';

const fx = mindScreenFixture();
beforeEach(() => fx.signIn({ capabilities: ['mind.fragments', 'mind.workshop'] }));

async function show() {
  fx.show(() => <MindWorkspacesPage />);
  await until(() => expect(screen.getByTestId('mind-workspaces-page')).toBeTruthy());
}

describe('MindWorkspacesPage', () => {
  it('creates a workshop from a typed goal and lists it first; a row opens its workshop', async () => {
    fx.mind.workspaces.set('ws-old', { id: 'ws-old', goal: '旧的', created_at: 1 });
    await show();
    await until(() => expect(screen.getByText('旧的')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'New workshop' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Goal' }), { target: { value: '  学做饭  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await until(() => expect(screen.getByText('学做饭')).toBeTruthy());
    const rows = screen.getAllByTestId(/^workspace-row-/);
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringContaining('学做饭'),
      expect.stringContaining('旧的'),
    ]);
    expect([...fx.mind.workspaces.values()].find((w) => w.goal === '学做饭')?.start_mode).toBe('goal');
    fireEvent.click(screen.getByText('旧的'));
    await until(() => expect(screen.getByTestId('pushed-page').dataset.path).toBe('/mind/workspaces/ws-old'));
  });

  it('the empty list invites a first workshop; a cancelled dialog or a blank goal creates nothing', async () => {
    await show();
    await until(() => expect(screen.getByText('No workshops yet')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'New workshop' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await until(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'New workshop' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Goal' }), { target: { value: ' \n ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await until(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fx.mind.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('asks before deleting; a failed deletion keeps the row under the error banner, whose retry reloads', async () => {
    fx.mind.workspaces.set('ws-1', { id: 'ws-1', goal: null, latest_preview: ' 第一步 ', created_at: 1 });
    fx.mind.workspaces.set('ws-2', { id: 'ws-2', goal: '   ', created_at: 0 });
    await show();
    await until(() => expect(screen.getAllByText('Untitled workshop')).toHaveLength(2));
    expect(screen.getByText('第一步')).toBeTruthy();
    fireEvent.click(
      within(screen.getByTestId('workspace-row-ws-1')).getByRole('button', { name: 'Delete plan topic' }),
    );
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Untitled workshop');
    fx.server.fault = () => 'error';
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete plan topic' }));
    await until(() => expect(screen.getByRole('alert').textContent).toContain('MindApiException(500)'));
    expect(screen.getByTestId('workspace-row-ws-1')).toBeTruthy();
    fx.server.fault = null;
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Retry' }));
    await until(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(fx.mind.workspaces.has('ws-1')).toBe(true);
  });
});
