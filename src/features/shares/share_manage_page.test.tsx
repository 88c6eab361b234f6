import { fireEvent, screen, within } from '@testing-library/react';
import { DateTime } from 'luxon';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { errorReply, startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { workspaceArea, type FakeWorkspaceArea } from '../../../test/fake_server/workspace_routes';
import { screenHarness } from '../../../test/screen_harness';
import { until } from '../../../test/test_scope';
import { serverSession } from '../../../test/test_session';
import { ShareManagePage } from './share_manage_page';

let server: FakeVeltriServer;
let area: FakeWorkspaceArea;
const h = screenHarness();

beforeAll(async () => {
  server = await startFakeVeltriServer();
  area = workspaceArea(server);
});
afterAll(() => server.close());
beforeEach(() => {
  area.shares.clear();
  area.incomingShares.length = 0;
  area.requests.length = 0;
});

async function show(page: () => React.ReactNode) {
  h.container = await serverSession(h.profile, server);
  h.show(page);
}

const snack = () => document.querySelector('.MuiSnackbarContent-message')?.textContent ?? null;
const subtitles = () => screen.queryAllByTestId('share-subtitle').map((e) => e.textContent);
const createBodies = () =>
  area.requests.filter((r) => r.method === 'POST' && r.path === '/shares/public').map((r) => JSON.parse(r.body));

function addShare(fields: Record<string, unknown>) {
  const id = area.nextId('share');
  area.shares.set(id, { id, resource_type: 'note', resource_id: 'n1', permission: 'read', has_password: 0, ...fields });
  return id;
}

async function createThroughSheet(fill: (sheet: HTMLElement) => Promise<void> | void = () => undefined) {
  fireEvent.click(screen.getByRole('button', { name: 'Create Link' }));
  const sheet = await screen.findByTestId('create-link-sheet');
  await fill(sheet);
  fireEvent.click(within(sheet).getByRole('button', { name: 'Create' }));
}

describe('ShareManagePage', () => {
  it('lists the note shares with their titles and details', async () => {
    const expires = DateTime.local(2026, 7, 4, 12).toMillis();
    addShare({ public_token: 'tok', public_url: '/p/tok', has_password: 1, expires_at: expires });
    addShare({ shared_with_username: null, shared_with_email: 'bo@x.org', permission: 'manage' });
    addShare({ permission: 'owner' });
    addShare({ resource_id: 'other' });
    await show(() => <ShareManagePage id="n1" title="Plan" />);
    await until(() => expect(subtitles()).toHaveLength(3));
    expect(screen.getByTestId('share-note-title').textContent).toBe('Plan');
    expect(screen.getByText('公开链接')).toBeTruthy();
    expect(screen.getByText('bo@x.org')).toBeTruthy();
    expect(screen.getByText('未知用户')).toBeTruthy();
    expect(subtitles()).toEqual(['只读 · Password protected · Expires 7/4', '可管理', 'owner']);
    // Only the public link offers its address.
    fireEvent.click(screen.getByRole('button', { name: 'View link' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByTestId('share-link-address').textContent).toBe(
      `${new URL(server.baseUrl).origin}/#/p/tok`,
    );
  });

  it('creates a link of three keys when nothing more is chosen, and shows its full address', async () => {
    await show(() => <ShareManagePage id="n1" title="Plan" />);
    await until(() => expect(screen.getByText('Nothing shared yet')).toBeTruthy());
    await createThroughSheet();
    const dialog = await screen.findByRole('dialog', { name: 'Share link created' });
    const token = [...area.shares.values()][0]!.public_token as string;
    expect(within(dialog).getByTestId('share-link-address').textContent).toBe(
      `${new URL(server.baseUrl).origin}/s/${token}`,
    );
    expect(createBodies()).toEqual([{ resource_type: 'note', resource_id: 'n1', permission: 'read' }]);
    await until(() => expect(subtitles()).toEqual(['只读']));
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await until(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('sends a trimmed password, the write permission and a chosen expiry; a cleared expiry is not sent', async () => {
    await show(() => <ShareManagePage id="n1" title="Plan" />);
    await until(() => expect(screen.getByText('Nothing shared yet')).toBeTruthy());
    const pickDay = async (sheet: HTMLElement, day: string) => {
      fireEvent.click(within(sheet).getByText('Expiration'));
      const picker = await screen.findByTestId('expiry-day');
      fireEvent.change(picker, { target: { value: day } });
      fireEvent.click(within(picker.closest('[role="dialog"]') as HTMLElement).getByRole('button', { name: 'OK' }));
      await until(() => expect(screen.queryByTestId('expiry-day')).toBeNull());
    };
    const inTen = DateTime.local().startOf('day').plus({ days: 10 });
    await createThroughSheet(async (sheet) => {
      fireEvent.click(within(sheet).getByRole('button', { name: 'Editable' }));
      fireEvent.change(within(sheet).getByLabelText('Access password (optional)'), { target: { value: '  pw 1 ' } });
      await pickDay(sheet, inTen.toISODate()!);
      expect(within(sheet).getByText(`${inTen.year}/${inTen.month}/${inTen.day}`)).toBeTruthy();
    });
    await screen.findByRole('dialog', { name: 'Share link created' });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await until(() => expect(screen.queryByRole('dialog')).toBeNull());
    await createThroughSheet(async (sheet) => {
      fireEvent.change(within(sheet).getByLabelText('Access password (optional)'), { target: { value: '   ' } });
      await pickDay(sheet, inTen.toISODate()!);
      fireEvent.click(within(sheet).getByRole('button', { name: 'Never expires' }));
      expect(within(sheet).getByText('Never expires')).toBeTruthy();
    });
    await screen.findByRole('dialog', { name: 'Share link created' });
    expect(createBodies()).toEqual([
      { resource_type: 'note', resource_id: 'n1', permission: 'write', password: 'pw 1', expires_at: inTen.toMillis() },
      { resource_type: 'note', resource_id: 'n1', permission: 'read' },
    ]);
  });

  it('a failed load offers a retry; a failed creation and a swipe revoke say what went wrong or revoke', async () => {
    const id = addShare({ public_token: 'tok' });
    const unroute = server.route('GET', '/shares', () => errorReply(503, 'BUSY', 'Try later'));
    await show(() => <ShareManagePage id="n1" title="Plan" />);
    await until(() => expect(screen.getByText('Try later')).toBeTruthy());
    unroute();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await until(() => expect(subtitles()).toEqual(['只读']));
    // Its address falls back to "/p/" and the token.
    fireEvent.click(screen.getByRole('button', { name: 'View link' }));
    expect((await screen.findByTestId('share-link-address')).textContent).toBe(
      `${new URL(server.baseUrl).origin}/#/p/tok`,
    );
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await until(() => expect(screen.queryByRole('dialog')).toBeNull());

    const refuse = server.route('POST', '/shares/public', () => errorReply(403, 'FORBIDDEN', 'Not yours'));
    await createThroughSheet();
    await until(() => expect(snack()).toBe('Not yours'));
    refuse();
    expect(screen.getByRole('button', { name: 'Create Link' })).toHaveProperty('disabled', false);

    const row = screen.getByTestId(`share-${id}`).querySelector('[role="button"]') as HTMLElement;
    fireEvent.pointerDown(row, { clientX: 300, clientY: 10, button: 0 });
    fireEvent.pointerMove(row, { clientX: 200, clientY: 10 });
    fireEvent.pointerMove(row, { clientX: 100, clientY: 10 });
    fireEvent.pointerUp(row, { clientX: 100, clientY: 10 });
    fireEvent.click(within(await screen.findByTestId('swipe-end')).getByRole('button', { name: /Undo/ }));
    await until(() => expect(screen.getByText('Nothing shared yet')).toBeTruthy());
    expect(area.shares.size).toBe(0);
  });
});
