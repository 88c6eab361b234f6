/*
 * Drives the signatures screen through its list, its editor sheet and its swipe to delete, against
 * a fake server and then against the on-device database. The server tests check both sides of a
 * write: the request that went out and the list as it is drawn after the reload. Faults and stored
 * signatures have to be in place before show(), since showing the screen starts the load. The
 * local test closes its session, reads the stored row and goes on in a new session.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../../test/fake_server/fake_veltri_server';
import { fakeMailOf, type FakeMail } from '../../../../test/fake_server/mail_routes';
import { drag, screenHarness, tap } from '../../../../test/screen_harness';
import { localSession, serverSession } from '../../../../test/test_session';
import { until } from '../../../../test/test_scope';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { MailSignaturesPage, signaturePreviewText } from './mail_signatures_page';
import { loadLocalSessionCode, warmUpTimeout } from '../../../../test/warm_up';

beforeAll(loadLocalSessionCode, warmUpTimeout);

const h = screenHarness();
const show = () => h.show(() => <MailSignaturesPage />);

/**
 * Looked up afresh at each call because the sheet is mounted only while it is open. Limiting the
 * search to the sheet also keeps its heading apart from the add button, which bears the same "New
 * signature" label.
 */
const editor = () => within(screen.getByTestId('signature-editor'));
/**
 * Replaces the whole field value in one change event; with exact off, a part of the label is
 * enough to find the field.
 */
const type = (label: string, value: string) =>
  fireEvent.change(editor().getByLabelText(label, { exact: false }), { target: { value } });

// In the second row the tags become spaces, giving " Ann Veltri " and, once trimmed, "Ann Veltri".
// Dropping the tags outright would have joined the two words.
it.each([
  ['<p>Best</p>', 'Best'],
  ['<div class="sig" style="color:red">Ann<br/>Veltri</div>', 'Ann Veltri'],
  ['  plain  ', 'plain'],
])('the row shows %j as %j', (content, want) => expect(signaturePreviewText(content)).toBe(want));

describe('server mode', () => {
  let server: FakeVeltriServer;
  let mail: FakeMail;
  // A new server for each test, so a signature deleted or renamed in one does not affect the next.
  beforeEach(async () => {
    server = await startFakeVeltriServer();
    mail = fakeMailOf(server);
    h.container = await serverSession(h.profile, server);
  });
  afterEach(async () => {
    await h.close();
    await server.close();
  });

  it('marks the default (a flag of 1 too) and creates one with the name trimmed and the content as typed', async () => {
    // Written straight into the fake's map, which puts the number 1 in the flag where the other
    // signatures use a boolean.
    mail.signatures.set('sig-2', { id: 'sig-2', name: 'Work', content: '<p class="x">Best</p>', is_default: 1 });
    // With the flag taken off sig-1, a star can come only from the numeric flag on sig-2.
    mail.signatures.get('sig-1')!.is_default = false;
    show();
    const work = await screen.findByTestId('signature-row-sig-2');
    expect(within(work).getByTestId('signature-default-star')).toBeTruthy();
    expect(within(work).getByText('Default')).toBeTruthy();
    expect(within(work).getByTestId('signature-subtitle').textContent).toBe('Best');
    expect(within(screen.getByTestId('signature-row-sig-1')).queryByTestId('signature-default-star')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'New signature' }));
    expect(editor().getByRole('heading').textContent).toBe('New signature');
    const save = editor().getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    // Blanks alone do not count as a name or as content, so Save stays off here.
    type('Signature name', '   ');
    type('Signature content', '  ');
    expect(save.disabled).toBe(true);
    type('Signature name', '  Home  ');
    // The name is now good but the content is still two spaces: both are needed.
    expect(save.disabled).toBe(true);
    type('Signature content', '  <b>Ann</b> at home  ');
    expect(save.disabled).toBe(false);
    fireEvent.click(editor().getByRole('switch', { name: 'Set as default signature' }));
    fireEvent.click(save);

    await until(() => expect(mail.requestsTo('POST', '/mail/signatures')).toHaveLength(1));
    // The name loses its outer spaces while the content keeps them, because spaces may be part of
    // what the user typed as the signature.
    expect(mail.requestsTo('POST', '/mail/signatures')[0]!.json).toEqual({
      name: 'Home',
      content: '  <b>Ann</b> at home  ',
      is_default: true,
    });
    // The reloaded list shows what the server decided: the new one is now the only default.
    await until(() => expect(screen.getAllByTestId(/^signature-row-/)).toHaveLength(3));
    // The new signature's id is not known to the test, so its row is found by its name.
    const rows = screen.getAllByTestId(/^signature-row-/);
    const home = rows.find((r) => within(r).queryByText('Home'))!;
    expect(within(home).getByTestId('signature-default-star')).toBeTruthy();
    expect(within(screen.getByTestId('signature-row-sig-2')).queryByTestId('signature-default-star')).toBeNull();
    expect(h.played).toContain(HapticIntent.noteCreate);
  });

  it('edits one with PUT, and a failed save shows the error and leaves the list as it was', async () => {
    show();
    // "Default" is the name of sig-1 here, which labels the row's button; it is not the badge
    // text.
    tap(await screen.findByRole('button', { name: 'Default' }));
    expect(editor().getByRole('heading').textContent).toBe('Edit signature');
    expect((editor().getByLabelText('Signature content', { exact: false }) as HTMLTextAreaElement).value).toBe(
      '-- Ann',
    );
    type('Signature content', '-- Ann B.');
    fireEvent.click(editor().getByRole('button', { name: 'Save' }));
    await until(() => expect(screen.getByTestId('signature-subtitle').textContent).toBe('-- Ann B.'));
    // The default flag was not touched in the sheet, yet it is sent: a save carries the full
    // signature and not just the changed field.
    expect(mail.requestsTo('PUT', '/mail/signatures/sig-1')[0]!.json).toEqual({
      name: 'Default',
      content: '-- Ann B.',
      is_default: true,
    });
    expect(h.played).toContain(HapticIntent.draftSave);

    // Gone on the server meanwhile: the server's own message is shown and nothing reloads.
    mail.signatures.delete('sig-1');
    // Counted after the reload from the first save has been seen on screen, so one more GET could
    // come only from the failing save.
    const loads = server.count('GET', '/mail/signatures');
    tap(screen.getByRole('button', { name: 'Default' }));
    type('Signature name', 'Renamed');
    fireEvent.click(editor().getByRole('button', { name: 'Save' }));
    await until(() => expect(screen.getByText('NOT_FOUND')).toBeTruthy());
    expect(h.played.at(-1)).toBe(HapticIntent.error);
    // The notifier invalidates after the PUT succeeds, so a rejected PUT leads to no new load and
    // the old row stays.
    expect(server.count('GET', '/mail/signatures')).toBe(loads);
    expect(screen.getByTestId('signature-subtitle').textContent).toBe('-- Ann B.');
  });

  it('dismissing the editor changes nothing; a swipe deletes without asking', async () => {
    show();
    tap(await screen.findByRole('button', { name: 'Default' }));
    // Escape dismisses the sheet, which closes with null, and the page then returns before it
    // calls the notifier.
    fireEvent.keyDown(screen.getByTestId('signature-editor'), { key: 'Escape' });
    await until(() => expect(screen.queryByTestId('signature-editor')).toBeNull());
    // GETs are left out because loading the list is expected; what must be missing is a write.
    expect(mail.requests.filter((r) => r.method !== 'GET')).toEqual([]);

    // The negative distance drags towards the left, which brings out the Delete button. One click
    // on it is enough, with no question in between.
    drag(screen.getByRole('button', { name: 'Default' }), -120);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await until(() => expect(screen.getByText('No signatures yet')).toBeTruthy());
    expect(mail.requestsTo('DELETE', '/mail/signatures/sig-1')).toHaveLength(1);
    expect(h.played).toContain(HapticIntent.swipeDelete);
  });

  it('a failed load shows the failure text', async () => {
    // Limited to the list's GET, so starting the session is not disturbed.
    server.fault = (method, path) => (method === 'GET' && path === '/mail/signatures' ? 'error' : null);
    show();
    // The reply's own message when it has one.
    await until(() => expect(screen.getByText('Failed to load: 服务器内部错误')).toBeTruthy());
  });
});

describe('local mode', () => {
  it('keeps a signature made on the screen in the on-device database, across sessions', async () => {
    h.container = await localSession(h.profile);
    show();
    await until(() => expect(screen.getByText('No signatures yet')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'New signature' }));
    type('Signature name', 'Local');
    type('Signature content', '<p>From the device</p>');
    fireEvent.click(editor().getByRole('switch', { name: 'Set as default signature' }));
    fireEvent.click(editor().getByRole('button', { name: 'Save' }));
    // The row shows the preview without tags, while the stored JSON checked below still has the
    // content as typed.
    await until(() => expect(screen.getByTestId('signature-subtitle').textContent).toBe('From the device'));

    // The session is closed first so that the file is read on its own, and the signature found in
    // it was really written.
    await h.close();
    const file = await h.profile.sqlite.open('veltri_local.sqlite', 'documents');
    const rows = await file.query("SELECT value_json FROM local_feature_values WHERE feature_key = 'mail.signatures'");
    await file.close();
    expect(JSON.parse(String(rows[0]?.value_json))).toMatchObject([
      { name: 'Local', content: '<p>From the device</p>', is_default: true },
    ]);
    h.container = await localSession(h.profile);
    show();
    const row = await screen.findByRole('button', { name: 'Local' });
    expect(within(row).getByTestId('signature-default-star')).toBeTruthy();
    // The async act lets the updates that follow the drag settle before the Delete button is
    // looked for.
    await act(async () => {
      drag(row, -120);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await until(() => expect(screen.getByText('No signatures yet')).toBeTruthy());
  });
});
