import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../../test/fake_server/fake_veltri_server';
import { fakeMailOf, type FakeMail } from '../../../../test/fake_server/mail_routes';
import { gate } from '../../../../test/gate';
import { screenHarness } from '../../../../test/screen_harness';
import { serverSession } from '../../../../test/test_session';
import { until } from '../../../../test/test_scope';
import { loadLocalSessionCode, warmUpTimeout } from '../../../../test/warm_up';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { DigestCategory, DigestItem, MailDigest } from '../../../core/models/mail_digest';
import { parseLocaleTag } from '../../../l10n/app_locale';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { buildAppTheme } from '../../../ui/app_theme';
import { MailDigestPage } from './mail_digest_page';
import { digestCategoryLabel, digestItemReportText } from './mail_digest_notifier';

beforeAll(loadLocalSessionCode, warmUpTimeout);

describe('texts of the digest', () => {
  const en = lookupAppLocalizations(parseLocaleTag('en'));
  const category = (id: string) => DigestCategory.fromJson({ id, name: `own ${id}` });
  it.each([
    [null, 'important', 'Important'],
    [null, 'general', 'General'],
    [null, 'normal', 'General'],
    [null, 'newsletter', 'Newsletters'],
    [null, 'marketing', 'Newsletters'],
    [null, 'bills', 'own bills'],
    ['rule-1', 'normal', 'own normal'],
    ['rule-1', 'marketing', 'own marketing'],
  ])('with the rule %j the category %j is headed %j', (ruleId, id, want) => {
    const digest = MailDigest.fromJson({ rule_id: ruleId });
    expect(digestCategoryLabel(digest, category(id), en)).toBe(want);
  });

  it.each([
    [{ summary: ' Pay it ', action_hint: ' By Friday ' }, 'Pay it\nBy Friday'],
    [{ summary: '', action_hint: 'Reply' }, 'Reply'],
    [{ summary: '  ' }, ''],
    [{ summary: 'Only this', action_hint: '   ' }, 'Only this'],
  ])('an item %j reports %j', (json, want) =>
    expect(digestItemReportText(DigestItem.fromJson({ message_id: 'm', ...json }))).toBe(want),
  );
});

describe('the digest screen', () => {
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

  const show = () => h.show(() => <MailDigestPage />);
  const digestBodies = () => mail.requestsTo('POST', '/mail/digest').map((r) => r.json);
  const regenerate = () => screen.getByRole('button', { name: 'Regenerate' }) as HTMLButtonElement;

  const sample = {
    rule_id: null,
    rule_name: '',
    total_mails: 4,
    classified_count: 3,
    generated_at: Date.now() - 5 * 60_000,
    categories: [
      {
        id: 'important',
        name: 'Wichtig',
        icon: '🔥',
        color: '#DC2626',
        category_summary: 'Two bills are due',
        items: [
          {
            message_id: 'm-1',
            subject: 'Invoice',
            from: 'billing@example.com',
            summary: 'Pay 20 EUR',
            urgency: 'high',
            action_hint: 'Pay by Friday',
          },
          { message_id: 'm-2', subject: '', from: 'bob@example.com', summary: '', urgency: 'low' },
        ],
      },
      {
        id: 'marketing',
        name: 'Ads',
        color: 'not a colour',
        category_summary: '   ',
        items: [
          { message_id: 'm-3', subject: 'Sale', from: 'shop@example.com', summary: '', action_hint: 'Unsubscribe' },
        ],
      },
    ],
    unmatched: [{ message_id: 'm-4', subject: 'Hello', from: 'x@example.com', summary: 'A greeting' }],
  };

  it('opens on today from the cache, shows the categories and unclassified mail, and opens a message', async () => {
    mail.views.digest = sample;
    show();
    const content = await screen.findByTestId('mail-digest-content');
    expect(digestBodies()).toEqual([{ scope: 'today', force_refresh: false }]);
    expect(screen.getByRole('button', { name: 'Today', pressed: true })).toBeTruthy();
    // An empty rule name leaves the line beginning with its separator.
    expect(within(content).getByText((_t, el) => el?.textContent === ' · 4 total, 3 classified')).toBeTruthy();
    expect(within(content).getByText('Cached 5 min ago')).toBeTruthy();
    expect(h.played).toEqual([HapticIntent.aiDone]);

    const important = within(screen.getByTestId('mail-digest-category-important'));
    const heading = important.getByTestId('mail-digest-category-label');
    expect(heading.textContent).toBe('Important');
    expect(getComputedStyle(heading).color).toBe('rgba(220, 38, 38, 1)');
    expect(important.getByText('Two bills are due')).toBeTruthy();
    const urgent = within(screen.getByTestId('mail-digest-item-m-1'));
    expect(urgent.getByTestId('mail-digest-urgent')).toBeTruthy();
    expect(urgent.getByText('Pay by Friday')).toBeTruthy();
    // No summary and no hint: nothing to report; no subject: the placeholder.
    const plain = within(screen.getByTestId('mail-digest-item-m-2'));
    expect(plain.getByText('(No subject)')).toBeTruthy();
    expect(plain.queryByTestId('mail-digest-urgent')).toBeNull();
    expect(screen.queryByTestId('mailDigestItemReport_m-2')).toBeNull();

    const ads = within(screen.getByTestId('mail-digest-category-marketing'));
    const adsHeading = ads.getByTestId('mail-digest-category-label');
    expect(adsHeading.textContent).toBe('Newsletters');
    // A colour the palette cannot read paints the heading in the primary colour.
    expect(getComputedStyle(adsHeading).color).toBe(buildAppTheme('defaultSkin', 'light', 'ltr').palette.primary.main);
    expect(ads.getByText('📂')).toBeTruthy();
    expect(screen.queryByTestId('mailDigestCategoryReport_marketing')).toBeNull();
    expect(within(screen.getByTestId('mail-digest-unmatched')).getByText('Unclassified (1)')).toBeTruthy();

    fireEvent.click(urgent.getByText('Invoice'));
    await until(() => expect(screen.getByTestId('pushed-page').dataset.path).toBe('/mail/m-1'));
    expect(h.played.at(-1)).toBe(HapticIntent.navTick);
  });

  it('reports the category summary, or an item summary with its hint, as digest content', async () => {
    mail.views.digest = sample;
    show();
    fireEvent.click(await screen.findByTestId('mailDigestItemReport_m-1'));
    const field = (await screen.findByTestId('aiReportContent')) as HTMLTextAreaElement;
    expect(field.value).toBe('Pay 20 EUR\nPay by Friday');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await until(() => expect(screen.queryByTestId('aiReportContent')).toBeNull());

    fireEvent.click(screen.getByTestId('mailDigestItemReport_m-3'));
    expect(((await screen.findByTestId('aiReportContent')) as HTMLTextAreaElement).value).toBe('Unsubscribe');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await until(() => expect(screen.queryByTestId('aiReportContent')).toBeNull());

    fireEvent.click(screen.getByTestId('mailDigestCategoryReport_important'));
    expect(((await screen.findByTestId('aiReportContent')) as HTMLTextAreaElement).value).toBe('Two bills are due');
  });

  it('a rule names its own categories; a digest of no mail shows only that, whatever it carries', async () => {
    mail.views.digest = { ...sample, rule_id: 'rule-1', rule_name: 'Triage' };
    show();
    const content = await screen.findByTestId('mail-digest-content');
    expect(within(content).getByText('Triage · 4 total, 3 classified')).toBeTruthy();
    expect(screen.getAllByTestId('mail-digest-category-label').map((h) => h.textContent)).toEqual(['Wichtig', 'Ads']);

    mail.views.digest = { ...sample, total_mails: 0 };
    fireEvent.click(regenerate());
    await screen.findByText('No mail in this scope');
    expect(screen.queryByTestId('mail-digest-content')).toBeNull();
    expect(screen.queryByTestId('mail-digest-category-important')).toBeNull();
    expect(digestBodies().at(-1)).toEqual({ scope: 'today', force_refresh: true });
  });

  it('refresh is off while generating; a new scope asks again from the cache', async () => {
    const held = gate();
    mail.views.gates.set('/mail/digest', [held]);
    mail.views.digest = sample;
    show();
    await screen.findByText('Generating digest…');
    expect(regenerate().disabled).toBe(true);
    held.open();
    await screen.findByTestId('mail-digest-content');
    expect(regenerate().disabled).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Unread' }));
    await until(() => expect(digestBodies().at(-1)).toEqual({ scope: 'unread', force_refresh: false }));
    expect(h.played).toContain(HapticIntent.navTick);
    fireEvent.click(screen.getByRole('button', { name: 'This week' }));
    await until(() => expect(digestBodies().at(-1)).toEqual({ scope: 'week', force_refresh: false }));
    expect(screen.getByRole('button', { name: 'This week', pressed: true })).toBeTruthy();
  });

  it('of two overlapping requests, the later scope is the one shown', async () => {
    const first = gate();
    mail.views.gates.set('/mail/digest', [first]);
    mail.views.digest = { ...sample, rule_id: 'r', rule_name: 'today rule' };
    show();
    await until(() => expect(first.reached).toBe(true));
    mail.views.digest = { ...sample, rule_id: 'r', rule_name: 'week rule' };
    fireEvent.click(screen.getByRole('button', { name: 'This week' }));
    await screen.findByText('week rule · 4 total, 3 classified');
    // The first reply now arrives carrying the other digest; it is dropped.
    mail.views.digest = { ...sample, rule_id: 'r', rule_name: 'late rule' };
    first.open();
    await until(() => expect(digestBodies()).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('week rule · 4 total, 3 classified')).toBeTruthy();
    expect(screen.queryByText('Generating digest…')).toBeNull();
  });

  it.each([
    [
      'an unconfigured AI',
      { status: 422, code: 'AI_NOT_CONFIGURED' },
      'AI is not configured — set it up in Settings first',
    ],
    [
      'a refused AI key',
      { status: 401, code: 'UNAUTHORIZED' },
      'AI API key is invalid or unauthorized, check your configuration',
    ],
    ['a failing server', { status: 502, code: 'AI_UPSTREAM_ERROR' }, 'AI draft failed, please try again'],
    ['a bad request', { status: 400, code: 'BAD_REQUEST' }, 'AI draft failed, please try again'],
    ['any other status', { status: 404, code: 'NOT_FOUND' }, 'AI draft failed (HTTP 404)'],
  ])('%s shows its text with a retry that generates again', async (_name, failure, text) => {
    mail.views.failures.set('/mail/digest', failure);
    show();
    await until(() => expect(screen.getByRole('alert').textContent).toBe(text));
    expect(h.played).toEqual([HapticIntent.error]);
    mail.views.failures.clear();
    mail.views.digest = sample;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByTestId('mail-digest-content');
    expect(digestBodies().at(-1)).toEqual({ scope: 'today', force_refresh: false });
  });

  it('a connection that drops shows the cannot-connect text', async () => {
    server.fault = (_method, path) => (path.endsWith('/mail/digest') ? 'drop' : null);
    show();
    await until(() =>
      expect(screen.getByRole('alert').textContent).toBe('Cannot connect to the AI server, check your network'),
    );
  });
});
