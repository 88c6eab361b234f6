/*
 * Checks the plan views as rendered: pixel positions of timeline blocks, dots in month cells, and
 * the text of rows and week headers. The cases build items with p, mount them through show with
 * English strings, and look them up by test id or text. The default zone is fixed to Asia/Shanghai
 * before each test, since the timestamps and the views both read times in Luxon's default zone,
 * and it is put back afterwards.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { DateTime, Settings } from 'luxon';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TodoItem } from '../../../core/models/todo_item';
import { LocalizationsScope } from '../../../ui/localizations_scope';
import type { PlanItem } from '../../../core/utils/plan_logic';
import { DayTimeline, MonthGridView, PlanItemTile, WeekTimelineView } from './plan_views';

let zone: typeof Settings.defaultZone;
beforeEach(() => {
  zone = Settings.defaultZone;
  Settings.defaultZone = 'Asia/Shanghai';
});
afterEach(() => {
  cleanup();
  Settings.defaultZone = zone;
});

const at = (iso: string) => DateTime.fromISO(iso);
const ms = (iso: string) => at(iso).toMillis();
const p = (id: string, fields: Record<string, unknown>, noteTitle = 'Work'): PlanItem => ({
  item: TodoItem.fromJson({ id, text: `item ${id}`, created_at: 1, ...fields }),
  noteId: 'n',
  noteTitle,
});
const show = (ui: ReactNode) =>
  render(
    <LocalizationsScope appLanguage="en" preferredLocales={['en']}>
      {ui}
    </LocalizationsScope>,
  );
/**
 * Uses queryBy rather than getBy, so a missing block gives null and a test can assert that it
 * isn't drawn.
 */
const block = (id: string) => screen.queryByTestId(`plan-item-n/${id}`) as HTMLElement | null;

describe('plan views', () => {
  it('clips timeline blocks to 07:00–22:00 and leaves out those before it', () => {
    const items = [
      p('a', { start_at: ms('2026-12-16T06:00'), end_at: ms('2026-12-16T08:00') }),
      p('b', { start_at: ms('2026-12-16T21:30'), end_at: ms('2026-12-16T23:00') }),
      p('c', { start_at: ms('2026-12-16T05:00'), end_at: ms('2026-12-16T06:30') }),
      p('d', { start_at: ms('2026-12-16T09:00'), end_at: ms('2026-12-16T09:10') }),
      p('e', { due_at: ms('2026-12-16T18:00') }),
    ];
    // Noon stands for the whole day here: block positions count from the day's hours, not from the
    // time passed in.
    show(<DayTimeline day={at('2026-12-16T12:00')} items={items} onOpen={() => undefined} />);
    const css = (id: string) => getComputedStyle(block(id)!);
    // At 56 px an hour, a starts one hour above the 07:00 edge, at -56, and is 112 tall; the part
    // inside runs from 0 to 56.
    expect([css('a').top, css('a').height]).toEqual(['0px', '56px']);
    // 21:30 is 14.5 hours after 07:00, so top is 812; the area ends at 840, which leaves 28 of the
    // block's 84 px.
    expect([css('b').top, css('b').height]).toEqual(['812px', '28px']);
    expect(block('c')).toBeNull();
    // Ten minutes would be about 9 px by scale; the layout gives such a short block 16.
    expect(css('d').height).toBe('16px');
    expect(within(block('e')!).getByText('item e')).toBeTruthy();
  });

  it('shows at most three dots a day, and the selected day’s items with time and list', () => {
    const day = (h: number) => ({ due_at: ms(`2026-12-16T${String(h).padStart(2, '0')}:00`) });
    const items = [1, 2, 3, 4, 5].map((h) => p(`d${h}`, day(h + 8)));
    items.push(p('prev', { due_at: ms('2026-11-30T10:00') }));
    items.push(
      p('allday', { start_at: ms('2026-12-16T00:00'), end_at: ms('2026-12-16T23:59:59.999'), all_day: true }, ''),
    );
    show(
      <MonthGridView
        anchor={at('2026-12-01')}
        selected={at('2026-12-16T08:00')}
        items={items}
        onSelect={() => undefined}
        onOpen={() => undefined}
      />,
    );
    const dots = (date: string) =>
      within(screen.getByTestId(`month-day-${date}`)).getByTestId('day-dots').children.length;
    // Six items fall on the 16th, five due ones and the all-day one, yet three dots show. 30
    // November is a leading day of December's grid.
    expect([dots('2026-12-16'), dots('2026-11-30'), dots('2026-12-17')]).toEqual([3, 1, 0]);
    expect(screen.getByText('09:00 · Work')).toBeTruthy();
    expect(screen.getByText('All day · Untitled')).toBeTruthy();
  });

  it('writes a timed row as its start and end, and week headers in Chinese whatever the language', () => {
    show(
      <>
        <PlanItemTile
          item={p('t', { start_at: ms('2026-12-16T09:00'), end_at: ms('2026-12-16T10:00') })}
          onOpen={() => undefined}
        />
        <WeekTimelineView anchor={at('2026-12-16')} items={[]} onOpen={() => undefined} />
      </>,
    );
    expect(screen.getByText('09:00–10:00 · Work')).toBeTruthy();
    expect(screen.getByText('12/16 周三')).toBeTruthy();
    expect(screen.getByText('12/14 周一')).toBeTruthy();
  });
});
