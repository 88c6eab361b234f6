import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  errorReply,
  startFakeVeltriServer,
  type FakeVeltriServer,
} from '../../../../test/fake_server/fake_veltri_server';
import { fakeMailOf, type FakeMail } from '../../../../test/fake_server/mail_routes';
import { screenHarness } from '../../../../test/screen_harness';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../../core/feedback/haptic_player';
import { AppLocalizationsEn } from '../../../l10n/app_localizations';
import { serverSession } from '../../../../test/test_session';
import { until } from '../../../../test/test_scope';
import { badgeText } from './mail_sidebar';
import { mailListTitle, MailListPage } from './mail_list_page';
import { MailState, mailProvider } from '../mail_provider';
import { mailSyncFailureReason } from '../mail_sync_failure';
import { AxiosError, type AxiosResponse } from 'axios';
import { mailEngineTexts } from '../../../core/local/mail_engine_texts';

let server: FakeVeltriServer;
let mail: FakeMail;
const h = screenHarness();

beforeEach(async () => {
  server = await startFakeVeltriServer();
  mail = fakeMailOf(server);
  h.container = await serverSession(h.profile, server);
});
afterEach(async () => {
  await h.close();
  await server.close();
});

async function show() {
  h.show(() => <MailListPage />);
  await until(() => expect(screen.getByTestId('mail-card-m-1')).toBeTruthy());
}

const searches = () =>
  mail.requestsTo('GET', '/mail/messages').map((r) => r.query.find(([k]) => k === 'q')?.[1] ?? null);

describe('the mailbox screen', () => {
  it('searches once for the whole text after typing pauses; an emptied field clears at once; submitting searches at once', async () => {
    await show();
    const field = screen.getByPlaceholderText('Search mail');
    for (const t of ['L', 'Lu', 'Lun']) fireEvent.change(field, { target: { value: t } });
    // Nothing yet while typing; a wall-clock wait here would race the pause on a loaded machine.
    expect(searches()).toEqual([null]);
    await until(() => expect(searches()).toEqual([null, 'Lun']));
    expect(screen.getByRole('heading', { name: 'Search: Lun' })).toBeTruthy();
    fireEvent.change(field, { target: { value: '' } });
    await until(() => expect(searches()).toEqual([null, 'Lun', null]));
    fireEvent.change(field, { target: { value: 'Quart' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await until(() => expect(searches()).toEqual([null, 'Lun', null, 'Quart']));
    await act(() => new Promise((r) => setTimeout(r, 450)));
    expect(searches()).toHaveLength(4);
  });

  it('a sender search made elsewhere shows in the field and the title', async () => {
    await show();
    await act(() => h.container!.read(mailProvider).loadForSender('bob@example.com'));
    expect((screen.getByPlaceholderText('Search mail') as HTMLInputElement).value).toBe('bob@example.com');
    expect(screen.getByRole('heading', { name: 'Search: bob@example.com' })).toBeTruthy();
  });

  it('a failed account deletion says so and keeps the account', async () => {
    server.route('DELETE', '/mail/accounts/:id', () => errorReply(500, 'BOOM'));
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    const drawer = await screen.findByTestId('mail-sidebar');
    fireEvent.click(within(drawer).getAllByRole('button', { name: 'Account Settings' })[0]!);
    fireEvent.click(await screen.findByText('Delete this mailbox'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await until(() => expect(screen.getByText('Delete failed')).toBeTruthy());
    expect(vi.mocked(HapticPlayer.play).mock.calls.some(([i]) => i === HapticIntent.error)).toBe(true);
    expect(mail.accounts.has('acc-1')).toBe(true);
  });
});

describe('sync failures and the wide layout', () => {
  it('a failed sync says which account and why in the app language, keeps the list, and goes once a sync works', async () => {
    const engineText = `${mailEngineTexts.syncFailed}imap.example.com${mailEngineTexts.loginRefused}`;
    const failing = server.route('POST', '/mail/accounts/:id/sync', (req) =>
      req.params.id === 'acc-1' ? errorReply(502, 'SYNC_FAILED', engineText) : { status: 200, json: { synced: 0 } },
    );
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    fireEvent.click(within(await screen.findByTestId('mail-sidebar')).getByRole('button', { name: 'Sync mail' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain(
      'Could not sync Ann: the server refused the login; check the user name and the password or app password',
    );
    expect(alert.textContent).not.toContain('ann@other.example');
    expect(screen.getByTestId('mail-card-m-1')).toBeTruthy();
    failing();
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    fireEvent.click(
      within(await screen.findByTestId('mail-sidebar')).getAllByRole('button', { name: 'Account Settings' })[0]!,
    );
    fireEvent.click(await screen.findByText('Sync this mailbox'));
    await until(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it.each([
    [`${mailEngineTexts.syncFailed}imap.example.com`, 'cannot reach imap.example.com'],
    [
      `${mailEngineTexts.syncFailed}imap.example.com${mailEngineTexts.noEncryption}`,
      'the server offers no encrypted connection, so the password was not sent',
    ],
    [`${mailEngineTexts.syncFailed}imap.example.com${mailEngineTexts.noAnswer}`, 'the server stopped answering'],
    [
      `${mailEngineTexts.syncFailed}imap.example.com${mailEngineTexts.tooLarge}`,
      'the server sent more than the app reads at once',
    ],
    ['Mailbox quota exceeded', 'Mailbox quota exceeded'],
  ])('the sync failure %j reads %j', (message, want) => {
    const error = new AxiosError('x', 'ERR_BAD_RESPONSE', undefined, undefined, {
      status: 502,
      data: { error: 'SYNC_FAILED', message },
    } as AxiosResponse);
    expect(mailSyncFailureReason(error, new AppLocalizationsEn())).toBe(want);
  });

  it('a search active when the layout widens shows in the field there, not as a title without one', async () => {
    await act(() => h.container!.read(mailProvider).applySearch('Café'));
    h.show(() => <MailListPage onOpenMessage={() => undefined} />);
    const field = (await screen.findByRole('textbox', { name: 'Search mail' })) as HTMLInputElement;
    expect(field.value).toBe('Café');
    expect(screen.queryByRole('heading', { name: 'Search: Café' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel search' }));
    await until(() => expect(h.container!.read(mailProvider).state.searchText).toBe(''));
    expect(screen.queryByRole('textbox', { name: 'Search mail' })).toBeNull();
  });
});

describe('titles and badges', () => {
  const l10n = new AppLocalizationsEn();
  const base = { ...MailState.initial, accounts: [] };
  it.each([
    [{ searchText: 'x' }, 'Search: x'],
    [{ currentAccountId: 'gone' }, 'Inbox'],
    [{ currentAccountId: 'gone', currentFolder: 'Sent' }, 'Sent'],
    [{ currentFolder: 'Zürich' }, 'Zürich'],
    [{ currentFolder: 'all' }, 'All folders'],
  ])('%j reads %s', (changes, want) => expect(mailListTitle({ ...base, ...changes }, l10n)).toBe(want));

  it.each([
    [99, '99'],
    [100, '99+'],
  ])('%i unread shows %s', (n, want) => expect(badgeText(n)).toBe(want));
});
