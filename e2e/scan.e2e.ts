import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test, type HostFixture } from './host_fixture';

async function localMode(veltri: HostFixture): Promise<void> {
  await veltri.services.preferences.set('veltri.server.config', JSON.stringify({ mode: 'local', baseUrl: null }));
  await veltri.services.preferences.set('veltri.onboarding_done', true);
  await veltri.services.preferences.set('veltri.language', 'en');
}

/** A photographed page stand-in: black lines on white, drawn with the CJK font the test setup installs. */
async function pagePng(lines: readonly string[]): Promise<Buffer> {
  const rows = lines
    .map(
      (line, i) =>
        `<text x="40" y="${100 + i * 110}" font-family="WenQuanYi Micro Hei" font-size="56" fill="#000">${line}</text>`,
    )
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="${80 + lines.length * 110}"><rect width="100%" height="100%" fill="#fff"/>${rows}</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

const listPage = (page: Page) =>
  page.locator('[data-testid="shell-tab-stack"] > div:not([hidden]) [data-testid="notes-list-page"]');

/** Everything the page and its workers ask for, to prove nothing is fetched from elsewhere. */
function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.context().on('request', (r) => urls.push(r.url()));
  return urls;
}

async function chooseFromGallery(page: Page, opener: () => Promise<void>, files: { name: string; buffer: Buffer }[]) {
  await opener();
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByTestId('scan-source-sheet')
    .getByRole('button', { name: /Choose from Gallery/ })
    .click();
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })));
}

test('local mode: text recognised on the device from a picked image is saved as a note the list shows', async ({
  page,
  veltri,
}) => {
  test.setTimeout(120_000);
  await localMode(veltri);
  const requests = recordRequests(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(veltri.host.url);
  await listPage(page).getByRole('button', { name: 'New Note' }).click();
  await page.getByRole('menuitem', { name: 'OCR Scan' }).click();
  await expect(page.getByRole('heading', { name: 'OCR Scan' })).toBeVisible();

  const png = await pagePng(['Veltri scan 2026', '文字识别测试']);
  await chooseFromGallery(page, () => page.getByRole('button', { name: 'Pick Images to Recognize' }).click(), [
    { name: 'page.png', buffer: png },
  ]);
  const result = page.getByLabel('Recognition Result');
  await expect(result).toHaveValue(/Veltri\s*scan\s*2026\n文字识别测试/, { timeout: 60_000 });
  await expect(page.getByTestId('scan-ocr-confidence')).toHaveText(/^Confidence \d+%$/);
  await result.fill(`${await result.inputValue()}\n\nChecked by hand`);
  await page.getByRole('button', { name: 'Save as Note' }).click();

  const editor = page.getByTestId('web-view-editor-page');
  await expect(editor.frameLocator('iframe').locator('.ProseMirror')).toContainText('文字识别测试');
  await editor.getByRole('button', { name: 'Back' }).first().click();
  const card = listPage(page).locator('[data-testid^="note-card-"]', { hasText: 'Scanned Text' });
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('note-preview')).toContainText('Veltri');

  // The recogniser's worker, engine and language data all came from the device host.
  const origin = new URL(veltri.host.url).origin;
  const elsewhere = requests.filter(
    (u) =>
      !u.startsWith(`${origin}/`) &&
      !/^(blob|data):/.test(u) &&
      !u.startsWith('http://127.0.0.1:') &&
      !u.startsWith(`http://${new URL(origin).hostname}:`),
  );
  expect(elsewhere).toEqual([]);
  expect(requests).toContain(`${origin}/text-recognition/lang/chi_sim.traineddata.gz`);
});

test('local mode: scanned pages become a note whose images the editor shows', async ({ page, veltri }) => {
  await localMode(veltri);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(veltri.host.url);
  await listPage(page).getByRole('button', { name: 'New Note' }).click();
  await page.getByRole('menuitem', { name: 'Scan Document' }).click();
  await chooseFromGallery(page, () => page.getByRole('button', { name: 'Add Page' }).click(), [
    { name: 'first.png', buffer: await pagePng(['Page one']) },
    { name: 'second.png', buffer: await pagePng(['Page two']) },
  ]);
  await expect(page.getByTestId('scan-page-badge')).toHaveText(['1', '2']);
  await page.getByRole('button', { name: 'Save as Note' }).click();

  const editor = page.getByTestId('web-view-editor-page');
  const images = editor.frameLocator('iframe').locator('.ProseMirror img');
  await expect(images).toHaveCount(2);
  await expect(images.first()).toHaveAttribute('alt', '扫描页 1');
  await expect
    .poll(() => images.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth > 0)))
    .toEqual([true, true]);
  await editor.getByRole('button', { name: 'Back' }).first().click();
  await expect(listPage(page).locator('[data-testid^="note-card-"]', { hasText: 'Scanned Document' })).toHaveCount(1);
});
