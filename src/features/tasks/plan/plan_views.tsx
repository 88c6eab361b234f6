/*
 * Draws planned items as a month grid, a single-day timeline and a week of timelines. The views
 * store no items: the caller passes them with an anchor or day, PlanLogic picks what belongs to a
 * day, and taps go back through onSelect and onOpen. The month view lists the selected day with
 * PlanItemTile, while the week view mounts a DayTimeline per day. In a timeline, due items become
 * chips and timed items become placed blocks. The week view also holds refs, used to bring today's
 * column into view.
 */
import { lineClampSx } from '../../../ui/script_fonts';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { DateTime } from 'luxon';
import { useLayoutEffect, useRef } from 'react';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../../core/feedback/haptic_player';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { argbToCss } from '../../../ui/argb_css';
import { useL10n } from '../../../ui/localizations_scope';
import { FlagIcon } from '../tasks_icons';
import {
  CalendarBlockLayout,
  isDue,
  isTimed,
  planItemId,
  PlanLogic,
  todoHexToArgb,
  type PlanItem,
} from '../../../core/utils/plan_logic';
import { appIntl } from '../../../l10n/app_intl';

/**
 * The theme's scheme may be absent, so these three getters fall back to standard MUI text colours.
 */
const outline = (t: Theme) => t.scheme?.outline ?? t.palette.text.secondary;
const outlineVariant = (t: Theme) => t.scheme?.outlineVariant ?? t.palette.text.disabled;
const onSurface = (t: Theme) => t.scheme?.onSurface ?? t.palette.text.primary;

/**
 * Goes from hex to CSS by way of an ARGB number. The opacity lets a block's fill, at 0.18, share
 * its hue with its solid edge.
 */
export function displayColor(p: PlanItem, opacity = 1): string {
  return argbToCss(todoHexToArgb(p.item.displayColorHex), opacity);
}

/**
 * Monday comes first to line up with the grid columns below. The names also serve as React keys,
 * so the seven must differ.
 */
const weekdayNames = (l: AppLocalizations) => [
  l.planWeekdayMon,
  l.planWeekdayTue,
  l.planWeekdayWed,
  l.planWeekdayThu,
  l.planWeekdayFri,
  l.planWeekdaySat,
  l.planWeekdaySun,
];

/** An item as a dense row: colour bar, text, time and list. */
export function PlanItemTile({ item: p, onOpen }: { item: PlanItem; onOpen: (p: PlanItem) => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  const { item } = p;
  const hhmm = (ms: number) => DateTime.fromMillis(ms).toFormat('HH:mm');
  // The due check comes first, so a due item shows that one time whatever its allDay flag says.
  // What is left after the all-day case must have both a start and an end: the assertions only
  // silence the type checker.
  const time = isDue(item)
    ? hhmm(item.dueAt!)
    : item.allDay
      ? l10n.planAllDay
      : `${hhmm(item.startAt!)}–${hhmm(item.endAt!)}`;
  return (
    <ButtonBase
      data-testid={`plan-item-${planItemId(p)}`}
      onClick={() => {
        HapticPlayer.play(HapticIntent.navTick);
        onOpen(p);
      }}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 2,
        py: 0.75,
        textAlign: 'start',
      }}
    >
      <Box sx={{ width: 4, height: 32, borderRadius: 2, bgcolor: displayColor(p), flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          noWrap
          variant="body2"
          sx={{ textDecoration: item.done ? 'line-through' : 'none', color: item.done ? outline(theme) : undefined }}
        >
          {item.text}
        </Typography>
        <Typography sx={{ fontSize: 11, color: outline(theme) }} noWrap>
          {`${time} · ${p.noteTitle === '' ? l10n.untitledNote : p.noteTitle}`}
        </Typography>
      </Box>
      {isDue(item) ? <FlagIcon sx={{ fontSize: 16, color: displayColor(p) }} /> : null}
    </ButtonBase>
  );
}

export interface MonthGridViewProps {
  readonly anchor: DateTime;
  /**
   * Picks both the highlighted cell and the list under the grid. Nothing here keeps it, so
   * onSelect must lead the caller to pass a new value.
   */
  readonly selected: DateTime;
  /**
   * May span more than the month shown; each cell filters it by day, so days of the neighbouring
   * months get dots too.
   */
  readonly items: readonly PlanItem[];
  readonly onSelect: (day: DateTime) => void;
  readonly onOpen: (p: PlanItem) => void;
}

/** Six weeks of the anchor's month with item dots, and the selected day's items below. */
export function MonthGridView({ anchor, selected, items, onSelect, onOpen }: MonthGridViewProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const today = DateTime.local();
  const dayItems = PlanLogic.itemsOn(items, selected);
  return (
    <Box data-testid="month-grid">
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
        {weekdayNames(l10n).map((name) => (
          <Typography key={name} variant="caption" align="center" sx={{ color: outline(theme) }}>
            {name}
          </Typography>
        ))}
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', mt: '4px' }}>
        {PlanLogic.monthGridDays(anchor).map((day) => {
          const isSelected = PlanLogic.isSameDay(day, selected);
          const isToday = PlanLogic.isSameDay(day, today);
          // False for leading and trailing days, such as 30 November in the grid of December 2026.
          // Those get a muted number unless selected, and dots at 0.4 opacity.
          const inMonth = day.month === anchor.month && day.year === anchor.year;
          // The dots are a hint, not a count: two items give two dots, six give three. Selecting
          // the day lists them all.
          const dots = Math.min(3, PlanLogic.itemsOn(items, day).length);
          return (
            <ButtonBase
              key={day.toISODate()}
              data-testid={`month-day-${day.toISODate()}`}
              aria-pressed={isSelected}
              onClick={() => {
                HapticPlayer.play(HapticIntent.navTick);
                onSelect(day);
              }}
              sx={{
                aspectRatio: '0.85',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Box
                sx={{
                  width: 30,
                  height: 30,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  fontSize: 13,
                  bgcolor: isSelected
                    ? 'primary.main'
                    : isToday
                      ? alpha(theme.palette.primary.main, 0.15)
                      : 'transparent',
                  color: isSelected ? 'primary.contrastText' : inMonth ? onSurface(theme) : outlineVariant(theme),
                  fontWeight: isToday ? 700 : 400,
                }}
              >
                {day.day}
              </Box>
              <Box sx={{ height: 6, mt: '2px', display: 'flex' }} data-testid="day-dots">
                {Array.from({ length: dots }, (_, i) => (
                  <Box
                    key={i}
                    sx={{
                      width: 4,
                      height: 4,
                      m: '1px',
                      borderRadius: '50%',
                      bgcolor: alpha(theme.palette.primary.main, inMonth ? 1 : 0.4),
                    }}
                  />
                ))}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
      <Divider />
      {dayItems.length === 0 ? (
        <Typography align="center" sx={{ fontSize: 13, color: outline(theme), p: 3 }}>
          {l10n.planDayEmpty}
        </Typography>
      ) : (
        dayItems.map((p) => <PlanItemTile key={planItemId(p)} item={p} onOpen={onOpen} />)
      )}
    </Box>
  );
}

export interface DayTimelineProps {
  readonly day: DateTime;
  /** That day's items, sorted. */
  readonly items: readonly PlanItem[];
  readonly onOpen: (p: PlanItem) => void;
  readonly startHour?: number;
  /**
   * Exclusive for the hour labels: 7 to 22 yields 15 rows, the last one 21:00, and the area ends
   * an hour below it.
   */
  readonly endHour?: number;
  readonly hourHeight?: number;
}

/** One day from 07:00 to 22:00: due chips on top, a block per timed item. */
export function DayTimeline({ day, items, onOpen, startHour = 7, endHour = 22, hourHeight = 56 }: DayTimelineProps) {
  const theme = useTheme();
  // Taken in day's own zone, while the item times below are read in Luxon's default zone, so the
  // two zones have to agree.
  const midnight = day.startOf('day');
  // With the defaults, 15 hours at 56 px give 840, the lower edge at which blocks are cut.
  const areaHeight = (endHour - startHour) * hourHeight;
  // Chips have no place on the hour scale, so a due item shows even when its time lies outside the
  // hours drawn.
  const due = items.filter((p) => isDue(p.item));
  const timed = items.filter((p) => isTimed(p.item));
  return (
    <Box data-testid={`day-timeline-${midnight.toISODate()}`}>
      {due.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '6px', rowGap: '4px', px: 1, py: 0.5 }}>
          {due.map((p) => (
            <ButtonBase
              key={planItemId(p)}
              data-testid={`plan-item-${planItemId(p)}`}
              onClick={() => onOpen(p)}
              sx={{ gap: 0.5, px: 0.75, py: 0.25, borderRadius: 1, border: 1, borderColor: 'divider' }}
            >
              <FlagIcon sx={{ fontSize: 14, color: displayColor(p) }} />
              <Typography sx={{ fontSize: 11 }}>{p.item.text}</Typography>
            </ButtonBase>
          ))}
        </Box>
      ) : null}
      <Box sx={{ position: 'relative', height: areaHeight }}>
        {Array.from({ length: endHour - startHour }, (_, i) => (
          <Box key={i} sx={{ position: 'absolute', top: i * hourHeight, left: 0, right: 0, display: 'flex' }}>
            <Typography sx={{ width: 44, fontSize: 10, color: outline(theme), textAlign: 'center' }}>
              {`${String(startHour + i).padStart(2, '0')}:00`}
            </Typography>
            <Box sx={{ flex: 1, height: '1px', bgcolor: outlineVariant(theme), mt: '6px' }} />
          </Box>
        ))}
        {timed.map((p) => {
          // The frame comes back unclipped: 06:00 to 08:00 gives a top of -56 and a height of 112
          // at the default scale.
          const { height, top } = CalendarBlockLayout.frame(
            midnight,
            DateTime.fromMillis(p.item.startAt!),
            DateTime.fromMillis(p.item.endAt!),
          );
          // Moving the top edge down to 0 must not push the bottom down as well, so the height is
          // worked out from the true bottom, top + height.
          const shownTop = Math.max(0, top);
          // For top -56 and height 112 this is min(840, 56) - 0 = 56; for 21:30 to 23:00 it is
          // min(840, 896) - 812 = 28.
          const shownHeight = Math.min(areaHeight, top + height) - shownTop;
          // Zero or less means the item lies wholly outside the hours shown. 05:00 to 06:30 has
          // its bottom at -28, so it is dropped.
          if (shownHeight <= 0) return null;
          return (
            <ButtonBase
              key={planItemId(p)}
              data-testid={`plan-item-${planItemId(p)}`}
              onClick={() => {
                HapticPlayer.play(HapticIntent.navTick);
                onOpen(p);
              }}
              sx={{
                position: 'absolute',
                top: shownTop,
                height: shownHeight,
                left: 48,
                right: 4,
                justifyContent: 'flex-start',
                alignItems: 'flex-start',
                bgcolor: displayColor(p, 0.18),
                borderLeft: `3px solid ${displayColor(p)}`,
                borderRadius: 1,
                px: '6px',
                py: '2px',
                overflow: 'hidden',
              }}
            >
              <Typography
                sx={{
                  fontSize: 11,
                  textAlign: 'start',
                  ...lineClampSx(shownHeight > 28 ? 2 : 1),
                }}
              >
                {p.item.text}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/** Monday to Sunday side by side, each a day timeline under a Chinese "M/d E" header. */
export function WeekTimelineView({
  anchor,
  items,
  onOpen,
}: {
  anchor: DateTime;
  items: readonly PlanItem[];
  onOpen: (p: PlanItem) => void;
}) {
  const theme = useTheme();
  const today = DateTime.local();
  const scroller = useRef<HTMLDivElement | null>(null);
  // Filled only when today is among the days drawn, so null tells the effect below that another
  // week is showing.
  const todayColumn = useRef<HTMLDivElement | null>(null);
  const days = PlanLogic.weekDays(anchor);
  // A string compares by value between renders; a fresh array or DateTime as the dependency would
  // rerun the effect and undo the user's own scrolling.
  const weekStart = days[0]?.toISODate() ?? '';
  // Seven columns are wider than a phone: a week opens on today's column, any other at its start.
  // Scrolled by hand rather than scrollIntoView, which would move the page up or down as well.
  useLayoutEffect(() => {
    const box = scroller.current;
    if (!box) return;
    const column = todayColumn.current;
    // React clears the ref when today's column unmounts, so moving from this week to another lands
    // here and resets the old offset.
    if (!column) {
      box.scrollLeft = 0;
      return;
    }
    // Both rectangles are in viewport coordinates, so their difference is the distance still to
    // scroll from the current offset; hence += below and not a plain assignment.
    const outer = box.getBoundingClientRect();
    const inner = column.getBoundingClientRect();
    // From offset 0, a Wednesday column starts two columns of 150 px in, which adds 300; the
    // browser caps the value at the end of the row. In right-to-left layout the columns start at
    // the right edge, so the right edges are compared and the difference is negative.
    box.scrollLeft += theme.direction === 'rtl' ? inner.right - outer.right : inner.left - outer.left;
  }, [weekStart, theme.direction]);
  return (
    <Box ref={scroller} data-testid="week-timeline" sx={{ display: 'flex', overflowX: 'auto' }}>
      {days.map((day) => (
        <Box
          key={day.toISODate()}
          ref={PlanLogic.isSameDay(day, today) ? todayColumn : undefined}
          data-testid={`week-day-${day.toISODate()}`}
          sx={{ width: 150, flexShrink: 0 }}
        >
          <Typography
            align="center"
            sx={{
              fontSize: 12,
              py: '6px',
              bgcolor: PlanLogic.isSameDay(day, today) ? alpha(theme.palette.primary.main, 0.1) : 'transparent',
            }}
          >
            {appIntl('zh').dateTime(day).toFormat('M/d EEE')}
          </Typography>
          <DayTimeline day={day} items={PlanLogic.itemsOn(items, day)} onOpen={onOpen} />
        </Box>
      ))}
    </Box>
  );
}
