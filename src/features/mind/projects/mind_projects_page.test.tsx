import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../../test/fake_server/fake_veltri_server';
import { mindArea, type FakeMindArea } from '../../../../test/fake_server/mind_routes';
import { tempProfile } from '../../../../test/temp_profile';
import { endSession, localSession, serverSession } from '../../../../test/test_session';
import { RoutedTestScope, testRouter, until } from '../../../../test/test_scope';
import { loadLocalSessionCode, warmUpTimeout } from '../../../../test/warm_up';
import type { ProviderContainer } from '../../../core/providers/provider';
import type { VeltriRouter } from '../../../ui/router_stack';
import { MindProjectsPage } from './mind_projects_page';

beforeAll(loadLocalSessionCode, warmUpTimeout);

let server: FakeVeltriServer;
let mind: FakeMindArea;
let profile: Awaited<ReturnType<typeof tempProfile>>;
let container: ProviderContainer;
let router: VeltriRouter;

beforeAll(async () => {
  server = await startFakeVeltriServer();
  mind = mindArea(server);
});
afterAll(() => server.close());
beforeEach(async () => {
  mind.reset();
  server.fault = null;
  profile = await tempProfile();
});
afterEach(async () => {
  cleanup();
  router.dispose();
  await endSession(container);
  await profile.cleanup();
});

function show() {
  router = testRouter(() => <MindProjectsPage />);
  render(<RoutedTestScope container={container} router={router} />);
}

describe('MindProjectsPage', () => {
  it('rows fall back to the id and the unknown status; a tap opens the project screen', async () => {
    mind.addProject('  ', { goal: '   ', status: null });
    const named = mind.addProject('搬家', { goal: '  月底前搬完  ', status: 'paused' });
    container = await serverSession(profile, server);
    show();
    await until(() => expect(screen.getAllByTestId('mind-project-row')).toHaveLength(2));
    const [first, second] = screen.getAllByTestId('mind-project-row');
    expect(within(first!).getByText('搬家')).toBeTruthy();
    expect(within(first!).getByText('月底前搬完')).toBeTruthy();
    expect(within(first!).getByText('paused')).toBeTruthy();
    expect(within(second!).getByText('Unknown status')).toBeTruthy();
    expect(second!.textContent).toBe('proj-1Unknown status');
    fireEvent.click(first!);
    await until(() =>
      expect(screen.getByTestId('pushed-page').dataset.path).toBe(`/mind/projects/${String(named.id)}`),
    );
  });

  it('local mode shows the empty state and asks the server nothing', async () => {
    container = await localSession(profile);
    show();
    await until(() => expect(screen.getByText('No projects yet')).toBeTruthy());
    expect(mind.requests).toEqual([]);
  });
});
