/*
 * Renders the settings page over a home page in a real router and drives it through its switches,
 * batch buttons, Save, Retry and Back. A test puts its stored settings or its request fault in
 * place and sets h.container before it calls open(), because the page loads as soon as it mounts.
 * The server tests then look at the PATCH bodies that reached the fake server. The local test
 * reads the row in the on-device database and opens the page again in a second session.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../../test/fake_server/fake_veltri_server';
import { fakeMailOf, type FakeMail } from '../../../../test/fake_server/mail_routes';
import { screenHarness } from '../../../../test/screen_harness';
import { localSession, serverSession } from '../../../../test/test_session';
import { until } from '../../../../test/test_scope';
import { loadLocalSessionCode, warmUpTimeout } from '../../../../test/warm_up';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { VeltriRouter } from '../../../ui/router_stack';
import { clampBatchSize } from './mail_settings_notifier';
import { MailSettingsPage } from './mail_settings_page';

// The second argument is the time limit of this hook, so loading the code does not count against
// the limit of the test that first needs it.
beforeAll(loadLocalSessionCode, warmUpTimeout);

/**
 * Shared by the tests below: they assign h.container before showing anything, and read h.played
 * for the haptics in the order they were played.
 */
const h = screenHarness();

/** The settings pushed over a home page, as the mailbox pushes them. */
async function open(): Promise<void> {
  // The page is pushed rather than shown first because a successful save and Back both pop it, and
  // a pop needs a page underneath.
  const router = h.showRouter(
    new VeltriRouter(
      [
        { path: '/', build: () => <div data-testid="home">home</div> },
        { path: '/mail/settings', build: () => <MailSettingsPage /> },
      ],
      () => null,
    ),
  );
  await until(() => expect(screen.getByTestId('home')).toBeTruthy());
  await act(() => router.push('/mail/settings'));
}

const toggle = (name: string) => screen.getByRole('switch', { name }) as HTMLInputElement;
const saveButton = () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
const minus = () => screen.getByRole('button', { name: 'Batch size -' }) as HTMLButtonElement;
const plus = () => screen.getByRole('button', { name: 'Batch size +' }) as HTMLButtonElement;
/**
 * Gives null instead of throwing when the page is gone, so it serves both the waits for closing
 * and the check that the page stayed.
 */
const settingsShown = () => screen.queryByTestId('mail-settings-page');

// The bounds are 10 and 50, and fractions are cut rather than rounded: 12.7 gives 12. NaN has a
// row of its own because Math.min and Math.max would pass it through.
it.each([
  [5, 10],
  [0, 10],
  [10, 10],
  [31, 31],
  [50, 50],
  [80, 50],
  [12.7, 12],
  [Number.NaN, 10],
])('a stored batch size of %s is worked on as %s', (stored, shown) => expect(clampBatchSize(stored)).toBe(shown));

describe('server mode', () => {
  let server: FakeVeltriServer;
  let mail: FakeMail;
  // The order matters: the mail fake is taken from the running server, and the session is built
  // against that same server.
  beforeEach(async () => {
    server = await startFakeVeltriServer();
    mail = fakeMailOf(server);
    h.container = await serverSession(h.profile, server);
  });
  // The session is closed first, so that it never outlives the server it talks to.
  afterEach(async () => {
    await h.close();
    await server.close();
  });

  it('shows the stored switches, clamps a batch of 5 to 10, and saves all six keys together, then closes', async () => {
    mail.settings = { ...mail.settings, feature_cross_reply: true, feature_note_fusion: false, digest_batch_size: 5 };
    await open();
    // The batch size is drawn only once the settings have loaded, so after this wait the switches
    // can be read without waiting again.
    await until(() => expect(screen.getByTestId('batch-size').textContent).toBe('10'));
    expect(toggle('AI Digest').checked).toBe(true);
    expect(toggle('Time capsule').checked).toBe(true);
    expect(toggle('Cross-account reply declaration').checked).toBe(true);
    expect(toggle('Sender groups').checked).toBe(true);
    expect(toggle('Mail-to-note fusion').checked).toBe(false);
    expect(screen.getByText(/These mail settings are shared across platforms/)).toBeTruthy();
    expect(minus().disabled).toBe(true);
    expect(plus().disabled).toBe(false);

    // Twice is back to what was loaded; nothing is sent before Save.
    fireEvent.click(toggle('Cross-account reply declaration'));
    fireEvent.click(toggle('Cross-account reply declaration'));
    fireEvent.click(toggle('Mail-to-note fusion'));
    // From 10 the three clicks give 11, 12 and 11. The page works out the next number from the one
    // it shows, and fireEvent lets it redraw between clicks.
    fireEvent.click(plus());
    fireEvent.click(plus());
    fireEvent.click(minus());
    expect(screen.getByTestId('batch-size').textContent).toBe('11');
    expect(mail.requestsTo('PATCH', '/mail/user-settings')).toHaveLength(0);
    // Three switch clicks and three batch clicks make six, since both kinds of control go through
    // controller.toggle.
    expect(h.played.filter((p) => p === HapticIntent.navTick)).toHaveLength(6);

    fireEvent.click(saveButton());
    await until(() => expect(settingsShown()).toBeNull());
    // Comparing the whole array proves that a single PATCH was sent and that it carries the
    // untouched keys along with the changed ones.
    expect(mail.requestsTo('PATCH', '/mail/user-settings').map((r) => r.json)).toEqual([
      {
        feature_ai_digest: true,
        feature_cross_reply: true,
        feature_time_capsule: true,
        feature_note_fusion: true,
        feature_sender_groups: true,
        digest_batch_size: 11,
      },
    ]);
    expect(h.played.at(-1)).toBe(HapticIntent.draftSave);
    expect(settingsShown()).toBeNull();
  });

  it('at 50 the plus button is off; a refused save keeps the edits and shows why, and Save works again', async () => {
    // 80 is shown as 50, and the batch size is not touched afterwards, yet the save at the end
    // writes 50: the clamped number is what gets sent.
    mail.settings = { ...mail.settings, digest_batch_size: 80 };
    await open();
    await until(() => expect(screen.getByTestId('batch-size').textContent).toBe('50'));
    expect(plus().disabled).toBe(true);
    fireEvent.click(toggle('AI Digest'));

    // Set after the page has loaded and limited to PATCH, so the load succeeds and the save is
    // what fails.
    server.fault = (method, path) => (method === 'PATCH' && path === '/mail/user-settings' ? 'error' : null);
    fireEvent.click(saveButton());
    await until(() => expect(screen.getByRole('alert').textContent).toBe('服务器内部错误'));
    expect(h.played.at(-1)).toBe(HapticIntent.error);
    expect(toggle('AI Digest').checked).toBe(false);
    expect(saveButton().disabled).toBe(false);
    // The page pops itself only when controller.save() gives a true result, so a refusal leaves it
    // open with the edits.
    expect(settingsShown()).not.toBeNull();

    server.fault = null;
    // Nothing is entered again before this second click; the edits kept from the refused save are
    // what gets stored.
    fireEvent.click(saveButton());
    await until(() => expect(settingsShown()).toBeNull());
    expect(mail.settings).toMatchObject({ feature_ai_digest: false, digest_batch_size: 50 });
  });

  it('a failed load offers Retry with Save off; back leaves without sending', async () => {
    // Must be in place before open(), because the load starts when the page mounts.
    server.fault = (method, path) => (method === 'GET' && path === '/mail/user-settings' ? 'error' : null);
    await open();
    await until(() => expect(screen.getByText('服务器内部错误')).toBeTruthy());
    expect(saveButton().disabled).toBe(true);

    server.fault = null;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await until(() => expect(screen.getByTestId('batch-size').textContent).toBe('30'));
    // Leaves an unsaved edit behind, so that finding no PATCH after Back shows the edit was
    // dropped and not that there was nothing to send.
    fireEvent.click(toggle('Sender groups'));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await until(() => expect(settingsShown()).toBeNull());
    expect(mail.requestsTo('PATCH', '/mail/user-settings')).toHaveLength(0);
  });
});

describe('local mode', () => {
  it('keeps the saved switches in the on-device database and shows them when opened again in a new session', async () => {
    h.container = await localSession(h.profile);
    await open();
    // Nothing stored yet: every switch on, a batch of 30.
    await until(() => expect(screen.getByTestId('batch-size').textContent).toBe('30'));
    expect(toggle('Time capsule').checked).toBe(true);
    fireEvent.click(toggle('Time capsule'));
    fireEvent.click(toggle('Mail-to-note fusion'));
    fireEvent.click(minus());
    fireEvent.click(saveButton());
    await until(() => expect(settingsShown()).toBeNull());

    // Closing the session before opening the file means the row is read from the stored database
    // and not from anything the session still holds.
    await h.close();
    const file = await h.profile.sqlite.open('veltri_local.sqlite', 'documents');
    const rows = await file.query(
      "SELECT value_json FROM local_feature_values WHERE feature_key = 'mail.user-settings'",
    );
    await file.close();
    // With no row, String(undefined) is not valid JSON and the parse throws, so a missing row
    // fails the test too. The batch went from 30 to 29 with one click.
    expect(JSON.parse(String(rows[0]?.value_json))).toMatchObject({
      feature_time_capsule: false,
      feature_note_fusion: false,
      feature_ai_digest: true,
      digest_batch_size: 29,
    });

    // A new session on the same profile, so the values below can have come only from the database.
    h.container = await localSession(h.profile);
    await open();
    await until(() => expect(screen.getByTestId('batch-size').textContent).toBe('29'));
    expect(toggle('Time capsule').checked).toBe(false);
    expect(toggle('Mail-to-note fusion').checked).toBe(false);
    expect(toggle('Cross-account reply declaration').checked).toBe(true);
  });
});
