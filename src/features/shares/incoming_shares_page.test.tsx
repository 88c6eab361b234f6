import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { workspaceArea, type FakeWorkspaceArea } from '../../../test/fake_server/workspace_routes';
import { screenHarness } from '../../../test/screen_harness';
import { localSession, serverSession } from '../../../test/test_session';
import { until } from '../../../test/test_scope';
import type { ProviderContainer } from '../../core/providers/provider';
import { IncomingSharesPage } from './incoming_shares_page';
import { sharePermissionLabel } from './share_permission_label';
import { loadLocalSessionCode, warmUpTimeout } from '../../../test/warm_up';

beforeAll(loadLocalSessionCode, warmUpTimeout);

let server: FakeVeltriServer;
let area: FakeWorkspaceArea;

beforeEach(async () => {
  server = await startFakeVeltriServer();
  area = workspaceArea(server);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => server.close());
// Registered after the server's hooks, so each session ends before its server closes.
const h = screenHarness();

function show(session: ProviderContainer) {
  h.container = session;
  h.show(() => <IncomingSharesPage />);
}

const created = new Date(2026, 2, 7, 9, 30).getTime();

it('lists what others shared: names, sender and permission, date; a note opens, a notebook only says so', async () => {
  area.incomingShares.push(
    {
      id: 's1',
      resource_type: 'note',
      resource_id: 'n/1',
      permission: 'write',
      created_at: created,
      owner_username: 'ann',
      resource_name: 'Trip plan',
    },
    { id: 's2', resource_type: 'notebook', resource_id: 'nb-9', created_at: created, resource_name: '' },
    {
      id: 's3',
      resource_type: 'note',
      resource_id: 'n-3',
      permission: 'read',
      created_at: created,
      owner_username: 'bo',
    },
  );
  show(await serverSession(h.profile, server));
  const note = await screen.findByTestId('incoming-share-s1');
  expect(note.textContent).toBe('Trip planShared by ann · 可编辑3/7');
  expect(screen.getByTestId('incoming-share-s2').textContent).toBe('未命名笔记本Shared by Unknown user · 只读3/7');
  expect(screen.getByTestId('incoming-share-s3').textContent).toContain('无标题');
  fireEvent.click(screen.getByTestId('incoming-share-s2'));
  expect(await screen.findByText('Notebook shares can be viewed on the web')).toBeTruthy();
  expect(screen.queryByTestId('pushed-page')).toBeNull();
  fireEvent.click(note);
  await until(() => expect(screen.getByTestId('pushed-page').dataset.path).toBe('/note/n%2F1'));
});

it('says when nothing was shared; in local mode, which has no shares, it says a server is needed and asks none', async () => {
  show(await serverSession(h.profile, server));
  expect(await screen.findByText('Nothing shared with you yet')).toBeTruthy();
  await h.close();
  const asked = server.requests.length;
  show(await localSession(h.profile));
  expect(await screen.findByText(/^This needs a Veltri server\./)).toBeTruthy();
  expect(screen.queryByText(/Failed|NOT_FOUND/)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  expect(server.requests.length).toBe(asked);
});

it.each([
  ['read', '只读'],
  ['write', '可编辑'],
  ['manage', '可管理'],
  ['owner', 'owner'],
])('permission %s reads %s', (permission, label) => {
  expect(sharePermissionLabel(permission)).toBe(label);
});
