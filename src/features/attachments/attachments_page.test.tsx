/*
 * Drives the attachments page as a user would, with clicks, typing, keys and pointer drags,
 * against a fake server. One server serves the whole file, so its stored files and request log are
 * emptied before each test and replaced routes are undone inside the test that set them. Each test
 * opens the page at a chosen window width with a fake file picker and a recording opener. Results
 * are read from the screen and from the recorded requests, mostly by polling, because loads finish
 * later.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorReply, startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { workspaceArea, type FakeWorkspaceArea } from '../../../test/fake_server/workspace_routes';
import { screenHarness } from '../../../test/screen_harness';
import { HapticIntent } from '../../core/feedback/haptic_intent';
import { overrideWithValue } from '../../core/providers/provider';
import { FakeFilePicker, type FileOpener } from '../../platform/pickers';
import { filePickerProvider } from '../../core/providers/file_picker_provider';
import { serverSession } from '../../../test/test_session';
import { until } from '../../../test/test_scope';
import { attachmentFileOpenerProvider } from './attachments_notifier';
import { AttachmentsPage } from './attachments_page';

let server: FakeVeltriServer;
let area: FakeWorkspaceArea;
let opened: string[];
let picker: FakeFilePicker;
/**
 * Reads the opened variable on each call, so it writes to the new array that beforeEach assigns.
 */
const opener: FileOpener = {
  open: (name, bytes) => {
    opened.push(`${name}:${Buffer.from(bytes).toString('utf8')}`);
    return Promise.resolve({ done: true });
  },
};

beforeAll(async () => {
  server = await startFakeVeltriServer();
  area = workspaceArea(server);
});
afterAll(() => server.close());
beforeEach(() => {
  area.attachments.clear();
  // Emptied in place, because the fake server's area goes on recording into this same array.
  area.requests.length = 0;
  opened = [];
});
// The width belongs to the shared window object, so it is put back for the next test.
afterEach(() => {
  window.innerWidth = 1024;
});
const h = screenHarness();

async function showPage(width: number) {
  // Set before the page is rendered, so the first render already sees the intended width.
  window.innerWidth = width;
  picker = new FakeFilePicker();
  h.container = await serverSession(h.profile, server, {
    overrides: [overrideWithValue(attachmentFileOpenerProvider, opener), overrideWithValue(filePickerProvider, picker)],
  });
  h.show(() => <AttachmentsPage />);
}

/**
 * Takes the first paragraph of each list item as the file name.
 */
const entryNames = () => screen.queryAllByRole('listitem').map((li) => li.querySelector('p')?.textContent);
const listQueries = () => area.requests.filter((r) => r.path === '/attachment-center/list').map((r) => r.query);
const played = (intent: HapticIntent) => h.played.includes(intent);

describe('the phone layout', () => {
  it('lists, searches after a pause, filters, opens and deletes after confirming', async () => {
    area.addAttachment({ filename: 'plan.pdf', bytes: Buffer.from('plan'), parent_title: 'Trip' });
    const mail = area.addAttachment({
      filename: 'invoice.xlsx',
      bytes: Buffer.from('1,2'),
      source: 'mail',
      parent_title: 'Bill',
    });
    await showPage(400);
    await until(() => expect(entryNames()).toEqual(['invoice.xlsx', 'plan.pdf']));
    // One file per source gives the same count text twice. The total in the next check is 7B: 4
    // bytes of "plan" plus 3 of "1,2".
    await until(() => expect(within(screen.getByTestId('attachment-stats')).getAllByText('files · 1')).toHaveLength(2));
    expect(within(screen.getByTestId('attachment-stats')).getByText('7B')).toBeTruthy();

    // Fake timers start only now, after the page has loaded. With shouldAdvanceTime the fake clock
    // also moves along with real time, so other pending work is not frozen.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const before = listQueries().length;
    const field = screen.getByLabelText('Search attachments…');
    // Three quick edits must lead to one search. Nothing has been sent 200 ms after the last edit;
    // once 300 ms have been stepped through, a single request with q=inv goes out, and none for
    // "i" or "in".
    for (const t of ['i', 'in', 'inv']) fireEvent.change(field, { target: { value: t } });
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(listQueries().length).toBe(before);
    await act(() => vi.advanceTimersByTimeAsync(100));
    // Real timers return before the polling that follows.
    vi.useRealTimers();
    await until(() => expect(entryNames()).toEqual(['invoice.xlsx']));
    expect(listQueries().slice(before)).toEqual(['page=1&per_page=100&sort=date_desc&q=inv']);
    fireEvent.change(field, { target: { value: '' } });
    await until(() => expect(entryNames()).toHaveLength(2));

    fireEvent.click(screen.getByRole('button', { name: 'Email' }));
    await until(() => expect(entryNames()).toEqual(['invoice.xlsx']));
    expect(listQueries().at(-1)).toContain('source=mail');
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    await until(() => expect(entryNames()).toHaveLength(2));

    // Pulled down at the top: the list and the totals load again while the old list stays.
    const statsBefore = area.requests.filter((r) => r.path === '/attachment-center/stats').length;
    const listsBefore = listQueries().length;
    const scroller = screen.getByTestId('pull-to-refresh');
    // A drag of 100 pixels downwards, from 100 to 200, is enough to trigger the reload on release.
    fireEvent.pointerDown(scroller, { clientY: 100 });
    fireEvent.pointerMove(scroller, { clientY: 200 });
    fireEvent.pointerUp(scroller, { clientY: 200 });
    // Checked right after the release, without waiting, so a list that was blanked during the
    // reload would fail here.
    expect(entryNames()).toHaveLength(2);
    await until(() => expect(listQueries().length).toBe(listsBefore + 1));
    await until(() =>
      expect(area.requests.filter((r) => r.path === '/attachment-center/stats').length).toBe(statsBefore + 1),
    );

    // The fake mail routes keep their own files; this one stands in for the mail's file.
    const off = server.route('GET', '/mail/attachments/:id', () => ({ body: Buffer.from('1,2') }));
    const entry = screen.getByTestId(`attachment-${String(mail.id)}`);
    fireEvent.click(entry);
    // The recorder joins name and content, so this one string proves that the right bytes arrived
    // under the right name.
    await until(() => expect(opened).toEqual(['invoice.xlsx:1,2']));
    off();

    // Dismissed by tapping outside: the entry stays and nothing is sent.
    fireEvent.keyDown(entry, { key: 'Delete' });
    await until(() => expect(screen.getByText('Delete Attachment')).toBeTruthy());
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await until(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The log was emptied before this test, so this covers every request since the page opened.
    expect(area.requests.some((r) => r.method === 'DELETE')).toBe(false);

    // A swipe of 150 pixels to the left leads to the same confirmation dialog as the Delete key.
    fireEvent.pointerDown(entry, { clientX: 300 });
    fireEvent.pointerMove(entry, { clientX: 150 });
    fireEvent.pointerUp(entry, { clientX: 150 });
    await until(() => expect(screen.getByRole('dialog')).toBeTruthy());
    // Searched inside the dialog, so a button of the same name elsewhere on the page cannot be
    // hit.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await until(() => expect(screen.getByText('"invoice.xlsx" deleted')).toBeTruthy());
    await until(() => expect(entryNames()).toEqual(['plan.pdf']));
    // Looks into the server's store as well, since a vanished row alone would not prove the
    // deletion.
    expect(area.attachments.has(String(mail.id))).toBe(false);
  });
});

describe('failures', () => {
  it('a failed list shows its first line and a retry that loads it again', async () => {
    // The message has two lines so that the test can tell the shown first line from the dropped
    // second one.
    const off = server.route('GET', '/attachment-center/list', () =>
      errorReply(500, 'BOOM', 'list broke\nsecond line'),
    );
    area.addAttachment({ filename: 'a.txt', bytes: Buffer.from('a') });
    await showPage(1200);
    await until(() => expect(screen.getByText('list broke')).toBeTruthy());
    expect(screen.queryByText('second line')).toBeNull();
    // The totals still show beside the failed list.
    await until(() => expect(screen.getByTestId('attachment-stats')).toBeTruthy());
    // Restores the normal route before Retry is clicked, so the second load finds a.txt.
    off();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await until(() => expect(entryNames()).toEqual(['a.txt']));
  });

  it('a failed upload says so and the button can start again', async () => {
    const off = server.route('POST', '/attachments', () => errorReply(413, 'TOO_BIG', 'too big'));
    await showPage(1200);
    await until(() => expect(screen.getByText('No attachments yet')).toBeTruthy());
    const fab = screen.getByRole('button', { name: 'Upload Attachment' });
    fireEvent.click(fab);
    // The picker has not answered yet, so the button is already locked while the user is still
    // choosing a file.
    expect(screen.getByRole('button', { name: 'Uploading…' })).toHaveProperty('disabled', true);
    // Completes the pending pick; the upload then meets the 413 reply, whose message ends up after
    // "Upload failed:".
    picker.answer(FakeFilePicker.file('big.bin', 'x'));
    await until(() => expect(screen.getByText('Upload failed: too big')).toBeTruthy());
    expect(played(HapticIntent.error)).toBe(true);
    // The lock must be released after a failure too, or the user could not try again.
    expect(screen.getByRole('button', { name: 'Upload Attachment' })).toHaveProperty('disabled', false);
    off();
  });
});
