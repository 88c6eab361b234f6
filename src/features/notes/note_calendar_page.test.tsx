import { act, fireEvent, screen, within } from '@testing-library/react';
import { Settings } from 'luxon';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { errorReply, startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { noteTreeArea, type FakeNoteTree } from '../../../test/fake_server/note_tree_routes';
import { screenHarness } from '../../../test/screen_harness';
import { HapticIntent } from '../../core/feedback/haptic_intent';
import type { ProviderContainer } from '../../core/providers/provider';
import { NoteCalendarPage } from './note_calendar_page';
import { notesListProvider } from './notes_list_notifier';
import { serverSession } from '../../../test/test_session';
import { until } from '../../../test/test_scope';

let server: FakeVeltriServer;
let tree: FakeNoteTree;
let container: ProviderContainer;
let notebookId: string;
let zone: typeof Settings.defaultZone;
let now: typeof Settings.now;

// Noon of Friday 7 March 2025 in Shanghai.
const today = Date.UTC(2025, 2, 7, 4, 0);

beforeAll(async () => {
  server = await startFakeVeltriServer();
  tree = noteTreeArea(server);
});
afterAll(() => server.close());
const h = screenHarness();
beforeEach(() => {
  zone = Settings.defaultZone;
  now = Settings.now;
  Settings.defaultZone = 'Asia/Shanghai';
  Settings.now = () => today;
  for (const m of [tree.notes, tree.notebooks, tree.shelves, tree.tags]) m.clear();
  notebookId = String(tree.addNotebook(String(tree.addShelf('Work').id), 'Inbox').id);
});
afterEach(() => {
  Settings.defaultZone = zone;
  Settings.now = now;
});

async function showCalendar() {
  container = h.container = await serverSession(h.profile, server);
  h.show(() => <NoteCalendarPage />);
  await until(() => expect(screen.getByTestId('note-calendar-page')).toBeTruthy());
}

const day = (key: string) => screen.getByTestId(`calendar-day-${key}`);
const month = () => screen.getByTestId('calendar-month').textContent;
const dayRows = () =>
  within(screen.getByTestId('calendar-day-notes'))
    .queryAllByRole('button')
    .map((row) => row.textContent);
const ticks = () => h.played.filter((i) => i === HapticIntent.navTick).length;

function seed() {
  // 01:05 on 7 March in Shanghai, still 6 March in UTC.
  const plan = tree.addNote(notebookId, 'Plan', {
    updated_at: Date.UTC(2025, 2, 6, 17, 5),
    preview: 'the first steps',
  });
  const untitled = tree.addNote(notebookId, '', { updated_at: Date.UTC(2025, 2, 7, 2, 30) });
  const old = tree.addNote(notebookId, 'Old idea', { updated_at: Date.UTC(2025, 1, 28, 8, 0) });
  return { plan: String(plan.id), untitled: String(untitled.id), old: String(old.id) };
}

describe('NoteCalendarPage', () => {
  it('shows the month with dots on the days of notes and lists today’s notes in local time', async () => {
    seed();
    await showCalendar();
    await until(() => expect(month()).toBe('2025年3月'));
    expect(screen.getByRole('heading').textContent).toBe('Note Calendar');
    expect(screen.getByTestId('calendar-weekdays').textContent).toBe('MonTueWedThuFriSatSun');
    const grid = screen.getByTestId('calendar-grid').querySelectorAll('[data-testid^="calendar-day-"]');
    expect(grid).toHaveLength(42);
    expect(grid[0]!.getAttribute('data-testid')).toBe('calendar-day-2025-2-24');
    expect(day('2025-3-7').dataset.selected).toBe('true');
    expect(day('2025-3-7').dataset.hasNotes).toBe('true');
    expect(day('2025-3-6').dataset.hasNotes).toBe('false');
    // A day of the previous month still carries its dot.
    expect(day('2025-2-28').dataset.inMonth).toBe('false');
    expect(within(day('2025-2-28')).getByTestId('calendar-dot')).toBeTruthy();
    // In the order of the notes list, newest change first.
    expect(dayRows()).toEqual(['Untitled10:30', 'Planthe first steps01:05']);
  });

  it('tapping days, months and today moves the selection and the month as they should', async () => {
    const ids = seed();
    await showCalendar();
    await until(() => expect(month()).toBe('2025年3月'));

    fireEvent.click(day('2025-3-10'));
    expect(screen.getByText('No notes on this day')).toBeTruthy();
    fireEvent.click(day('2025-2-28'));
    expect(month()).toBe('2025年3月');
    expect(dayRows()).toEqual(['Old idea16:00']);

    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(month()).toBe('2025年4月');
    expect(screen.queryByTestId('calendar-day-2025-2-28')).toBeNull();
    expect(dayRows()).toEqual(['Old idea16:00']);
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    fireEvent.click(screen.getByTestId('calendar-previous'));
    expect(month()).toBe('2025年2月');

    fireEvent.click(screen.getByRole('button', { name: 'Back to today' }));
    expect(month()).toBe('2025年3月');
    expect(day('2025-3-7').dataset.selected).toBe('true');
    expect(ticks()).toBe(6);

    fireEvent.click(screen.getByTestId(`calendar-note-${ids.plan}`));
    await until(() => expect(screen.getByTestId('pushed-page').dataset.path).toBe(`/note/${ids.plan}`));
    expect(ticks()).toBe(7);
  });

  it('follows the list: a note saved elsewhere moves to its new day', async () => {
    const ids = seed();
    await showCalendar();
    await until(() => expect(dayRows()).toHaveLength(2));
    tree.notes.get(ids.old)!.updated_at = today;
    act(() => container.read(notesListProvider).invalidate());
    await until(() => expect(dayRows()).toHaveLength(3));
    expect(day('2025-2-28').dataset.hasNotes).toBe('false');
  });

  it('shows the failure of the list instead of the calendar', async () => {
    const off = server.route('GET', '/notes', () => errorReply(500, 'INTERNAL', '服务器忙'));
    try {
      await showCalendar();
      await until(() => expect(screen.getByTestId('calendar-error').textContent).toMatch(/^Failed to load: /));
      expect(screen.getByTestId('calendar-error').textContent).toContain('服务器忙');
      expect(screen.queryByTestId('calendar-month')).toBeNull();
    } finally {
      off();
    }
  });
});
