/*
 * Shows one item's options in a bottom drawer and hands the caller a single ItemOptionsResult when
 * it closes. Choosing a priority, choosing or clearing the due date, or deleting closes the sheet
 * at once, while typed text and reminder changes collect in a ref and go along with whichever way
 * it closes, including a plain dismissal. Nothing is saved here; the component only reports. Date
 * and time pickers are awaited, so their code checks that the sheet is still open before acting on
 * an answer. The small date helpers work in luxon's default zone.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { DateTime } from 'luxon';
import { useRef, useState, type ReactNode } from 'react';
import { useL10n } from '../../ui/localizations_scope';
import type { TodoItem, TodoPriority } from '../../core/models/todo_item';
import { useAsyncDialog } from '../../ui/use_async_dialog';
import { PickerDialog } from './task_dialogs';
import { AddAlarmIcon, AlarmIcon, CalendarIcon, ClearIcon, DeleteIcon } from './tasks_icons';

/**
 * The chips appear in this order. "No priority" is not in the list, as its value is null; the
 * sheet draws that chip itself before these.
 */
export const priorityChips: ReadonlyArray<{
  readonly value: TodoPriority;
  readonly label: string;
  readonly color: string;
}> = [
  { value: 'high', label: '高', color: '#EF4444' },
  { value: 'medium', label: '中', color: '#F97316' },
  { value: 'low', label: '低', color: '#3B82F6' },
];

/**
 * Null stands for "never" and comes first, so the row of repeat chips starts with it.
 */
const repeats: ReadonlyArray<string | null> = [null, 'daily', 'weekly', 'monthly', 'yearly'];

/** What one opening of the sheet ended in; the screen applies it in this order. */
export interface ItemOptionsResult {
  /** A priority or due date chosen (it closed the sheet): written first. */
  readonly choice:
    | { readonly kind: 'priority'; readonly value: TodoPriority | null }
    | { readonly kind: 'due'; readonly value: number | null }
    | null;
  /**
   * True only from the delete row, which sends a null choice; typed text and a reminder change can
   * still come with it.
   */
  readonly deleted: boolean;
  /**
   * Null when the field was not touched. An emptied field gives '', and the text is passed on
   * untrimmed.
   */
  readonly typedText: string | null;
  /**
   * Null means the reminder was left alone, whereas an object whose `at` is null means it was
   * cleared. Mixing up the two would either lose a clearing or wipe an untouched reminder.
   */
  readonly reminder: { readonly at: number | null; readonly repeat: string | null } | null;
}

/**
 * No year and no padding: 5 March gives "3/5".
 */
export function monthDay(ms: number): string {
  return DateTime.fromMillis(ms).toFormat('M/d');
}

/**
 * 24-hour clock with padded time: 5 March at 9:05 gives "3/5 09:05".
 */
export function monthDayTime(ms: number): string {
  return DateTime.fromMillis(ms).toFormat('M/d HH:mm');
}

/** The due time of a picked day: 23:59 on it, local time. */
export function dueOfPickedDay(isoDate: string): number {
  // Setting the clock fields, rather than adding hours to midnight, gives 23:59 even on a day of
  // 23 or 25 hours.
  return DateTime.fromISO(isoDate).set({ hour: 23, minute: 59, second: 0, millisecond: 0 }).toMillis();
}

/** The day the due date picker opens on. */
export function dueDatePickerStart(dueAt: number | null, now: DateTime = DateTime.local()): DateTime {
  // With now at 10 March 15:00: no due date opens on 11 March, one due on 8 March opens on 10
  // March, one due on 12 March opens on 12 March. The result is never before today, which the
  // picker also uses as its minimum.
  const today = now.startOf('day');
  if (dueAt === null) return today.plus({ days: 1 });
  const due = DateTime.fromMillis(dueAt);
  return due > today ? due.startOf('day') : today;
}

/**
 * Serves both the priority row and the repeat row. The colour must be a real colour value such as
 * a hex string, not a palette path like 'primary.main', because `alpha` has to parse it; 40 / 255
 * makes a tint of about 16 %.
 */
function PriorityChip(props: { label: string; color: string; selected: boolean; onTap: () => void }) {
  const theme = useTheme();
  return (
    <Box
      role="button"
      aria-pressed={props.selected}
      tabIndex={0}
      onClick={props.onTap}
      sx={{
        px: 1.5,
        py: 0.5,
        borderRadius: 999,
        cursor: 'pointer',
        border: `1px solid ${props.selected ? props.color : theme.palette.divider}`,
        bgcolor: props.selected ? alpha(props.color, 40 / 255) : 'transparent',
        color: props.selected ? props.color : 'text.primary',
        fontWeight: props.selected ? 700 : 400,
        transition: 'all 150ms',
      }}
    >
      {props.label}
    </Box>
  );
}

function Label({ children }: { children: ReactNode }) {
  return (
    <Typography variant="caption" color="primary" sx={{ fontWeight: 700, display: 'block', mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

/** The options of one item: text, priority, due date, reminder with repetition, delete. */
export function ItemOptionsSheet({ item, onClosed }: { item: TodoItem; onClosed: (r: ItemOptionsResult) => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  const dialog = useAsyncDialog();
  // Text and reminder need local state because the sheet stays open while they change. Priority
  // and due date are read straight from `item`, since changing either closes the sheet.
  const [text, setText] = useState(item.text);
  const [reminderAt, setReminderAt] = useState(item.reminderAt);
  const [repeat, setRepeat] = useState(item.repeatInterval);
  // A ref, not state: `close` and the code resuming after a picker must see the latest values at
  // once, not those of the render they were created in.
  const result = useRef({
    typedText: null as string | null,
    reminder: null as ItemOptionsResult['reminder'],
    closed: false,
  });

  // The first call wins, so `onClosed` runs at most once per mounted sheet. The flag is set before
  // the callback so that a close triggered from within it is ignored too.
  const close = (choice: ItemOptionsResult['choice'], deleted = false) => {
    if (result.current.closed) return;
    result.current.closed = true;
    onClosed({ choice, deleted, typedText: result.current.typedText, reminder: result.current.reminder });
  };
  // Replaces the whole report, so a caller changing one half must pass the current value of the
  // other.
  const reportReminder = (at: number | null, rule: string | null) => {
    result.current.reminder = { at, repeat: rule };
  };
  const stillOpen = () => !result.current.closed;
  // The last day the pickers allow: 1 January five years on, so 2031-01-01 throughout 2026.
  const fiveYearsAhead = DateTime.local().plus({ years: 5 }).startOf('year').toISODate() ?? '';

  const pickDue = async () => {
    const start = dueDatePickerStart(item.dueAt);
    const picked = await dialog.open<string>((done) => (
      <PickerDialog
        type="date"
        initial={start.toISODate() ?? ''}
        min={DateTime.local().toISODate() ?? ''}
        max={fiveYearsAhead}
        cancel={l10n.commonCancel}
        confirm={l10n.commonOk}
        done={done}
      />
    ));
    // A cancelled picker leaves the sheet open and the due date as it was.
    if (picked && stillOpen()) close({ kind: 'due', value: dueOfPickedDay(picked) });
  };

  // Asks for the day, then the time. Nothing changes until both are answered, so cancelling the
  // second dialog also drops the picked day.
  const pickReminder = async () => {
    const now = DateTime.local();
    // Without a reminder the pickers start an hour from now; at 23:30 that is 00:30 on the next
    // day. For a reminder already past, the date picker opens on today but the time picker still
    // offers the old time.
    const start = reminderAt !== null ? DateTime.fromMillis(reminderAt) : now.plus({ hours: 1 });
    const day = await dialog.open<string>((done) => (
      <PickerDialog
        type="date"
        initial={(start > now ? start : now).toISODate() ?? ''}
        min={now.toISODate() ?? ''}
        max={fiveYearsAhead}
        cancel={l10n.commonCancel}
        confirm={l10n.commonOk}
        done={done}
      />
    ));
    if (!day || !stillOpen()) return;
    const time = await dialog.open<string>((done) => (
      <PickerDialog
        type="time"
        initial={start.toFormat('HH:mm')}
        cancel={l10n.commonCancel}
        confirm={l10n.commonOk}
        done={done}
      />
    ));
    if (!time || !stillOpen()) return;
    // '09:30' becomes 9 and 30, set as local clock time on the picked day with seconds cleared.
    const [h, m] = time.split(':').map(Number);
    const at = DateTime.fromISO(day)
      .set({ hour: h ?? 0, minute: m ?? 0, second: 0, millisecond: 0 })
      .toMillis();
    // State redraws the button and reveals the repeat chips; the report is what `close` will
    // deliver, with the repeat rule kept.
    setReminderAt(at);
    reportReminder(at, repeat);
  };

  // Null and any value outside the four names read as "never".
  const repeatLabel = (r: string | null) =>
    r === 'daily'
      ? l10n.repeatDaily
      : r === 'weekly'
        ? l10n.repeatWeekly
        : r === 'monthly'
          ? l10n.repeatMonthly
          : r === 'yearly'
            ? l10n.repeatYearly
            : l10n.repeatNever;

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close(null)}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, p: 2 } } }}
    >
      <Box data-testid="item-options-sheet">
        <TextField
          fullWidth
          multiline
          variant="standard"
          placeholder={l10n.tasksItemContentHint}
          value={text}
          onChange={(e) => {
            // State drives the field and the ref feeds `close`. Once something is typed it is
            // reported, even if the original text is typed back.
            setText(e.target.value);
            result.current.typedText = e.target.value;
          }}
          onKeyDown={(e) => {
            // Enter ends the typing without adding a line break or closing the sheet; Shift+Enter
            // still starts a new line.
            if (e.key === 'Enter' && !e.shiftKey) {
              e.preventDefault();
              (e.target as HTMLElement).blur();
            }
          }}
        />
        <Label>{l10n.priorityLabel}</Label>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <PriorityChip
            label={l10n.commonNone}
            color={theme.palette.text.secondary}
            selected={item.priority === null}
            onTap={() => close({ kind: 'priority', value: null })}
          />
          {priorityChips.map((p) => (
            <PriorityChip
              key={p.value}
              label={p.label}
              color={p.color}
              selected={item.priority === p.value}
              onTap={() => close({ kind: 'priority', value: p.value })}
            />
          ))}
        </Box>
        <Label>{l10n.dueDateLabel}</Label>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Button variant="outlined" startIcon={<CalendarIcon />} onClick={() => void pickDue()}>
            {item.dueAt !== null ? monthDay(item.dueAt) : l10n.selectDateLabel}
          </Button>
          {item.dueAt !== null ? (
            <Tooltip title={l10n.clearDateTooltip}>
              <IconButton aria-label={l10n.clearDateTooltip} onClick={() => close({ kind: 'due', value: null })}>
                <ClearIcon />
              </IconButton>
            </Tooltip>
          ) : null}
        </Box>
        <Label>{l10n.reminderLabel}</Label>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Button
            variant="outlined"
            startIcon={reminderAt !== null ? <AlarmIcon color="primary" /> : <AddAlarmIcon />}
            onClick={() => void pickReminder()}
          >
            {reminderAt !== null ? monthDayTime(reminderAt) : l10n.setReminderLabel}
          </Button>
          {reminderAt !== null ? (
            <Tooltip title={l10n.clearReminderTooltip}>
              <IconButton
                aria-label={l10n.clearReminderTooltip}
                onClick={() => {
                  // Clearing drops the repetition as well, since a rule without a time has nothing
                  // to repeat. The explicit pair of nulls tells the caller to remove the reminder
                  // rather than leave it.
                  setReminderAt(null);
                  setRepeat(null);
                  reportReminder(null, null);
                }}
              >
                <ClearIcon />
              </IconButton>
            </Tooltip>
          ) : null}
        </Box>
        {reminderAt !== null ? (
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', mt: 1.5 }}>
            {repeats.map((r) => (
              <PriorityChip
                key={r ?? 'never'}
                label={repeatLabel(r)}
                color={theme.palette.primary.main}
                selected={repeat === r}
                onTap={() => {
                  // These chips are drawn only while a reminder time is set, so the report here
                  // carries a real time along with the new rule.
                  setRepeat(r);
                  reportReminder(reminderAt, r);
                }}
              />
            ))}
          </Box>
        ) : null}
        <Divider sx={{ my: 2 }} />
        <Box
          role="button"
          tabIndex={0}
          onClick={() => close(null, true)}
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color: 'error.main', cursor: 'pointer', py: 1 }}
        >
          <DeleteIcon />
          <Typography>{l10n.tasksDeleteItem}</Typography>
        </Box>
      </Box>
      {dialog.element}
    </Drawer>
  );
}
