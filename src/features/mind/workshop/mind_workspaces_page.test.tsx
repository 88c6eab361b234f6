import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../../test/fake_server/fake_veltri_server';
import { mindArea, type FakeMindArea } from '../../../../test/fake_server/mind_routes';
import { tempProfile } from '../../../../test/temp_profile';
import { endSession, serverSession } from '../../../../test/test_session';
import { RoutedTestScope, testRouter, until } from '../../../../test/test_scope';
import type { ProviderContainer } from '../../../core/providers/provider';
import type { VeltriRouter } from '../../../ui/router_stack';
import { mindSyncContextProvider } from '../mind_providers';
import { MindWorkspacesPage } from './mind_workspaces_page';

let server: FakeVeltriServer;
let mind: FakeMindArea;
let profile: Awaited<ReturnType<typeof tempProfile>>;
let container: ProviderContainer;
let router: VeltriRouter;

beforeAll(async () => {
  server = await startFakeVeltriServer();
  mind = mindArea(server);
  server.info = { version: '3.4.0', features: { capabilities: ['mind.fragments', 'mind.workshop'] } };
});
afterAll(() => server.close());
beforeEach(async () => {
  mind.reset();
  server.fault = null;
  profile = await tempProfile();
  container = await serverSession(profile, server);
  await until(() => expect(container.read(mindSyncContextProvider).state.fragments).toBe(true));
});
afterEach(async () => {
  cleanup();
  router.dispose();
  await endSession(container);
  await profile.cleanup();
});

async function show() {
  router = testRouter(() => <MindWorkspacesPage />);
  render(<RoutedTestScope container={container} router={router} />);
  await until(() => expect(screen.getByTestId('mind-workspaces-page')).toBeTruthy());
}

describe('MindWorkspacesPage', () => {
  it('creates a workshop from a typed goal and lists it first; a row opens its workshop', async () => {
    mind.workspaces.set('ws-old', { id: 'ws-old', goal: '旧的', created_at: 1 });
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
    expect([...mind.workspaces.values()].find((w) => w.goal === '学做饭')?.start_mode).toBe('goal');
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
    expect(mind.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('asks before deleting; a failed deletion keeps the row under the error banner, whose retry reloads', async () => {
    mind.workspaces.set('ws-1', { id: 'ws-1', goal: null, latest_preview: ' 第一步 ', created_at: 1 });
    mind.workspaces.set('ws-2', { id: 'ws-2', goal: '   ', created_at: 0 });
    await show();
    await until(() => expect(screen.getAllByText('Untitled workshop')).toHaveLength(2));
    expect(screen.getByText('第一步')).toBeTruthy();
    fireEvent.click(
      within(screen.getByTestId('workspace-row-ws-1')).getByRole('button', { name: 'Delete plan topic' }),
    );
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Untitled workshop');
    server.fault = () => 'error';
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete plan topic' }));
    await until(() => expect(screen.getByRole('alert').textContent).toContain('MindApiException(500)'));
    expect(screen.getByTestId('workspace-row-ws-1')).toBeTruthy();
    server.fault = null;
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Retry' }));
    await until(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(mind.workspaces.has('ws-1')).toBe(true);
  });
});
