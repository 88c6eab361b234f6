/*
 * Tests the trash page and the drafts page against a fake mail server, with a new server and
 * session for each test. Mail is changed directly in the fake server's data before a page is
 * shown, then the test acts on the screen and checks both the screen and the requests the server
 * counted.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../../test/fake_server/fake_veltri_server';
import { fakeMailOf, type FakeMail } from '../../../../test/fake_server/mail_routes';
import { drag, screenHarness } from '../../../../test/screen_harness';
import { serverSession } from '../../../../test/test_session';
import { until } from '../../../../test/test_scope';
import { MailDraft } from '../../../core/models/mail_draft';
import { AppLocalizationsEn } from '../../../l10n/app_localizations';
import { draftSubtitle, draftTime, MailDraftsPage } from '../compose/mail_drafts_page';
import { MailTrashPage } from './mail_trash_page';

let server: FakeVeltriServer;
let mail: FakeMail;
const h = screenHarness();

beforeEach(async () => {
  server = await startFakeVeltriServer();
  mail = fakeMailOf(server);
  h.container = await serverSession(h.profile, server);
});
afterEach(async () => {
  // The harness closes before the server that its session talks to.
  await h.close();
  await server.close();
});

describe('the trash', () => {
  it('restores by swiping (the mailbox refreshes) and empties the rest after confirming', async () => {
    mail.messageOf('m-1').deleted = true;
    mail.messageOf('m-2').deleted = true;
    h.show(() => <MailTrashPage />);
    await until(() => expect(screen.getByTestId('trash-row-m-1')).toBeTruthy());
    // Restore is one of the row's end actions, so the row is dragged 120 to the left before the
    // button is clicked.
    drag(screen.getByRole('button', { name: 'Quarterly report' }), -120);
    fireEvent.click(screen.getByRole('button', { name: 'Restore' }));
    await until(() => expect(screen.queryByTestId('trash-row-m-1')).toBeNull());
    expect(mail.messageOf('m-1').deleted).toBe(false);
    // The restore does not wait for the mailbox refresh, so the request is polled for.
    await until(() => expect(server.count('GET', '/mail/messages')).toBeGreaterThan(0));

    fireEvent.click(screen.getByRole('button', { name: 'Empty' }));
    // The page and the dialog both have a button named Empty, hence the search within the dialog.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Empty' }));
    // Two messages were deleted and m-1 was restored, which leaves 1 to delete for good.
    await until(() => expect(screen.getByText('Permanently deleted 1 messages')).toBeTruthy());
    await until(() => expect(screen.getByText('Trash is empty')).toBeTruthy());
    await until(() => expect(screen.queryByRole('button', { name: 'Empty' })).toBeNull());
  });
});

describe('the drafts', () => {
  const l10n = new AppLocalizationsEn();
  // The first case joins two recipients and turns the line break in the body into a space; a draft
  // with neither gives an empty text.
  it.each([
    [{ to_addrs: ['a@x.io', 'b@x.io'], body_text: 'one\ntwo' }, 'To a@x.io、b@x.io · one two'],
    [{}, ''],
  ])('a draft of %j reads %j', (fields, want) =>
    expect(draftSubtitle(MailDraft.fromJson({ id: 'd', account_id: 'a', ...fields }), l10n)).toBe(want),
  );

  it('shows no time for 0 and the year for another year', () => {
    // Months count from 0 in Date, so this is 10 June 2026, and the dates below are 2 January 2025
    // and 3 March 2026.
    const now = new Date(2026, 5, 10).getTime();
    expect(draftTime(0, now)).toBe('');
    expect(draftTime(new Date(2025, 0, 2).getTime(), now)).toBe('2025/1/2');
    expect(draftTime(new Date(2026, 2, 3, 9, 5).getTime(), now)).toBe('3/3 09:05');
  });

  it('a tap continues the draft in the composer, and coming back reloads the list', async () => {
    mail.drafts.set('d-1', { id: 'd-1', account_id: 'acc-1', subject: 'Plan', to_addrs: [], body_text: '' });
    const router = h.show(() => <MailDraftsPage />);
    await until(() => expect(screen.getByTestId('draft-row-d-1')).toBeTruthy());
    // The tap is played as a pointer press and release rather than as a click.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Plan' }), { button: 0 });
    fireEvent.pointerUp(screen.getByRole('button', { name: 'Plan' }), { button: 0 });
    await until(() => expect(screen.getByTestId('pushed-page').dataset.path).toBe('/mail/compose'));
    expect(JSON.parse(screen.getByTestId('pushed-page').dataset.extra ?? '{}')).toMatchObject({
      mode: 'newMail',
      draft: { id: 'd-1' },
    });
    // Counted while the composer is on top, so the one extra request must come from going back.
    const before = server.count('GET', '/mail/drafts');
    await act(() => router.pop());
    await until(() => expect(server.count('GET', '/mail/drafts')).toBe(before + 1));
  });
});
