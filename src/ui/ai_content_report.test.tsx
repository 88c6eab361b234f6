/*
 * Drives the report button, hook and dialog together against a local HTTP server, so that both the
 * request sent and the handling of the reply are checked. Before each test the server starts and
 * the container's base URL is pointed at it. `open` then renders the harness and clicks through to
 * the dialog, and a test reads `received` or swaps `answer` around a send. The excerpt function is
 * tested directly, without the server.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createServer, type Server } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempProfile } from '../../test/temp_profile';
import { RoutedTestScope, testRouter, until } from '../../test/test_scope';
import { aiContentReportBaseUrlProvider, reportExcerpt } from '../core/api/ai_content_report_api';
import { platformProvider } from '../core/providers/platform_provider';
import { overrideWithValue, ProviderContainer } from '../core/providers/provider';
import { AiContentReportButton, useAiContentReport } from './ai_content_report';
import type { VeltriRouter } from './router_stack';

let service: Server;
/**
 * Read only when a request has ended, so a test can still swap it after the dialog is open.
 */
let answer: { status: number; body: unknown };
/**
 * The server callback and the tests share this one array, so it is emptied in place between tests.
 */
const received: unknown[] = [];
let profile: Awaited<ReturnType<typeof tempProfile>>;
let container: ProviderContainer;
let router: VeltriRouter;

beforeEach(async () => {
  received.length = 0;
  answer = { status: 201, body: { id: 'r-1' } };
  service = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      received.push({ path: req.url, body: JSON.parse(body) as unknown });
      res.writeHead(answer.status, { 'content-type': 'application/json' }).end(JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. The
  // override below reads it from `address()`, so this wait has to come first.
  await new Promise<void>((r) => service.listen(0, '127.0.0.1', () => r()));
  profile = await tempProfile();
  container = new ProviderContainer([
    overrideWithValue(platformProvider, profile),
    overrideWithValue(
      aiContentReportBaseUrlProvider,
      `http://127.0.0.1:${(service.address() as { port: number }).port}/api`,
    ),
  ]);
});
// Unmounting comes first, so the dialog closes its client before the container and the server go
// away. The excerpt cases create no router, hence the `?.`.
afterEach(async () => {
  cleanup();
  router?.dispose();
  await container.dispose();
  await profile.cleanup();
  await new Promise((r) => service.close(() => r(null)));
});

function Harness({ content }: { content: string }) {
  const report = useAiContentReport();
  return (
    <div>
      <AiContentReportButton content={content} source="mail_reply" compact onReport={report.show} />
      {report.element}
    </div>
  );
}

async function open(content: string) {
  router = testRouter(() => <Harness content={content} />);
  render(<RoutedTestScope container={container} router={router} />);
  await until(() => expect(screen.getByRole('button', { name: 'Report AI content' })).toBeTruthy());
  fireEvent.click(screen.getByRole('button', { name: 'Report AI content' }));
  return screen.findByRole('dialog');
}

describe('the AI content report', () => {
  // The emoji takes two UTF-16 code units, so 4999 letters and the emoji make 5001. A cut at 5000
  // would keep half of it, so the excerpt ends at 4999.
  it.each([
    ['a'.repeat(5000), 5000],
    [`${'a'.repeat(4999)}\u{1F600}`, 4999],
    [`${'a'.repeat(5000)}b`, 5000],
  ])('an excerpt never splits a surrogate pair (%#)', (text, length) =>
    expect(reportExcerpt(text)).toHaveLength(length),
  );

  it('sends the trimmed texts with the source and thanks the user once the service confirms', async () => {
    const dialog = await open('The AI wrote this.');
    fireEvent.change(within(dialog).getByTestId('aiReportReason'), { target: { value: '  wrong  ' } });
    fireEvent.click(within(dialog).getByTestId('aiReportSend'));
    await until(() => expect(screen.getByText('Report received. Thank you.')).toBeTruthy());
    expect(received).toEqual([
      { path: '/api/content-reports', body: { source: 'mail_reply', content: 'The AI wrote this.', reason: 'wrong' } },
    ]);
  });

  it('refuses blank content without a request, and an unconfirmed receipt is a failure', async () => {
    const dialog = await open('text');
    fireEvent.change(within(dialog).getByTestId('aiReportContent'), { target: { value: ' \n ' } });
    fireEvent.click(within(dialog).getByTestId('aiReportSend'));
    // Validation runs before the first await in `send`, so the message is there right after the
    // click, without polling.
    expect(within(dialog).getByText(/Enter content of no more than/)).toBeTruthy();
    expect(received).toEqual([]);
    fireEvent.change(within(dialog).getByTestId('aiReportContent'), { target: { value: 'text' } });
    // A 200 with an id still counts as a failure; the default answer that leads to the thanks is a
    // 201.
    answer = { status: 200, body: { id: 'r-2' } };
    fireEvent.click(within(dialog).getByTestId('aiReportSend'));
    await until(() => expect(within(dialog).getByText(/Could not send the report/)).toBeTruthy());
    expect(received).toHaveLength(1);
  });

  it('the reason field stops at 500 characters, but a reason over 500 code units is refused', async () => {
    const dialog = await open('text');
    const reason = within(dialog).getByTestId('aiReportReason') as HTMLTextAreaElement;
    // The field counts an emoji as one character and keeps 500 of the 501. Those are 1000 code
    // units, which `send` refuses because it compares `length`.
    fireEvent.change(reason, { target: { value: '😀'.repeat(501) } });
    expect(reason.value).toBe('😀'.repeat(500));
    fireEvent.click(within(dialog).getByTestId('aiReportSend'));
    expect(within(dialog).getByText(/Enter content of no more than/)).toBeTruthy();
    // Exactly 500 code units pass, since only a greater length is refused.
    fireEvent.change(reason, { target: { value: 'r'.repeat(500) } });
    fireEvent.click(within(dialog).getByTestId('aiReportSend'));
    await until(() => expect(received).toHaveLength(1));
  });

  it('takes no space for blank text', () => {
    router = testRouter(() => <Harness content="  " />);
    render(<RoutedTestScope container={container} router={router} />);
    expect(screen.queryByRole('button', { name: 'Report AI content' })).toBeNull();
  });
});
