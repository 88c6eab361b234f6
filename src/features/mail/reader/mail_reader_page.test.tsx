import { fireEvent, screen, within } from '@testing-library/react';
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
import { notesAreaLinkProvider } from '../../../core/providers/notes_area_link';
import { overrideWithValue } from '../../../core/providers/provider';
import type { FileOpener } from '../../../platform/pickers';
import { FakeWebViewPlatform, installWebViewPlatform } from '../../../platform/web_view';
import { serverSession } from '../../../../test/test_session';
import { until } from '../../../../test/test_scope';
import { mailEngineTexts } from '../../../core/local/mail_engine_texts';
import { MailState, mailProvider } from '../mail_provider';
import { mailFileOpenerProvider, MailReaderPage } from './mail_reader_page';

const h = screenHarness();
let server: FakeVeltriServer;
let mail: FakeMail;
let notebooks: { id: string; name: string }[];
let notesChanged: number;
const saved: string[] = [];
const opener: FileOpener = {
  open: (name, bytes) => {
    saved.push(`${name}:${Buffer.from(bytes).toString('utf8')}`);
    return Promise.resolve({ done: true });
  },
};

beforeEach(async () => {
  server = await startFakeVeltriServer();
  mail = fakeMailOf(server);
  notebooks = [];
  notesChanged = 0;
  saved.length = 0;
  installWebViewPlatform(new FakeWebViewPlatform());
  h.container = await serverSession(h.profile, server, {
    overrides: [
      overrideWithValue(mailFileOpenerProvider, opener),
      overrideWithValue(notesAreaLinkProvider, {
        notebooks: () => notebooks as never,
        notesChanged: () => void notesChanged++,
        notebooksChanged: () => undefined,
      }),
    ],
  });
});
afterEach(async () => {
  await h.close();
  installWebViewPlatform(null);
  await server.close();
});

async function show(id: string) {
  h.show(() => <MailReaderPage messageId={id} />);
  await until(() => expect(screen.getByTestId('mail-reader-page')).toBeTruthy());
  await until(() => expect(screen.queryByTestId('mail-reader-progress')).toBeNull());
}

const played = (intent: HapticIntent) => vi.mocked(HapticPlayer.play).mock.calls.some(([i]) => i === intent);

describe('the reader screen', () => {
  it('shows the header, recipients, plain body and attachments; a failed load offers Retry', async () => {
    server.route('GET', '/mail/messages/:id', () => errorReply(503, 'DOWN'));
    await show('m-1');
    expect(screen.getByText('Failed to load')).toBeTruthy();
    server.route('GET', '/mail/messages/:id', (req, s) => ({
      json: fakeMailOf(s).fullJson(fakeMailOf(s).messageOf(req.params.id!)),
    }));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await until(() => expect(screen.getByText('Quarterly report')).toBeTruthy());
    expect(screen.getByText('noreply@github.com')).toBeTruthy();
    expect(screen.getByText('To：ann@example.com')).toBeTruthy();
    expect(screen.getByText('Attachments (1)')).toBeTruthy();
    expect(screen.getByTestId('mail-body-webview')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Body view' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Plain text' }));
    expect(screen.getByTestId('mail-body-text').textContent).toBe('The report is attached.');
  });

  it('a message the device could not read says so in the app language, over its original', async () => {
    const m = mail.messageOf('m-1');
    m.body_text = mailEngineTexts.unreadable;
    m.body_html = '';
    await show('m-1');
    expect(screen.getByTestId('mail-body-plain').textContent).toBe(
      'This message could not be read; download the original.',
    );
  });

  it('an attachment card shows its name, or the default name when it has none, over its size', async () => {
    const m = mail.messageOf('m-1');
    m.attachments[0]!.bytes = Buffer.alloc(1536);
    m.attachments.push({ ...m.attachments[0]!, id: 'att-2', filename: '', bytes: Buffer.alloc(1023) });
    await show('m-1');
    expect(screen.getByText('Attachments (2)')).toBeTruthy();
    expect(screen.getByTestId('mail-attachment-att-1').textContent).toBe('report.pdf2 KB');
    expect(screen.getByTestId('mail-attachment-att-2').textContent).toBe('Attachment1023 B');
  });

  it.each([
    ['../a/b/report.pdf', 'report.pdf'],
    ['invoice\u202Etxt.exe', 'invoicetxt.exe'],
    ['长'.repeat(10_000) + '.pdf', '长'.repeat(65) + '.pdf'],
  ])(
    'an attachment name from outside (%#) is shown and saved as a safe base name, as a download',
    async (filename, name) => {
      mail.messageOf('m-1').attachments[0]!.filename = filename;
      await show('m-1');
      expect(screen.getByTestId('mail-attachment-att-1').textContent).toBe(`${name}13 B`);
      fireEvent.click(screen.getByTestId('mail-attachment-att-1'));
      await until(() => expect(saved).toEqual([`${name}:%PDF-1.4 fake`]));
      expect(new TextDecoder().decode(await h.profile.files.readBytes('temporary', name))).toBe('%PDF-1.4 fake');
    },
  );

  it('save as note: without notebooks it says so; with one it converts and offers to view the note', async () => {
    await show('m-2');
    fireEvent.click(screen.getByRole('button', { name: 'Save as note' }));
    expect(await screen.findByText('Create a notebook in Notes first')).toBeTruthy();
    notebooks = [{ id: 'nb-1', name: 'Inbox notes' }];
    fireEvent.click(screen.getByRole('button', { name: 'Save as note' }));
    fireEvent.click(within(await screen.findByTestId('mail-notebook-sheet')).getByText('Inbox notes'));
    await until(() => expect(screen.getByText('Saved as note')).toBeTruthy());
    expect(notesChanged).toBe(1);
    fireEvent.click(await screen.findByRole('button', { name: 'View' }));
    await until(() => expect(screen.getByTestId('pushed-page').dataset.path).toMatch(/^\/note\//));
  });

  it('translate shows the bar and the translation; the segment shows the original again', async () => {
    server.route('POST', '/mail/messages/:id/translate', () => ({
      json: { kind: 'text', text: 'Übersetzt', target_lang: 'de-DE', truncated: true },
    }));
    await show('m-2');
    fireEvent.click(screen.getByRole('button', { name: 'Translate' }));
    fireEvent.click(within(await screen.findByTestId('mail-translate-sheet')).getByText('Deutsch'));
    await until(() => expect(screen.getByTestId('mail-body-translated').textContent).toBe('Übersetzt'));
    expect(played(HapticIntent.aiDone)).toBe(true);
    fireEvent.click(await screen.findByRole('button', { name: 'Original' }));
    expect(screen.queryByTestId('mail-body-translated')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('mail-translation-bar')).toBeNull();
  });

  it('delete leaves the reader only once the server accepted it; a refused delete stays', async () => {
    await h.container!.read(mailProvider).load();
    server.route('DELETE', '/mail/messages/:id', () => errorReply(500, 'BOOM'));
    await show('m-2');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await until(() => expect(played(HapticIntent.error)).toBe(true));
    expect(screen.getByTestId('mail-reader-page')).toBeTruthy();
    server.route('DELETE', '/mail/messages/:id', (req, s) => {
      fakeMailOf(s).messageOf(req.params.id!).deleted = true;
      return { json: { ok: true } };
    });
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await until(() => expect(mail.messageOf('m-2').deleted).toBe(true));
    expect(MailState.messagesOf(h.container!.read(mailProvider).state).map((m) => m.id)).not.toContain('m-2');
  });
});
