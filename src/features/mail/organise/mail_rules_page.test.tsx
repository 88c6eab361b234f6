/*
 * Walks through the rules list and the rule editor as a user would, on a router that holds both
 * pages. The server tests check what is drawn, what requests are sent and that the list reloads
 * when the editor closes. The local test reads the saved rule back from the database file instead.
 * Keyword parsing and the validity rule are covered first, as plain functions without a screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../../test/fake_server/fake_veltri_server';
import { fakeMailOf, type FakeMail } from '../../../../test/fake_server/mail_routes';
import { drag, screenHarness, tap } from '../../../../test/screen_harness';
import { localSession, serverSession } from '../../../../test/test_session';
import { until } from '../../../../test/test_scope';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { RuleCategory } from '../../../core/models/mail_rule';
import { VeltriRouter } from '../../../ui/router_stack';
import { isRuleValid } from './mail_rule_editor_notifier';
import {
  MailRuleEditorPage,
  mailRuleEditorPath,
  MailRulesPage,
  parseRuleKeywords,
  type MailRuleEditorArgs,
} from './mail_rules_page';
import { loadLocalSessionCode, warmUpTimeout } from '../../../../test/warm_up';

// Done once ahead of the tests under a timeout of its own, so the loading doesn't count against
// the first test that needs it.
beforeAll(loadLocalSessionCode, warmUpTimeout);

const h = screenHarness();

/**
 * Both routes are registered so that pushing and popping really happen. The pushed `extra` becomes
 * the editor's props, as the list hands it over.
 */
const show = () =>
  h.showRouter(
    new VeltriRouter(
      [
        { path: '/', build: () => <MailRulesPage /> },
        { path: mailRuleEditorPath, build: (nav) => <MailRuleEditorPage {...(nav.extra as MailRuleEditorArgs)} /> },
      ],
      () => null,
    ),
  );
/**
 * A function and not a constant, since the editor comes and goes within a test and each call must
 * find the current one.
 */
const page = () => within(screen.getByTestId('mail-rule-editor-page'));
const sheet = () => within(screen.getByTestId('category-editor'));
/**
 * `exact: false` matches part of a label and ignores case, so a field is found even if its label
 * carries more text.
 */
const fill = (scope: ReturnType<typeof within>, label: string, value: string) =>
  fireEvent.change(scope.getByLabelText(label, { exact: false }), { target: { value } });
const saveButton = () => page().getByRole('button', { name: 'Save' }) as HTMLButtonElement;

describe('keywords', () => {
  it.each([
    ['a, b，a , ,c', ['a', 'b', 'c']],
    ['Invoice, invoice', ['Invoice', 'invoice']],
    [' , ，, ', null],
    ['', null],
    [Array.from({ length: 25 }, (_, i) => `k${i}`).join(','), Array.from({ length: 20 }, (_, i) => `k${i}`)],
  ])('%j gives %j', (text, want) => expect(parseRuleKeywords(text)).toEqual(want));

  const cat = (name: string, prompt: string) => RuleCategory.fromJson({ id: 'c', name, prompt });
  // Each false row breaks one condition: a name of spaces, no category at all, a second category
  // without a name, a prompt of spaces.
  it.each([
    ['Rule', [cat('Bills', 'invoices')], true],
    ['  ', [cat('Bills', 'invoices')], false],
    ['Rule', [], false],
    ['Rule', [cat('Bills', 'invoices'), cat(' ', 'x')], false],
    ['Rule', [cat('Bills', '  ')], false],
  ])('a rule %j with %j categories can be saved: %j', (name, categories, want) =>
    expect(isRuleValid(name, categories)).toBe(want),
  );
});

describe('server mode', () => {
  let server: FakeVeltriServer;
  let mail: FakeMail;
  // The session must be in place before `show()`, which each test calls itself so that it can
  // prepare the server's data first.
  beforeEach(async () => {
    server = await startFakeVeltriServer();
    mail = fakeMailOf(server);
    h.container = await serverSession(h.profile, server);
  });
  afterEach(async () => {
    await h.close();
    await server.close();
  });

  it('a template is copied into a new rule with a category made in the sheet; the template stays as it was', async () => {
    show();
    const template = await screen.findByRole('button', { name: '工作邮件' });
    // The second line of a row shows the category count only because this template has no
    // description.
    expect(within(template).getByText('Categories (0)')).toBeTruthy();
    fireEvent.click(template);
    await screen.findByTestId('mail-rule-editor-page');
    expect(page().getByRole('heading').textContent).toBe('New rule');
    expect((page().getByLabelText('Rule name') as HTMLInputElement).value).toBe('工作邮件 copy');
    expect(page().queryByRole('button', { name: 'Delete rule' })).toBeNull();
    // The copied name is fine, but a rule without categories can't be saved.
    expect(saveButton().disabled).toBe(true);

    fireEvent.click(page().getByRole('button', { name: 'Add category' }));
    const done = () => sheet().getByRole('button', { name: 'Done' }) as HTMLButtonElement;
    expect(done().disabled).toBe(true);
    fill(sheet(), 'Category name', '  Bills ');
    // Spaces alone don't count as a prompt, so Done stays disabled until real text is typed.
    fill(sheet(), 'AI classification prompt', '   ');
    expect(done().disabled).toBe(true);
    fill(sheet(), 'AI classification prompt', ' Invoices and receipts ');
    fill(sheet(), 'Keywords', 'a, b，a , ,c');
    fireEvent.click(sheet().getByRole('button', { name: 'High' }));
    fireEvent.click(done());
    await until(() => expect(screen.queryByTestId('category-editor')).toBeNull());
    const row = page().getByTestId('category-row-0');
    expect(within(row).getByText('Bills')).toBeTruthy();
    expect(within(row).getByTestId('importance-badge').textContent).toBe('High');
    expect(page().getByText('Categories (1)')).toBeTruthy();

    // Counted before saving, so that the later comparison sees only the reload caused by closing
    // the editor.
    const loads = server.count('GET', '/mail/rules');
    fireEvent.click(saveButton());
    await until(() => expect(screen.queryByTestId('mail-rule-editor-page')).toBeNull());
    const sent = mail.requestsTo('POST', '/mail/rules')[0]!.json as Record<string, unknown>;
    // The id is `cat-` and the time in microseconds, which has 16 digits today; milliseconds would
    // give only 13. The name and prompt arrive trimmed, and the keywords parsed, with the second
    // 'a' and the blank piece gone.
    expect(sent).toEqual({
      name: '工作邮件 copy',
      icon: '💼',
      description: null,
      categories: [
        {
          id: expect.stringMatching(/^cat-\d{16,}$/) as unknown,
          name: 'Bills',
          icon: '',
          prompt: 'Invoices and receipts',
          keywords: ['a', 'b', 'c'],
          importance: 'high',
        },
      ],
    });
    expect(h.played).toContain(HapticIntent.draftSave);
    // Closing the editor reloads the list, which now holds the copy.
    await until(() => expect(server.count('GET', '/mail/rules')).toBe(loads + 1));
    await screen.findByRole('button', { name: '工作邮件 copy' });
    // The template's id appears in no request path, so it was neither changed nor removed.
    expect(mail.requests.filter((r) => r.path.includes('tpl-1'))).toEqual([]);
  });

  it('editing an own rule patches it (an emptied icon as null, a category without keywords), and a failed save keeps the input', async () => {
    // The second category has no importance and the first has a colour the editor offers no field
    // for, to show that both come through a save unchanged.
    mail.rules.get('rule-1')!.categories = [
      { id: 'c1', name: 'Bills', prompt: 'invoices', importance: 'high', keywords: ['bill'], color: '#f00' },
      { id: 'c2', name: 'Bills', prompt: 'receipts' },
    ];
    show();
    tap(await screen.findByRole('button', { name: 'Inbox triage' }));
    await screen.findByTestId('mail-rule-editor-page');
    expect(page().getByRole('heading').textContent).toBe('Edit rule');
    // Two categories of one name stay two rows.
    expect(page().getAllByRole('button', { name: 'Bills' })).toHaveLength(2);
    // A missing importance is drawn as Normal, but only drawn: the PATCH below still sends this
    // category without one.
    expect(within(page().getByTestId('category-row-1')).getByTestId('importance-badge').textContent).toBe('Normal');
    // The field keeps the spaces as typed; only the saved input turns them into null.
    fill(page(), 'Icon (emoji)', '  ');

    tap(within(page().getByTestId('category-row-0')).getByRole('button', { name: 'Bills' }));
    expect((sheet().getByLabelText('Keywords', { exact: false }) as HTMLInputElement).value).toBe('bill');
    // Separators alone parse to null, which drops the stored 'bill' keyword from the saved
    // category.
    fill(sheet(), 'Keywords', ' , ，');
    fireEvent.click(sheet().getByRole('button', { name: 'Done' }));
    await until(() => expect(screen.queryByTestId('category-editor')).toBeNull());

    // A blank category keeps the rule invalid until it is swiped away.
    fireEvent.click(page().getByRole('button', { name: 'Add category' }));
    // Dismissing the sheet doesn't take back the category that was added on opening it. It stays
    // as the third row, at index 2.
    fireEvent.keyDown(screen.getByTestId('category-editor'), { key: 'Escape' });
    await until(() => expect(screen.queryByTestId('category-editor')).toBeNull());
    expect(page().getByText('Prompt missing')).toBeTruthy();
    expect(saveButton().disabled).toBe(true);
    // The drag to the left brings out the row's Delete button. Removing the blank row leaves two
    // complete categories, so Save is enabled again.
    drag(page().getByRole('button', { name: '(Unnamed category)' }), -120);
    fireEvent.click(within(page().getByTestId('category-row-2')).getByRole('button', { name: 'Delete' }));
    expect(saveButton().disabled).toBe(false);

    // Only PATCH fails, so loading the list still works.
    server.fault = (method) => (method === 'PATCH' ? 'error' : null);
    fireEvent.click(saveButton());
    await until(() => expect(page().getByRole('alert').textContent).toBe('服务器内部错误'));
    expect(h.played.at(-1)).toBe(HapticIntent.error);
    // Still the raw spaces: trimming is done on the request's copy and not on the editor's fields.
    expect((page().getByLabelText('Icon (emoji)') as HTMLInputElement).value).toBe('  ');
    expect(saveButton().disabled).toBe(false);

    server.fault = null;
    fireEvent.click(saveButton());
    await until(() => expect(screen.queryByTestId('mail-rule-editor-page')).toBeNull());
    // Nothing is edited between the two attempts, so either would carry this body. The first
    // category went through the sheet and so has an icon of ''; the second was never opened and
    // keeps just the fields it came with.
    expect(mail.requestsTo('PATCH', '/mail/rules/rule-1')[0]!.json).toEqual({
      name: 'Inbox triage',
      icon: null,
      description: null,
      categories: [
        { id: 'c1', name: 'Bills', icon: '', color: '#f00', prompt: 'invoices', importance: 'high' },
        { id: 'c2', name: 'Bills', prompt: 'receipts' },
      ],
    });
  });

  it('a rule saved under a new name shows that name when its editor opens again', async () => {
    show();
    tap(await screen.findByRole('button', { name: 'Inbox triage' }));
    await screen.findByTestId('mail-rule-editor-page');
    fill(page(), 'Rule name', 'Renamed');
    fireEvent.click(saveButton());
    await until(() => expect(screen.queryByTestId('mail-rule-editor-page')).toBeNull());
    // The button appears under its new name only after the list has reloaded. The id is the same,
    // so both openings ask the provider for the key `edit rule-1`, and the second must still start
    // from the saved name.
    tap(await screen.findByRole('button', { name: 'Renamed' }));
    await screen.findByTestId('mail-rule-editor-page');
    expect((page().getByLabelText('Rule name') as HTMLInputElement).value).toBe('Renamed');
  });

  it('deletes a rule from its editor after asking, and by a swipe on the list without asking', async () => {
    // Added before the list first loads. Its description takes the place of the category count in
    // the row.
    mail.rules.set('rule-2', { id: 'rule-2', name: 'Second', description: 'Keeps the rest', categories: [] });
    show();
    const second = await screen.findByRole('button', { name: 'Second' });
    expect(within(second).getByText('Keeps the rest')).toBeTruthy();
    tap(screen.getByRole('button', { name: 'Inbox triage' }));
    await screen.findByTestId('mail-rule-editor-page');
    fireEvent.click(page().getByRole('button', { name: 'Delete rule' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Delete this rule?')).toBeTruthy();
    // Cancelling closes the dialog alone; the editor stays open and no request goes out.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await until(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(mail.requestsTo('DELETE', '/mail/rules/rule-1')).toHaveLength(0);
    fireEvent.click(page().getByRole('button', { name: 'Delete rule' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await until(() => expect(screen.queryByTestId('mail-rule-editor-page')).toBeNull());
    expect(mail.requestsTo('DELETE', '/mail/rules/rule-1')).toHaveLength(1);
    // The row disappears once the list has reloaded on return from the editor.
    await until(() => expect(screen.queryByRole('button', { name: 'Inbox triage' })).toBeNull());

    // The swipe goes through the list's own notifier, which has no dialog in between.
    drag(screen.getByRole('button', { name: 'Second' }), -120);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // This hint belongs to an empty list with templates still below it; the local test expects the
    // other wording.
    await until(() => expect(screen.getByText(/^No custom rules yet/)).toBeTruthy());
    expect(mail.rules.size).toBe(0);
  });

  it('a failed load shows the failure text; cancelling the editor sends nothing and reloads the list', async () => {
    server.fault = (method, path) => (method === 'GET' && path === '/mail/rules' ? 'error' : null);
    show();
    await until(() => expect(screen.getByText('Failed to load: 服务器内部错误')).toBeTruthy());
    // Lifted before the editor opens, so that the reload on return can succeed.
    server.fault = null;
    fireEvent.click(screen.getByRole('button', { name: 'New rule' }));
    await screen.findByTestId('mail-rule-editor-page');
    fill(page(), 'Rule name', 'Unsaved');
    fireEvent.click(page().getByRole('button', { name: 'Cancel' }));
    // The first load failed, so this row can only come from the reload after Cancel.
    await screen.findByRole('button', { name: 'Inbox triage' });
    expect(mail.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });
});

describe('local mode', () => {
  it('without templates the list shows no section for them; a rule made in the editor is kept in the on-device database', async () => {
    h.container = await localSession(h.profile);
    show();
    // With neither rules nor templates, the hint points to the + button alone.
    await until(() => expect(screen.getByText('No rules yet — add one with the + button')).toBeTruthy());
    expect(screen.queryByRole('heading', { name: 'Built-in templates' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'New rule' }));
    await screen.findByTestId('mail-rule-editor-page');
    fill(page(), 'Rule name', 'Receipts');
    fill(page(), 'Icon (emoji)', '🧾');
    fireEvent.click(page().getByRole('button', { name: 'Add category' }));
    fill(sheet(), 'Category name', 'Shops');
    fill(sheet(), 'AI classification prompt', 'Mail from shops');
    fireEvent.click(sheet().getByRole('button', { name: 'Done' }));
    // The async `act` lets the promises started by the save settle, so the state updates they
    // cause are applied before the test goes on.
    await act(async () => {
      fireEvent.click(saveButton());
    });
    const row = await screen.findByRole('button', { name: 'Receipts' });
    expect(within(row).getByText('Categories (1)')).toBeTruthy();

    // The session is closed first, so the query below reads what reached the file and not what the
    // app still holds in memory.
    await h.close();
    const file = await h.profile.sqlite.open('veltri_local.sqlite', 'documents');
    const rows = await file.query("SELECT value_json FROM local_feature_values WHERE feature_key = 'mail.rules'");
    await file.close();
    // All rules sit in one JSON array under a single key, and matching against an array also fixes
    // its length at one. The importance was never touched, so it is the 'normal' a blank category
    // starts with.
    expect(JSON.parse(String(rows[0]?.value_json))).toMatchObject([
      {
        name: 'Receipts',
        icon: '🧾',
        description: null,
        categories: [{ name: 'Shops', prompt: 'Mail from shops', importance: 'normal', icon: '' }],
      },
    ]);
  });
});
