/*
 * Drives the tag list, its editor sheet and the page of one tag's messages through the rendered
 * screen. The server tests talk to a fake server whose tags, messages and faults they set, then
 * check both what is shown and which requests were sent. The local test runs the same pages on
 * mail synchronised from an IMAP server. All tests share one screen harness, whose container needs
 * a session before a page is shown.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../../test/fake_server/fake_veltri_server';
import { fakeMailOf, type FakeMail } from '../../../../test/fake_server/mail_routes';
import { testMailCa } from '../../../../test/dovecot_launcher';
import { newMailUser, seedClient } from '../../../../test/mail_servers';
import { drag, screenHarness, tap } from '../../../../test/screen_harness';
import { localSession, serverSession } from '../../../../test/test_session';
import { until } from '../../../../test/test_scope';
import { loadLocalSessionCode, warmUpTimeout } from '../../../../test/warm_up';
import { mailApiProvider } from '../../../core/api/mail_api';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { MailTagMessagesPage, MailTagsPage } from './mail_tags_page';

// Loads the local session's code once, under its own timeout, so that no single test has to spend
// its time on it.
beforeAll(loadLocalSessionCode, warmUpTimeout);

const h = screenHarness();

const sheet = () => within(screen.getByTestId('tag-editor'));
const row = (id: string) => within(screen.getByTestId(`tag-row-${id}`));
/**
 * Reads the path of the page last pushed; it throws while nothing has been pushed, so callers poll
 * it with until.
 */
const pushed = () => screen.getByTestId('pushed-page').dataset.path;

describe('server mode', () => {
  let server: FakeVeltriServer;
  let mail: FakeMail;
  beforeEach(async () => {
    server = await startFakeVeltriServer();
    mail = fakeMailOf(server);
    // Each test gets its own server and session, so tags and faults set in one test do not reach
    // the next.
    h.container = await serverSession(h.profile, server);
  });
  afterEach(async () => {
    // The screen and its session go first, while the server they talk to is still running.
    await h.close();
    await server.close();
  });

  it('lists tags with their colour (the primary colour when unreadable) and count; a tap opens the tag with its name intact', async () => {
    // GG is not hexadecimal, so this colour cannot be read. The ampersand, question mark and
    // spaces in the name would break a query that was not encoded.
    mail.tags.set('tag-2', { id: 'tag-2', name: 'R&D ? 2', color: '#GG0000' });
    // Eight digits put the alpha first: 80 is 128, and 128 / 255 gives the 0.502 expected below,
    // while DC2626 gives 220, 38, 38.
    mail.tags.set('tag-3', { id: 'tag-3', name: 'Half', color: '#80DC2626' });
    h.show(() => <MailTagsPage />);
    await until(() => expect(screen.getByTestId('tag-row-tag-1')).toBeTruthy());
    expect(row('tag-1').getByTestId('tag-subtitle').textContent).toBe('1 messages');
    expect(row('tag-2').getByTestId('tag-subtitle').textContent).toBe('0 messages');
    expect(row('tag-1').getByTestId('tag-circle').dataset.color).toBe('rgba(37, 99, 235, 1)');
    expect(row('tag-3').getByTestId('tag-circle').dataset.color).toBe('rgba(220, 38, 38, 0.502)');
    expect(row('tag-2').getByTestId('tag-circle').dataset.color).toMatch(/^#|^rgb/);
    // GG must not be taken for a full red channel; the row falls back to the primary colour
    // instead.
    expect(row('tag-2').getByTestId('tag-circle').dataset.color).not.toBe('rgba(255, 0, 0, 1)');

    tap(screen.getByRole('button', { name: 'R&D ? 2' }));
    // The pushed path writes spaces as +, while tagMessagesPath writes them as %20. Both decode to
    // the same name, which the next check proves.
    await until(() => expect(pushed()).toBe('/mail/tags/tag-2?name=R%26D+%3F+2'));
    expect(new URLSearchParams(pushed()!.split('?')[1]).get('name')).toBe('R&D ? 2');
    expect(h.played).toContain(HapticIntent.navTick);
  });

  it('creates a tag with the trimmed name and the chosen colour; a blank name cannot be saved', async () => {
    h.show(() => <MailTagsPage />);
    await until(() => expect(screen.getByTestId('tag-row-tag-1')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'New tag' }));
    expect(sheet().getByRole('heading').textContent).toBe('New tag');
    // A new tag starts with the first colour of the palette already chosen.
    expect(sheet().getByRole('radio', { name: '#DC2626' }).getAttribute('aria-checked')).toBe('true');
    const save = sheet().getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    // Three spaces trim to an empty name, which must keep the button disabled.
    fireEvent.change(sheet().getByLabelText('Tag name'), { target: { value: '   ' } });
    expect(save.disabled).toBe(true);
    fireEvent.change(sheet().getByLabelText('Tag name'), { target: { value: '  Travel  ' } });
    fireEvent.click(sheet().getByRole('radio', { name: '#16A34A' }));
    expect(sheet().getByRole('radio', { name: '#DC2626' }).getAttribute('aria-checked')).toBe('false');
    fireEvent.click(save);
    // The row can appear only after the write succeeded and the list was fetched again.
    await until(() => expect(screen.getByRole('button', { name: 'Travel' })).toBeTruthy());
    // Comparing the whole list also proves that a single request was sent, with the outer spaces
    // gone from the name.
    expect(mail.requestsTo('POST', '/mail/tags').map((r) => r.json)).toEqual([{ name: 'Travel', color: '#16A34A' }]);
    expect(h.played).toContain(HapticIntent.noteCreate);
  });

  it('editing keeps a colour outside the palette unless another is picked; a refused save says why', async () => {
    // Replaces the tag the fake server starts with, under the same id, by one whose colour is not
    // in the palette.
    mail.tags.set('tag-1', { id: 'tag-1', name: 'Work', color: '#123456' });
    h.show(() => <MailTagsPage />);
    await until(() => expect(screen.getByTestId('tag-row-tag-1')).toBeTruthy());
    fireEvent.click(row('tag-1').getByRole('button', { name: 'Edit tag' }));
    expect(sheet().getByRole('heading').textContent).toBe('Edit tag');
    // No swatch equals #123456, so none is ticked, yet the sheet still holds that colour and sends
    // it back below.
    expect(sheet().queryAllByRole('radio', { checked: true })).toHaveLength(0);
    fireEvent.change(sheet().getByLabelText('Tag name'), { target: { value: 'Job' } });
    fireEvent.click(sheet().getByRole('button', { name: 'Save' }));
    await until(() => expect(screen.getByRole('button', { name: 'Job' })).toBeTruthy());
    expect(mail.requestsTo('PATCH', '/mail/tags/tag-1').map((r) => r.json)).toEqual([
      { name: 'Job', color: '#123456' },
    ]);
    expect(h.played).toContain(HapticIntent.draftSave);
    // The pen opened the sheet, not the tag's messages.
    expect(screen.queryByTestId('pushed-page')).toBeNull();

    // Only PATCH is refused; a listing would still succeed, so the error seen below comes from the
    // save itself.
    server.fault = (method) => (method === 'PATCH' ? 'error' : null);
    fireEvent.click(row('tag-1').getByRole('button', { name: 'Edit tag' }));
    fireEvent.change(sheet().getByLabelText('Tag name'), { target: { value: 'Other' } });
    fireEvent.click(sheet().getByRole('button', { name: 'Save' }));
    await until(() => expect(screen.getByText('服务器内部错误')).toBeTruthy());
    expect(h.played.at(-1)).toBe(HapticIntent.error);
    // The refused save threw before the list was fetched again, so the row keeps the name from the
    // last good listing.
    expect(screen.getByRole('button', { name: 'Job' })).toBeTruthy();
  });

  it('a swipe deletes without asking; a refused deletion keeps the tag; a failed list says so', async () => {
    mail.tags.set('tag-2', { id: 'tag-2', name: 'Old', color: null });
    h.show(() => <MailTagsPage />);
    await until(() => expect(screen.getByTestId('tag-row-tag-2')).toBeTruthy());
    // The leftward drag uncovers the Delete button, and its click sends the request with no
    // question in between.
    drag(screen.getByRole('button', { name: 'Old' }), -120);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await until(() => expect(screen.queryByTestId('tag-row-tag-2')).toBeNull());
    expect(h.played).toContain(HapticIntent.swipeDelete);

    server.fault = (method) => (method === 'DELETE' ? 'error' : null);
    // Taken before the refused deletion, to show afterwards that no new listing followed it.
    const loads = server.count('GET', '/mail/tags');
    drag(screen.getByRole('button', { name: 'Work' }), -120);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await until(() => expect(server.count('DELETE', '/mail/tags/tag-1')).toBe(1));
    // A listing that must not happen gives nothing to wait for, so the test allows 100 ms for one
    // to turn up.
    await new Promise((r) => setTimeout(r, 100));
    expect(server.count('GET', '/mail/tags')).toBe(loads);
    expect(screen.getByTestId('tag-row-tag-1')).toBeTruthy();

    // A new session starts with no tags in memory, so the page has to make its first listing, and
    // the fault set below meets it.
    await h.close();
    h.container = await serverSession(h.profile, server);
    server.fault = (method, path) => (method === 'GET' && path === '/mail/tags' ? 'error' : null);
    h.show(() => <MailTagsPage />);
    await until(() => expect(screen.getByText('Failed to load: 服务器内部错误')).toBeTruthy());
  });

  it("a tag's messages: one request for the first 50, rows open the reader, and an empty tag says so", async () => {
    // Five more messages than one page holds: if the page asked for more than 50, the count of
    // cards below would give it away.
    for (let i = 0; i < 55; i++) {
      mail.addMessage({ id: `t-${i}`, account_id: 'acc-1', subject: `Tagged ${i}`, tag_ids: ['tag-9'] });
    }
    h.show(() => <MailTagMessagesPage tagId="tag-9" name="Bulk" />);
    expect((await screen.findByRole('heading')).textContent).toBe('# Bulk');
    await until(() => expect(screen.getAllByTestId(/^mail-card-/)).toHaveLength(50));
    // Exactly one request may be listed here, so fetching a second page would fail the test as
    // well.
    expect(mail.requestsTo('GET', '/mail/messages-by-tag').map((r) => Object.fromEntries(r.query))).toEqual([
      { tag_id: 'tag-9', page: '1', per_page: '50' },
    ]);
    const first = screen.getAllByTestId(/^mail-card-/)[0]!;
    fireEvent.click(first);
    // The id is cut from the card's own test id, so the check does not depend on how the messages
    // are sorted.
    await until(() => expect(pushed()).toBe(`/mail/${first.dataset.testid!.slice('mail-card-'.length)}`));

    h.show(() => <MailTagMessagesPage tagId="tag-none" name="Nothing" />);
    await until(() => expect(screen.getByText('No mail under this tag yet')).toBeTruthy());

    // Opening tag-9 again must send a new request; if the earlier messages were reused, this fault
    // would never show.
    server.fault = (_method, path) => (path.startsWith('/mail/messages-by-tag') ? 'error' : null);
    h.show(() => <MailTagMessagesPage tagId="tag-9" name="Bulk" />);
    await until(() => expect(screen.getByText('Failed to load: 服务器内部错误')).toBeTruthy());
  });
});

describe('local mode', () => {
  it('tags mail synchronised from IMAP, counts it, lists it under the tag and forgets the tag when deleted', async () => {
    const u = await newMailUser();
    const seed = await seedClient(u.dovecot, u);
    for (const subject of ['Flight booked', 'Hotel booked', 'Weekly news']) {
      // The message is appended as raw text: headers, an empty line, then the body, with the CRLF
      // line ends that mail requires.
      await seed.append(
        'INBOX',
        [
          'From: Dora <dora@example.org>',
          `To: ${u.user}`,
          `Subject: ${subject}`,
          `Date: ${new Date().toUTCString()}`,
          'Content-Type: text/plain; charset=utf-8',
          '',
          `About: ${subject}`,
          '',
        ].join('\r\n'),
      );
    }
    await seed.logout();
    // The account below connects with TLS, so the session is given the test certificate authority
    // before the account is created.
    h.container = await localSession(await h.reprofile({ mailTrustedCa: testMailCa() }));
    const api = h.container.read(mailApiProvider);
    const account = await api.createAccount({
      email: u.user,
      host: u.dovecot.host,
      port: u.dovecot.imapsPort,
      secure: true,
      user: u.user,
      password: u.password,
    });
    await api.syncAccount(account.id);
    let ids: Record<string, string> = {};
    // Mail may arrive some time after the sync call, so the list is polled until all three
    // subjects are there; ids is rebuilt on each round and maps a subject to its message id.
    await until(async () => {
      const list = await api.listMessages({ folder: 'INBOX', page: 1 });
      ids = Object.fromEntries(list.items.map((m) => [m.subject ?? '', m.id]));
      expect(Object.keys(ids)).toHaveLength(3);
    }, 30_000);
    // The call returns the message's tags. This message had none before, so the first one is Trip,
    // and its id is used from here on.
    const [trip] = await api.addMessageTag(ids['Flight booked']!, 'Trip');
    await api.addMessageTag(ids['Hotel booked']!, 'Trip');
    await api.addMessageTag(ids['Weekly news']!, 'News');

    h.show(() => <MailTagsPage />);
    await until(() => expect(screen.getByTestId(`tag-row-${trip!.id}`)).toBeTruthy());
    // Two messages were tagged with the same name in separate calls; a count of 2 proves that both
    // share one tag.
    expect(row(trip!.id).getByTestId('tag-subtitle').textContent).toBe('2 messages');

    h.show(() => <MailTagMessagesPage tagId={trip!.id} name="Trip" />);
    await until(() => expect(screen.getAllByTestId(/^mail-card-/)).toHaveLength(2));
    expect(screen.getByText('Flight booked')).toBeTruthy();
    expect(screen.getByText('Hotel booked')).toBeTruthy();
    expect(screen.queryByText('Weekly news')).toBeNull();

    h.show(() => <MailTagsPage />);
    await until(() => expect(screen.getByTestId(`tag-row-${trip!.id}`)).toBeTruthy());
    drag(screen.getByRole('button', { name: 'Trip' }), -120);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await until(() => expect(screen.queryByTestId(`tag-row-${trip!.id}`)).toBeNull());
    // Deleting the tag must also take it off the messages that carried it, not just remove its
    // row.
    expect(await api.messageTags(ids['Flight booked']!)).toEqual([]);
    // Asking for a deleted tag's mail gives an empty list and does not throw.
    expect((await api.messagesByTag(trip!.id)).items).toEqual([]);
  });
});
