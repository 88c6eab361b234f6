/*
 * Runs one browser test per app language, checking that the five dock tabs open with data and that
 * the measured labels fit a screen 360 px wide. Before each test a fake server is started and
 * filled, and the test signs in to it before opening the page. The test then walks the dock in
 * order, looking for a known text in each tab and measuring the dock labels and the mail filter
 * chips. Page errors gather in a list along the way and are asserted only at the end, after a
 * reload.
 */
import type { Locator, Page } from '@playwright/test';
import {
  messagesAr,
  messagesBo,
  messagesCs,
  messagesDa,
  messagesDe,
  messagesEs,
  messagesFil,
  messagesFr,
  messagesIt,
  messagesJa,
  messagesKo,
  messagesKy,
  messagesMs,
  messagesNl,
  messagesPt,
  messagesRu,
  messagesSv,
  messagesUg,
  messagesVi,
  messagesZhTw,
} from '../src/l10n/whole_catalogues';
import { messagesEn } from '../src/l10n/app_localizations_en';
import { messagesZh } from '../src/l10n/app_localizations_zh';
import type { MessageTable } from '../src/l10n/message_table';
import { startFakeVeltriServer, type FakeVeltriServer } from '../test/fake_server/fake_veltri_server';
import { mindArea } from '../test/fake_server/mind_routes';
import { noteTreeArea } from '../test/fake_server/note_tree_routes';
import { workspaceArea } from '../test/fake_server/workspace_routes';
import { expect, signInToFakeServer, test } from './host_fixture';

/** The app languages a user can choose, as they are stored, with their catalogues. */
const languages: readonly (readonly [string, MessageTable])[] = [
  ['zh-Hans', messagesZh],
  ['zh-Hant', messagesZhTw],
  ['en', messagesEn],
  ['ja', messagesJa],
  ['ko', messagesKo],
  ['fr', messagesFr],
  ['de', messagesDe],
  ['it', messagesIt],
  ['es', messagesEs],
  ['pt', messagesPt],
  ['vi', messagesVi],
  ['ru', messagesRu],
  ['nl', messagesNl],
  ['sv', messagesSv],
  ['da', messagesDa],
  ['cs', messagesCs],
  ['ar', messagesAr],
  ['ms', messagesMs],
  ['fil', messagesFil],
  ['bo', messagesBo],
  ['ug', messagesUg],
  ['ky', messagesKy],
];

/**
 * Replaced before each test and closed after it, so nothing one test changes on its server reaches
 * the next.
 */
let server: FakeVeltriServer;

test.beforeEach(async () => {
  server = await startFakeVeltriServer();
  server.info = {
    version: '3.4.0',
    features: { capabilities: ['mind.fragments', 'mind.relations', 'mind.projects', 'mind.project_blocks'] },
  };
  // One clock reading serves all three items: the first is due in 3,600,000 ms, one hour; the
  // second runs from now until then; the third was done just now.
  const now = Date.now();
  const tree = noteTreeArea(server);
  const notebook = String(tree.addNotebook(String(tree.addShelf('Work').id), 'Errands').id);
  tree.addNote(notebook, 'Groceries', { content: 'milk', preview: 'milk' });
  const item = (id: string, text: string, extra: Record<string, unknown>) => ({ id, text, created_at: now, ...extra });
  tree.addNote(notebook, 'Week plan', {
    type: 'todo',
    content: JSON.stringify({
      items: [
        item('t-1', 'Call the plumber', { due_at: now + 3_600_000 }),
        item('t-2', 'Team meeting', { start_at: now, end_at: now + 3_600_000 }),
        item('t-3', 'Renew passport', { done: true, done_at: now }),
      ],
    }),
  });
  const mind = mindArea(server);
  mind.addFragment('Bring the tent for the weekend', { category: 'idea' });
  mind.addFragment('Budget for the trip', { category: 'todo' });
  mind.addProject('Moving house', { goal: 'Done by the end of the month' });
  workspaceArea(server).addAttachment({ filename: 'plan.pdf', bytes: Buffer.from('%PDF-1.4 fake') });
});
test.afterEach(() => server.close());

/** Labels whose text does not fit their box: cut, spilling out of it, or overlapping the next one. */
async function unfitLabels(boxes: Locator, lines = 2): Promise<string[]> {
  // The callback runs in the browser and cannot see this function's variables, so the limit is
  // passed as an argument. Elements are taken as they are now, without waiting, and no match gives
  // an empty list.
  return boxes.evaluateAll((elements, lines) => {
    const bad: string[] = [];
    let previous: DOMRect | null = null;
    // Lines of its text, whatever other boxes (a ripple, an icon) it holds.
    const lineCount = (el: Element) => {
      // Pieces of text on one line share a rounded top, so tops of 10.2 and 10.4 count as one
      // line.
      const tops = new Set<number>();
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top));
      }
      return tops.size;
    };
    for (const el of elements) {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // One pixel of slack absorbs the rounding of both widths to integers: 61 in 60 passes, 62 is
      // reported. A limit of 0 turns the line check off.
      if (el.scrollWidth > el.clientWidth + 1 || (lines > 0 && lineCount(el) > lines))
        bad.push(
          `${el.textContent} is cut (${el.scrollWidth} in ${el.clientWidth}, ${lineCount(el)} lines at ${style.fontSize})`,
        );
      if (parseFloat(style.fontSize) < 8.5) bad.push(`${el.textContent} is ${style.fontSize}`);
      // Half a pixel of overlap is tolerated: after a box ending at 72, one starting at 71.6
      // passes and one at 71 is reported. A box that wrapped to the row below starts at or under
      // the previous bottom and is left out.
      if (previous && box.left < previous.right - 0.5 && box.right > previous.left + 0.5 && box.top < previous.bottom)
        bad.push(`${el.textContent} overlaps the one before`);
      previous = box;
    }
    return bad;
  }, lines);
}

/**
 * The locator is resolved anew at each use, so it follows whichever tab is showing.
 */
const shownTab = (page: Page) => page.locator('[data-testid="shell-tab-stack"] > div:not([hidden])');

/**
 * Clicks every choice of the shown tab's section control (Lists, Plan, Reports; Inbox, Discover, …)
 * and tells whether the text showed in one of them.
 */
async function visitSections(page: Page, text: string): Promise<boolean> {
  const sections = shownTab(page).getByRole('radiogroup').first().getByRole('radio');
  const count = await sections.count();
  let seen = false;
  for (let i = 0; i < count; i++) {
    await sections.nth(i).click();
    await expect(sections.nth(i)).toHaveAttribute('aria-checked', 'true');
    // The visibility check below answers at once without retrying, so the section gets a moment to
    // draw first.
    await page.waitForTimeout(150);
    // Once the text is seen it is no longer looked for, but the remaining sections are still
    // clicked, so their errors are caught too.
    seen ||= await shownTab(page).getByText(text).first().isVisible();
  }
  return seen;
}

for (const [language, m] of languages) {
  test(`every tab opens with data in ${language} without a page error, its labels fitting 360 px`, async ({
    page,
    veltri,
  }) => {
    const failures: string[] = [];
    page.on('pageerror', (e) => failures.push(`page error: ${e.message}`));
    // Here `m` is the console message and hides the catalogue of the same name.
    page.on('console', (m) => {
      if (m.type() === 'error' && /Error|Invalid|tag/.test(m.text())) failures.push(`console: ${m.text()}`);
    });
    await signInToFakeServer(veltri, server, language);
    // The narrowest phone the labels must fit.
    await page.setViewportSize({ width: 360, height: 780 });
    await page.goto(veltri.host.url);
    const dock = page.getByTestId('phone-dock').getByRole('button');
    await expect(dock).toHaveCount(5);
    // Every accessible name is the language's own.
    await expect(shownTab(page).getByRole('button', { name: m.navOpenMenu, exact: true })).toBeVisible();
    for (const [i, name] of [m.navNotes, m.mailTitle, m.navTasks, m.navAttachments, m.navMind].entries()) {
      await expect(dock.nth(i)).toHaveAccessibleName(name);
      await expect(dock.nth(i)).toHaveText(name);
    }
    // Widths measured before the fonts have loaded would be those of a fallback font.
    await page.evaluate(() => document.fonts.ready);
    expect(await unfitLabels(dock.locator('span').filter({ hasText: /./ }))).toEqual([]);

    const expected: readonly (readonly [number, string])[] = [
      [0, 'Groceries'],
      [1, 'Quarterly report'],
      [2, 'Week plan'],
      [3, 'plan.pdf'],
      [4, 'Bring the tent for the weekend'],
    ];
    for (const [index, text] of expected) {
      await dock.nth(index).click();
      await expect(dock.nth(index)).toHaveAttribute('aria-current', 'page');
      // Fragments must show as the tab opens, before any section is clicked.
      if (index === 4) await expect(shownTab(page).getByText(text).first()).toBeVisible();
      if (index === 2 || index === 4) expect(await visitSections(page, text)).toBe(true);
      else await expect(shownTab(page).getByText(text).first()).toBeVisible();
      if (index === 1) {
        const chips = shownTab(page).getByTestId('mail-filter-chips').locator('[aria-pressed]');
        expect(await unfitLabels(chips, 1)).toEqual([]);
      }
      await expect(page.getByText('Unexpected Application Error')).toHaveCount(0);
    }
    // A reload draws the tab it was on again.
    await page.reload();
    // Waiting for the dock first matters: on a page still blank, the count of zero below would
    // pass at once.
    await expect(page.getByTestId('phone-dock')).toBeVisible();
    await expect(page.getByText('Unexpected Application Error')).toHaveCount(0);
    expect(failures).toEqual([]);
  });
}
