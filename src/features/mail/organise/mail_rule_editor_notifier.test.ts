/*
 * Drives the rule editor's notifier without any page, against a fake server that records its
 * requests. Each test opens an editor on a new rule, the user's own rule or a template, changes
 * its fields and then saves or deletes. The checks look at the notifier's state, the requests sent
 * and the rules the server ends up holding. The server, session and rules are made anew for each
 * test, so edits don't leak between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../../test/fake_server/fake_veltri_server';
import { fakeMailOf, type FakeMail } from '../../../../test/fake_server/mail_routes';
import { tempProfile } from '../../../../test/temp_profile';
import { endSession, serverSession } from '../../../../test/test_session';
import { mailApiProvider } from '../../../core/api/mail_api';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../../core/feedback/haptic_player';
import { RuleCategory, type MailRule } from '../../../core/models/mail_rule';
import type { ProviderContainer } from '../../../core/providers/provider';
import { parseLocaleTag } from '../../../l10n/app_locale';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { mailRuleEditorNotifierOf, type MailRuleEditorNotifier } from './mail_rule_editor_notifier';

const en = lookupAppLocalizations(parseLocaleTag('en'));

let server: FakeVeltriServer;
let mail: FakeMail;
let profile: Awaited<ReturnType<typeof tempProfile>>;
let container: ProviderContainer;
let mine: MailRule;
let template: MailRule;
/**
 * Editors opened by the running test, kept so that the teardown can dispose them.
 */
const open: MailRuleEditorNotifier[] = [];

beforeEach(async () => {
  server = await startFakeVeltriServer();
  mail = fakeMailOf(server);
  profile = await tempProfile();
  container = await serverSession(profile, server);
  // The rules come through the real client, so they are parsed models and not raw fixtures.
  const rules = await container.read(mailApiProvider).listRules();
  mine = rules.mine[0]!;
  template = rules.templates[0]!;
  vi.spyOn(HapticPlayer, 'play').mockImplementation(() => undefined);
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands over its items, so the next test starts with none.
  // Editors are disposed before the session they read from ends.
  for (const n of open.splice(0)) n.dispose();
  vi.restoreAllMocks();
  await endSession(container);
  await server.close();
  await profile.cleanup();
});

function editor(subject: 'new' | 'mine' | 'template'): MailRuleEditorNotifier {
  const rule = subject === 'new' ? null : subject === 'mine' ? mine : template;
  const n = mailRuleEditorNotifierOf(container, { rule, fromTemplate: subject === 'template' }, en);
  open.push(n);
  return n;
}

const category = (name: string, prompt: string) =>
  RuleCategory.copyWith(RuleCategory.fromJson({ id: `c-${name}`, name: '', prompt: '', importance: 'low' }), {
    name,
    prompt,
  });
/**
 * The setup itself lists the rules, so GETs are left out and only what the editor changed remains.
 */
const writes = () =>
  server.requests
    .filter((r) => r.path.startsWith('/mail/rules') && r.method !== 'GET')
    .map((r) => `${r.method} ${r.path}`);

describe('the editor opens with', () => {
  it.each<['new' | 'mine' | 'template', string, number, boolean]>([
    ['new', '', 0, false],
    ['mine', 'Inbox triage', 1, true],
    ['template', '工作邮件 copy', 0, false],
  ])('a %s rule: named "%s", %s categories, editing %s', (subject, name, count, editing) => {
    // The copy of a template counts as not editing, although it has a rule to start from.
    const n = editor(subject);
    expect(n.state).toMatchObject({ name, saving: false, error: null });
    expect(n.state.categories).toHaveLength(count);
    expect(n.editing).toBe(editing);
  });
});

describe('save', () => {
  it.each<['new' | 'mine' | 'template', string]>([
    ['new', 'POST /mail/rules'],
    ['mine', 'PATCH /mail/rules/rule-1'],
    // A template is copied into a rule of the user's; the template stays as it was.
    ['template', 'POST /mail/rules'],
  ])('a %s rule is written by %s, trimmed, blanks as none', async (subject, request) => {
    const n = editor(subject);
    n.setName(' Receipts ');
    n.setIcon('  ');
    n.setDesc(' shop mail ');
    // The place is the old length: 1 for the user's rule, which already has a category, and 0 for
    // the other two. The blank category makes the rule invalid until it is replaced.
    const at = n.addCategory();
    expect(n.valid).toBe(false);
    n.replaceCategory(at, category('Shops', 'orders'));
    expect(n.valid).toBe(true);
    expect(await n.save()).toBe(true);
    expect(writes()).toEqual([request]);
    // Found under the trimmed name, which shows that ' Receipts ' lost its spaces on the way out.
    const saved = [...mail.rules.values()].find((r) => r.name === 'Receipts');
    expect(saved).toMatchObject({ icon: null, description: 'shop mail' });
    // A patch sends the whole category list, so the existing 'Bills' stays in front of the added
    // one.
    expect((saved?.categories as { name: string }[]).map((c) => c.name)).toEqual(
      subject === 'mine' ? ['Bills', 'Shops'] : ['Shops'],
    );
  });

  it('a refused save says why and can be tried again', async () => {
    const n = editor('mine');
    server.fault = () => 'error';
    expect(await n.save()).toBe(false);
    expect(n.state).toMatchObject({ saving: false, error: '服务器内部错误' });
    expect(HapticPlayer.play).toHaveBeenLastCalledWith(HapticIntent.error);
    server.fault = null;
    // With the only category removed, `addCategory` returns 0 and the replacement lands there. The
    // argument is evaluated first, so the slot exists by the time it is filled.
    n.removeCategory(0);
    n.replaceCategory(n.addCategory(), category('Bills', 'invoices'));
    expect(await n.save()).toBe(true);
    expect(n.state.error).toBeNull();
  });
});

describe('delete', () => {
  it.each<['new' | 'template' | 'mine', boolean, string[]]>([
    ['new', false, []],
    ['template', false, []],
    ['mine', true, ['DELETE /mail/rules/rule-1']],
  ])('of a %s rule: deleted %s', async (subject, deleted, requests) => {
    // A new rule and a template's copy have nothing stored to delete, so `remove` answers false
    // before any request.
    expect(await editor(subject).remove()).toBe(deleted);
    expect(writes()).toEqual(requests);
  });

  it('a refused delete keeps the editor and says why', async () => {
    const n = editor('mine');
    server.fault = () => 'error';
    expect(await n.remove()).toBe(false);
    expect(n.state.error).toBe('服务器内部错误');
    expect(mail.rules.has('rule-1')).toBe(true);
  });
});
