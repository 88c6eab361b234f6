/*
 * Checks the time capsule from its pure chart rules up to the rendered pages. The rules run as
 * tables, without a screen or server. The page tests run on a fake server, either with counts
 * worked out from its messages or with a fixed statistics reply, and go through a small router so
 * that opening a month or a mail can be seen. They also compare the exact queries sent and the
 * haptics played.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../../test/fake_server/fake_veltri_server';
import { fakeMailOf, type FakeMail } from '../../../../test/fake_server/mail_routes';
import { screenHarness } from '../../../../test/screen_harness';
import { serverSession } from '../../../../test/test_session';
import { until } from '../../../../test/test_scope';
import { loadLocalSessionCode, warmUpTimeout } from '../../../../test/warm_up';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { MailStatPoint } from '../../../core/models/mail_stats';
import { VeltriRouter } from '../../../ui/router_stack';
import { mailStatBarFractions, parseYm } from './mail_time_capsule_notifier';
import { MailCapsuleMonthPage, mailCapsuleMonthPath, MailTimeCapsulePage } from './mail_time_capsule_page';

beforeAll(loadLocalSessionCode, warmUpTimeout);

describe('chart rules', () => {
  // Only the first two pieces are read, so the day in 2025-03-14 is ignored. Rejected are a month
  // outside 1 to 12, a missing month, and any piece that is not all digits, such as 3x.
  it.each([
    ['2025-03', { year: 2025, month: 3 }],
    ['2025-03-14', { year: 2025, month: 3 }],
    ['2025-12', { year: 2025, month: 12 }],
    ['2025-13', null],
    ['2025-00', null],
    ['2025', null],
    ['May-2025', null],
    ['2025-3x', null],
    ['', null],
  ])('%j reads as %j', (period, want) => expect(parseYm(period)).toEqual(want));

  // Only the count matters to the bar widths, so the points are built from nothing else.
  const points = (...counts: number[]) => counts.map((count) => MailStatPoint.fromJson({ count }));
  // Each count is divided by the largest: 1, 4, 2 over 4 give 0.25, 1, 0.5. With 100 and 1 the
  // second would be 0.01 and is raised to 0.02. For 0, 0 the divisor is held at 1, so nothing is
  // divided by zero.
  it.each([
    [
      [0, 0],
      [0.02, 0.02],
    ],
    [
      [1, 4, 2],
      [0.25, 1, 0.5],
    ],
    [
      [100, 1],
      [1, 0.02],
    ],
    [[], []],
  ])('counts %j draw %j of the track', (counts, want) => expect(mailStatBarFractions(points(...counts))).toEqual(want));
});

describe('the time capsule', () => {
  let server: FakeVeltriServer;
  let mail: FakeMail;
  const h = screenHarness();

  beforeEach(async () => {
    server = await startFakeVeltriServer();
    mail = fakeMailOf(server);
    h.container = await serverSession(h.profile, server);
  });
  afterEach(async () => {
    // The pages are closed before the server, so nothing on screen outlives the server it asks.
    await h.close();
    await server.close();
  });

  // The month page gets its year and month from the query as text, hence the conversion to
  // numbers. The reader route prints only the id, enough to tell which mail was opened.
  const show = () =>
    h.showRouter(
      new VeltriRouter(
        [
          { path: '/', build: () => <MailTimeCapsulePage /> },
          {
            path: mailCapsuleMonthPath,
            build: (nav) => (
              <MailCapsuleMonthPage year={Number(nav.query.get('year'))} month={Number(nav.query.get('month'))} />
            ),
          },
          { path: '/mail/:id', build: (nav) => <div data-testid="reader">{nav.params.id}</div> },
        ],
        () => null,
      ),
    );
  // Holds the queries in the order they were sent, so the last entry belongs to the newest
  // request.
  const statsQueries = () => mail.requestsTo('GET', '/mail/stats').map((r) => Object.fromEntries(r.query));
  // Gives the periods in the order the rows stand on the page, which is how the sorting is
  // checked.
  const rows = () =>
    screen.getAllByTestId(/^mail-stat-row-/).map((r) => r.dataset.testid!.slice('mail-stat-row-'.length));
  const widths = () => screen.getAllByTestId('mail-stat-bar').map((b) => getComputedStyle(b).width);

  it('charts the months newest first, and a month opens its mail day by day, each mail in the reader', async () => {
    const at = (iso: string) => Date.parse(iso);
    // This mail and m-12 share a day, while m-11 lies on another, so the month page has to form
    // two groups, one of them with two mails.
    mail.addMessage({ id: 'm-10', account_id: 'acc-1', subject: 'Spring', date: at('2025-03-14T09:00:00Z') });
    mail.addMessage({
      id: 'm-11',
      account_id: 'acc-1',
      subject: '',
      from_addr: 'eve@example.com',
      date: at('2025-03-02T09:00:00Z'),
      is_read: true,
      is_starred: true,
      attachments: [{ id: 'a', filename: 'a.txt', mime_type: 'text/plain', bytes: Buffer.from('a'), is_inline: false }],
    });
    mail.addMessage({ id: 'm-12', account_id: 'acc-1', subject: 'Later', date: at('2025-03-14T08:00:00Z') });
    show();
    const chart = await screen.findByTestId('mail-stats-chart');
    // Opening the page sends one request only, for the last 12 months.
    expect(statsQueries()).toEqual([{ bucket: 'month', limit: '12' }]);
    expect(screen.getByRole('button', { name: '月', pressed: true })).toBeTruthy();
    // The three mails added above plus the three of 2023-11 that the fake server starts with.
    expect(within(chart).getByText('6 total')).toBeTruthy();
    expect(rows()).toEqual(['2025-03', '2023-11']);
    // Three mails of 2023-11, two unread; three of 2025-03, two unread.
    expect(within(screen.getByTestId('mail-stat-row-2025-03')).getByText('3 · 2 unread')).toBeTruthy();
    // Both months hold 3 mails, so each equals the largest count and fills its track.
    expect(widths()).toEqual(['100%', '100%']);
    // Merely opening the page plays no haptic; the taps below are compared against this empty
    // list.
    expect(h.played).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: '3/2025' }));
    const month = await screen.findByTestId('mail-capsule-month-page');
    expect(h.played).toEqual([HapticIntent.navTick]);
    expect(within(month).getByRole('heading').textContent).toBe('3/2025');
    await within(month).findByText('2025-03-14 · 2 messages');
    expect(within(month).getByText('2025-03-02 · 1 messages')).toBeTruthy();
    // The month goes out as a plain number, 3 and not 03, although the period reads 2025-03.
    expect(mail.requestsTo('GET', '/mail/time-capsule').map((r) => Object.fromEntries(r.query))).toEqual([
      { year: '2025', month: '3' },
    ]);
    const starred = within(screen.getByTestId('mail-capsule-item-m-11'));
    // An empty subject gets a substitute text, and a mail without a sender name shows the address.
    expect(starred.getByText('(No subject)')).toBeTruthy();
    expect(starred.getByText('eve@example.com')).toBeTruthy();
    expect(starred.getByTestId('mail-capsule-star')).toBeTruthy();
    expect(starred.getByTestId('mail-capsule-clip')).toBeTruthy();
    const plain = within(screen.getByTestId('mail-capsule-item-m-10'));
    expect(plain.queryByTestId('mail-capsule-star')).toBeNull();
    expect(plain.queryByTestId('mail-capsule-clip')).toBeNull();

    fireEvent.click(screen.getByTestId('mail-capsule-item-m-10'));
    expect((await screen.findByTestId('reader')).textContent).toBe('m-10');
    // One tick for the month and one for the mail; the exact list rules out a double haptic on
    // either tap.
    expect(h.played).toEqual([HapticIntent.navTick, HapticIntent.navTick]);
  });

  it('day and week bars open nothing, even for a period that reads as a month; zero counts keep a sliver', async () => {
    // Fixes the statistics reply whatever bucket is asked for, so the same periods come back for
    // months, days and weeks.
    mail.views.stats = {
      total: 0,
      buckets: [
        { period: '2025-03', count: 0 },
        { period: '2025-13', count: 0, unread: 0 },
      ],
    };
    show();
    await screen.findByTestId('mail-stats-chart');
    // With both counts at 0 the divisor is 1 and the share is raised from 0 to 0.02.
    expect(widths()).toEqual(['2%', '2%']);
    expect(screen.getByRole('button', { name: '3/2025' })).toBeTruthy();
    // 2025-13 is no month: no chevron, no button.
    expect(screen.getAllByRole('button').filter((b) => b.dataset.testid?.startsWith('mail-stat-row-'))).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: '日' }));
    await until(() => expect(statsQueries().at(-1)).toEqual({ bucket: 'day', limit: '12' }));
    await screen.findByTestId('mail-stats-chart');
    expect(h.played).toEqual([HapticIntent.navTick]);
    // The reply still holds 2025-03, which reads as a month, so it is the selected bucket that
    // decides whether a row can be opened.
    expect(screen.queryByRole('button', { name: '3/2025' })).toBeNull();
    fireEvent.click(screen.getByTestId('mail-stat-row-2025-03'));
    expect(screen.queryByTestId('mail-capsule-month-page')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '周' }));
    await until(() => expect(statsQueries().at(-1)).toEqual({ bucket: 'week', limit: '12' }));
    expect(screen.getByRole('button', { name: '周', pressed: true })).toBeTruthy();
  });

  it('no points show the empty text; a failure shows its text with a retry, without the old chart', async () => {
    // A reply without any buckets must count as having no points and not as a failure.
    mail.views.stats = { total: 0 };
    show();
    await screen.findByText('No mail to chart yet');

    mail.views.stats = null;
    mail.views.failures.set('/mail/stats', { status: 500, code: 'INTERNAL' });
    fireEvent.click(screen.getByRole('button', { name: '周' }));
    // The chart loaded nothing before this, so the alert and the missing chart both come from the
    // failed request for weeks.
    await until(() => expect(screen.getByRole('alert').textContent).toBe('INTERNAL'));
    expect(screen.queryByTestId('mail-stats-chart')).toBeNull();
    // Only the tap on the bucket is felt; the failure adds no haptic of its own.
    expect(h.played).toEqual([HapticIntent.navTick]);

    mail.views.failures.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByTestId('mail-stats-chart');
    // The retry repeats the bucket chosen before the failure and does not fall back to months.
    expect(statsQueries().at(-1)).toEqual({ bucket: 'week', limit: '12' });
  });

  it('a month that fails to load says so; an empty month says it has no mail', async () => {
    // The month with a count of 0 is listed as well, so that it can be opened as an empty month
    // further down.
    mail.views.stats = {
      total: 1,
      buckets: [
        { period: '2024-02', count: 1 },
        { period: '2024-01', count: 0 },
      ],
    };
    mail.views.failures.set('/mail/time-capsule', { status: 503, code: 'UNAVAILABLE' });
    show();
    fireEvent.click(await screen.findByRole('button', { name: '2/2024' }));
    await screen.findByText('Failed to load: UNAVAILABLE');

    mail.views.failures.clear();
    // Goes back to the chart, from where a different month is opened; it has a holder of its own
    // and so makes its own request, now without the failure.
    await h.router!.pop();
    fireEvent.click(await screen.findByRole('button', { name: '1/2024' }));
    await screen.findByText('No mail this month');
  });
});
