import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  errorReply,
  startFakeVeltriServer,
  type FakeVeltriServer,
} from '../../../../test/fake_server/fake_veltri_server';
import { fakeMailOf, type FakeMail } from '../../../../test/fake_server/mail_routes';
import { tempProfile } from '../../../../test/temp_profile';
import type { ProviderContainer } from '../../../core/providers/provider';
import { endSession, serverSession } from '../../../../test/test_session';
import { MailState, mailProvider } from '../mail_provider';
import { MailReaderState, mailReaderProvider, type MailReaderNotifier } from './mail_reader_provider';

let server: FakeVeltriServer;
let mail: FakeMail;
let profile: Awaited<ReturnType<typeof tempProfile>>;
let container: ProviderContainer;

beforeEach(async () => {
  server = await startFakeVeltriServer();
  mail = fakeMailOf(server);
  profile = await tempProfile();
  container = await serverSession(profile, server);
});
afterEach(async () => {
  await endSession(container);
  await server.close();
  await profile.cleanup();
});

async function opened(id: string): Promise<MailReaderNotifier> {
  const reader = container.read(mailReaderProvider(id));
  await until(() => !reader.state.loading);
  return reader;
}

/** Polls `check` up to a wall-clock deadline; a count of tries runs short on a loaded machine. */
async function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error('timed out');
}

const translateRoute = (delays: Record<string, number>, fail: Record<string, boolean> = {}) =>
  server.route('POST', '/mail/messages/:id/translate', (req) => {
    const lang = String((req.body as { target_lang: string }).target_lang);
    if (fail[lang]) return { ...errorReply(500, 'AI'), delayMs: delays[lang] ?? 0 };
    return { json: { kind: 'text', text: `in ${lang}`, target_lang: lang }, delayMs: delays[lang] ?? 0 };
  });

describe('loading', () => {
  it('a message opened twice is fetched once and keeps its body mode and translation', async () => {
    const reader = await opened('m-1');
    expect(reader.state.full?.message.subject).toBe('Quarterly report');
    expect(mail.messageOf('m-1').is_read).toBe(true);
    reader.setBodyMode('text');
    await reader.translateTo('en-US');
    const again = await opened('m-1');
    expect(again).toBe(reader);
    expect(again.state).toMatchObject({ bodyMode: 'text', showTranslated: true });
    expect(mail.requestsTo('GET', '/mail/messages/m-1')).toHaveLength(1);
  });

  it('a failed reload keeps the message and says "Failed to load"; the inline attachments are not listed', async () => {
    mail.messageOf('m-1').attachments.push({
      id: 'inl',
      filename: 'logo.png',
      mime_type: 'image/png',
      bytes: Buffer.from('x'),
      is_inline: true,
    });
    const reader = await opened('m-1');
    expect(MailReaderState.visibleAttachments(reader.state).map((a) => a.id)).toEqual(['att-1']);
    server.route('GET', '/mail/messages/:id', () => errorReply(503, 'DOWN'));
    await reader.reload();
    expect(reader.state).toMatchObject({ loading: false, error: 'Failed to load' });
    expect(reader.state.full?.id).toBe('m-1');
  });
});

describe('translation', () => {
  it('only the latest request decides; a failure of an older one returns none', async () => {
    const reader = await opened('m-1');
    translateRoute({ 'de-DE': 80 }, { 'de-DE': true });
    const older = reader.translateTo('de-DE');
    const newer = reader.translateTo('fr-FR');
    expect(await newer).toBeNull();
    expect(await older).toBeNull();
    expect(reader.state.translation?.text).toBe('in fr-FR');
    expect(reader.state).toMatchObject({ translating: false, showTranslated: true });
  });

  it('a reset drops the reply in flight at once; a failure is returned and keeps the held translation', async () => {
    const reader = await opened('m-1');
    translateRoute({ 'ja-JP': 60 }, { 'ko-KR': true });
    await reader.translateTo('en-US');
    const late = reader.translateTo('ja-JP');
    reader.resetTranslation();
    expect(reader.state).toMatchObject({ translating: false, translation: null, showTranslated: false });
    await late;
    expect(reader.state.translation).toBeNull();

    await reader.translateTo('en-US');
    expect(await reader.translateTo('ko-KR')).toBeTruthy();
    expect(reader.state.translation?.text).toBe('in en-US');
    reader.showOriginal(true);
    expect(reader.state.showTranslated).toBe(false);
  });

  it('retranslate repeats the held language with force, and sends nothing without one', async () => {
    const reader = await opened('m-1');
    expect(await reader.retranslate()).toBeNull();
    expect(mail.requestsTo('POST', '/mail/messages/m-1/translate')).toHaveLength(0);
    await reader.translateTo('en-US');
    await reader.retranslate();
    expect(mail.requestsTo('POST', '/mail/messages/m-1/translate').map((r) => r.json)).toEqual([
      { target_lang: 'en-US', force: false },
      { target_lang: 'en-US', force: true },
    ]);
  });
});

describe('actions', () => {
  it('a star is sent once and the mailbox row follows it; a failed star rolls back', async () => {
    const mailbox = container.read(mailProvider);
    await mailbox.load();
    const reader = await opened('m-1');
    await reader.toggleStar();
    expect(reader.state.full?.message.isStarred).toBe(true);
    expect(MailState.messagesOf(mailbox.state).find((m) => m.id === 'm-1')?.isStarred).toBe(true);
    expect(mail.requestsTo('PATCH', '/mail/messages/m-1')).toHaveLength(1);

    server.route('PATCH', '/mail/messages/:id', () => errorReply(500, 'BOOM'));
    await reader.toggleStar();
    expect(reader.state.full?.message.isStarred).toBe(true);
    expect(MailState.messagesOf(mailbox.state).find((m) => m.id === 'm-1')?.isStarred).toBe(true);
  });

  it('a star before the message loaded sends nothing', async () => {
    server.route('GET', '/mail/messages/:id', () => ({ hang: true }));
    const reader = container.read(mailReaderProvider('m-2'));
    await reader.toggleStar();
    expect(server.count('PATCH', '/mail/messages/m-2')).toBe(0);
  });

  it('a delete trashes once and the row leaves the list for good; a failed delete says false', async () => {
    const mailbox = container.read(mailProvider);
    await mailbox.load();
    const reader = await opened('m-2');
    expect(await reader.softDelete()).toBe(true);
    expect(mail.messageOf('m-2').deleted).toBe(true);
    expect(server.count('DELETE', '/mail/messages/m-2')).toBe(1);
    expect(MailState.messagesOf(mailbox.state).map((m) => m.id)).not.toContain('m-2');

    server.route('DELETE', '/mail/messages/:id', () => errorReply(500, 'BOOM'));
    expect(await (await opened('m-1')).softDelete()).toBe(false);
    expect(MailState.messagesOf(mailbox.state).map((m) => m.id)).toContain('m-1');
  });

  it('saves as a note and downloads attachment bytes; failures give none', async () => {
    const reader = await opened('m-1');
    expect(await reader.toNote('nb-1')).toBeTruthy();
    expect(await reader.toNote('')).toBeNull();
    expect(new TextDecoder().decode((await reader.attachmentData('att-1')) ?? new Uint8Array())).toBe('%PDF-1.4 fake');
    expect(await reader.attachmentData('nope')).toBeNull();
  });
});
