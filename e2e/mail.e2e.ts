import type { Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { startFakeVeltriServer, type FakeVeltriServer } from '../test/fake_server/fake_veltri_server';
import { fakeMailOf } from '../test/fake_server/mail_routes';
import { expect, test, signInToFakeServer } from './host_fixture';

let server: FakeVeltriServer;
let images: Server;
let imageHits = 0;
let imageOrigin = '';

test.beforeEach(async () => {
  server = await startFakeVeltriServer();
  imageHits = 0;
  images = createServer((_req, res) => {
    imageHits++;
    res.writeHead(200, { 'content-type': 'image/gif' });
    res.end(Buffer.from('R0lGODlhAQABAAAAACwAAAAAAQABAAA=', 'base64'));
  });
  await new Promise<void>((r) => images.listen(0, '127.0.0.1', () => r()));
  imageOrigin = `http://127.0.0.1:${(images.address() as { port: number }).port}`;
});
test.afterEach(async () => {
  await server.close();
  await new Promise((r) => images.close(() => r(null)));
});

function seedHtmlMail(): void {
  fakeMailOf(server).addMessage({
    id: 'm-html',
    account_id: 'acc-1',
    subject: 'Newsletter',
    from_addr: 'news@example.com',
    from_name: 'News',
    date: Date.now() - 60_000,
    body_text: 'Newsletter in plain text',
    body_html:
      '<h1>Big news</h1><div style="height:1200px">tall</div>' +
      '<script>parent.document.body.dataset.pwned = "script"</script>' +
      '<img src="nope" onerror="parent.document.body.dataset.pwned = \'handler\'">' +
      `<img src="${imageOrigin}/pixel.gif" alt="pixel">` +
      '<a href="https://example.com/more">more</a><p>End of mail</p>',
  });
}

const shownTab = (page: Page) => page.locator('[data-testid="shell-tab-stack"] > div:not([hidden])');

test('server mode, phone: an HTML mail shows at its height without its scripts or remote images until allowed, and a reply is sent', async ({
  page,
  veltri,
}, testInfo) => {
  seedHtmlMail();
  await signInToFakeServer(veltri, server);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(veltri.host.url);
  await page.getByTestId('phone-dock').getByRole('button', { name: 'Mail' }).click();
  const list = shownTab(page).getByTestId('mail-list-page');
  await expect(list.getByTestId('mail-card-m-html')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('mail-phone-list.png') });

  await list.getByRole('button', { name: 'Newsletter' }).click();
  const reader = page.getByTestId('mail-reader-page');
  await expect(reader.getByRole('heading', { name: 'Newsletter' })).toBeVisible();
  const body = reader.getByTestId('mail-body-webview');
  const frame = body.locator('iframe');
  await expect(frame).toHaveAttribute('sandbox', 'allow-same-origin');
  // The view takes the content's height: the 1200 px block and more.
  await expect
    .poll(async () => Number(await body.locator('[data-height]').getAttribute('data-height')))
    .toBeGreaterThan(1200);
  await expect(page.frameLocator('[data-testid="mail-body-webview"] iframe').getByText('End of mail')).toBeAttached();
  expect(await page.evaluate(() => document.body.dataset.pwned ?? null)).toBeNull();
  expect(imageHits).toBe(0);
  await page.screenshot({ path: testInfo.outputPath('mail-phone-reader.png') });

  await reader.getByRole('button', { name: 'Show remote images' }).click();
  await expect.poll(() => imageHits).toBe(1);
  expect(await page.evaluate(() => document.body.dataset.pwned ?? null)).toBeNull();

  await reader.getByRole('button', { name: 'Reply' }).click();
  const compose = page.getByTestId('mail-compose-page');
  await expect(compose.getByRole('heading', { name: 'Reply' })).toBeVisible();
  await compose.getByTestId('compose-body').fill('Thanks for the news');
  await compose.getByRole('button', { name: 'Send' }).click();
  await expect(compose).toHaveCount(0);
  const sent = fakeMailOf(server).sent;
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ to: ['news@example.com'], subject: 'Re: Newsletter', quote_history: 'all' });
  expect(String(sent[0]?.body_text)).toContain('Thanks for the news');
  await expect(reader).toBeVisible();
});

test('server mode, wide: the mailbox and the reader show side by side', async ({ page, veltri }, testInfo) => {
  seedHtmlMail();
  await signInToFakeServer(veltri, server);
  await page.setViewportSize({ width: 1300, height: 860 });
  await page.goto(veltri.host.url);
  await page.getByTestId('navigation-rail').getByRole('button', { name: 'Mail' }).click();
  const pad = shownTab(page).getByTestId('mail-pad-view');
  await expect(pad.getByText('Select a message to read')).toBeVisible();
  await pad.getByRole('button', { name: 'Lunch?' }).click();
  await expect(pad.getByTestId('mail-reader-page').getByRole('heading', { name: 'Lunch?' })).toBeVisible();
  await expect(pad.getByTestId('mail-list-page')).toBeVisible();
  const listBox = await pad.getByTestId('mail-list-page').boundingBox();
  const readerBox = await pad.getByTestId('mail-reader-page').boundingBox();
  expect(listBox && readerBox && readerBox.x >= listBox.x + listBox.width - 1).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('mail-wide-pad.png') });
});

test('server mode: a search made on the phone stays in its field once the window widens; a forward says its files stay behind', async ({
  page,
  veltri,
}) => {
  await signInToFakeServer(veltri, server);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(veltri.host.url);
  await page.getByTestId('phone-dock').getByRole('button', { name: 'Mail' }).click();
  const list = shownTab(page).getByTestId('mail-list-page');
  await expect(list.getByTestId('mail-card-m-1')).toBeVisible();
  await list.getByPlaceholder('Search mail').fill('Café');
  await list.getByPlaceholder('Search mail').press('Enter');
  await expect(list.getByRole('heading', { name: 'Search: Café' })).toBeVisible();

  await page.setViewportSize({ width: 1300, height: 860 });
  const pad = shownTab(page).getByTestId('mail-pad-view');
  await expect(pad.getByRole('textbox', { name: 'Search mail' })).toHaveValue('Café');
  await expect(pad.getByRole('heading', { name: 'Search: Café' })).toHaveCount(0);
  await pad.getByRole('button', { name: 'Cancel search' }).click();
  await expect(pad.getByRole('heading', { name: 'Inbox' })).toBeVisible();

  await pad.getByRole('button', { name: 'Quarterly report' }).click();
  await pad.getByTestId('mail-reader-page').getByRole('button', { name: 'Forward' }).click();
  await expect(page.getByTestId('mail-compose-page').getByRole('status')).toHaveText(
    "The original's attachments (1) are not forwarded from here",
  );
});

test('server mode: no link form in a mail takes the reader’s frame anywhere or reaches this device', async ({
  page,
  context,
  veltri,
}) => {
  const reached: string[] = [];
  const local = createServer((req, res) => {
    reached.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'text/html' }).end('<p>reached</p>');
  });
  await new Promise<void>((r) => local.listen(0, '127.0.0.1', () => r()));
  const at = `http://127.0.0.1:${(local.address() as { port: number }).port}`;
  const outside: string[] = [];
  await context.route('https://outside.test/**', (route) => {
    outside.push(route.request().url());
    return route.abort();
  });
  let tabs = 0;
  context.on('page', () => tabs++);
  const box = 'display:block;width:220px;height:30px';
  fakeMailOf(server).addMessage({
    id: 'm-links',
    account_id: 'acc-1',
    subject: 'Links',
    from_addr: 'links@example.com',
    from_name: 'Links',
    date: Date.now() - 30_000,
    body_text: 'links',
    body_html:
      `<meta http-equiv="refresh" content="1;url=${at}/refresh">` +
      `<p><a href="${at}/html" style="${box}">html link</a></p>` +
      `<p><a href="/relative" style="${box}">relative link</a></p>` +
      `<p><img usemap="#m" alt="map" width="220" height="30" src="data:image/gif;base64,R0lGODlhAQABAAAAACwAAAAAAQABAAA="></p>` +
      `<map name="m"><area shape="rect" coords="0,0,220,30" href="${at}/area"></map>` +
      `<svg width="220" height="30"><a href="${at}/svg"><rect width="220" height="30" fill="#ccc"/><text x="4" y="20">svg link</text></a></svg>` +
      `<svg width="220" height="30" xmlns:xlink="http://www.w3.org/1999/xlink"><a xlink:href="${at}/xlink"><rect width="220" height="30" fill="#ddd"/><text x="4" y="20">xlink link</text></a></svg>` +
      `<svg width="220" height="30"><defs><a id="u" href="${at}/use"><rect width="220" height="30" fill="#eee"/></a></defs><use href="#u"/></svg>` +
      `<p><a href="https://outside.test/page" style="${box}">outside link</a></p>`,
  });
  await signInToFakeServer(veltri, server);
  await page.setViewportSize({ width: 390, height: 1200 });
  await page.goto(veltri.host.url);
  await page.getByTestId('phone-dock').getByRole('button', { name: 'Mail' }).click();
  await shownTab(page).getByTestId('mail-list-page').getByRole('button', { name: 'Links' }).click();
  const mail = page.frameLocator('[data-testid="mail-body-webview"] iframe');
  await expect(mail.getByText('outside link')).toBeVisible();
  const appUrl = page.url();

  for (const name of ['html link', 'relative link', 'svg link', 'xlink link']) {
    await mail.getByText(name).click();
    await mail.getByText(name).click({ button: 'middle' });
    await mail.getByText(name).click({ modifiers: ['Control'] });
  }
  await mail.getByAltText('map').click();
  await mail.locator('use').click();
  await mail.getByText('html link').focus();
  await page.keyboard.press('Enter');
  // Past the refresh time of the mail's own redirect.
  await page.waitForTimeout(1500);
  expect(reached).toEqual([]);
  expect(tabs).toBe(0);
  await expect(mail.getByText('outside link')).toBeVisible();
  expect(page.frames().map((f) => f.url())).not.toContain(expect.stringContaining(at));
  expect(page.url()).toBe(appUrl);

  // A web address elsewhere opens outside the app, in a tab of its own.
  await mail.getByText('outside link').click();
  await expect.poll(() => outside).toEqual(['https://outside.test/page']);
  await expect.poll(() => tabs).toBe(1);
  expect(page.url()).toBe(appUrl);
  await new Promise((r) => local.close(() => r(null)));
});
