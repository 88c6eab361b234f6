/*
 * Supplies the parts of a voice-to-task sheet: accents, line icons, an intro card, a record
 * button, an editable transcript and a result card for a task. The components hold no state; text,
 * timing and flags such as busy arrive as props, and taps and edits leave through callbacks. Apart
 * from the record button's fixed gradients, accent colours take one path: the theme's mode gives a
 * Brightness, resolveVoiceTaskAccent finds the foreground and tint for it, and Card, IconTile and
 * VoiceTaskPill paint with that pair. The elapsed time and date line come from pure functions that
 * need no rendering.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import type { TodoItem, TodoPriority } from '../../../core/models/todo_item';
import { useL10n } from '../../../ui/localizations_scope';
import { lineIcon } from '../../../ui/widgets/line_icon';
import { appIntl } from '../../../l10n/app_intl';

/**
 * A name added here fails to compile until palette has a light and a dark pair for it;
 * VoiceTaskAccents has to be extended by hand.
 */
export type VoiceTaskAccentName = 'teal' | 'violet' | 'coral' | 'blue' | 'amber' | 'neutral';
export type Brightness = 'light' | 'dark';

/** Two opaque colours: `foreground` for icons, text and borders, `tint` for card and pill backgrounds. */
export interface VoiceTaskAccent {
  /**
   * Must be six-digit hex without alpha, since borders are made by appending two alpha digits:
   * #087B80 plus 33 is the same teal at 20%.
   */
  readonly foreground: string;
  /**
   * Needs six digits as well, because the page background appends alpha digits to it.
   */
  readonly tint: string;
}

const palette: Readonly<Record<VoiceTaskAccentName, Readonly<Record<Brightness, VoiceTaskAccent>>>> = {
  teal: { light: { foreground: '#087B80', tint: '#E7F8F3' }, dark: { foreground: '#79E3D8', tint: '#163A38' } },
  violet: { light: { foreground: '#7143B6', tint: '#F3ECFC' }, dark: { foreground: '#D1B5FF', tint: '#322742' } },
  coral: { light: { foreground: '#AF4136', tint: '#FFF0E9' }, dark: { foreground: '#FFB0A1', tint: '#432B2A' } },
  blue: { light: { foreground: '#295EAE', tint: '#EBF3FF' }, dark: { foreground: '#A4CAFF', tint: '#22334A' } },
  amber: { light: { foreground: '#90600B', tint: '#FFF5DB' }, dark: { foreground: '#F6D083', tint: '#40351F' } },
  neutral: { light: { foreground: '#59616F', tint: '#EEF0F4' }, dark: { foreground: '#C0C6D0', tint: '#30343D' } },
};

/**
 * Accepts a plain string, so the name is checked at run time: an unknown one throws a RangeError
 * rather than falling back to a default colour.
 */
export function resolveVoiceTaskAccent(name: string, brightness: Brightness): VoiceTaskAccent {
  // An own-property test, because a bare lookup of toString would find the method inherited from
  // Object.prototype and get past the check below.
  const entry = Object.hasOwn(palette, name) ? palette[name as VoiceTaskAccentName] : undefined;
  if (!entry) throw new RangeError(`unknown accent: ${name}`);
  return entry[brightness];
}

/**
 * Functions rather than ready colours, because the brightness is known only once a component has
 * read the theme.
 */
export const VoiceTaskAccents = {
  teal: (b: Brightness) => resolveVoiceTaskAccent('teal', b),
  violet: (b: Brightness) => resolveVoiceTaskAccent('violet', b),
  coral: (b: Brightness) => resolveVoiceTaskAccent('coral', b),
  blue: (b: Brightness) => resolveVoiceTaskAccent('blue', b),
  amber: (b: Brightness) => resolveVoiceTaskAccent('amber', b),
  neutral: (b: Brightness) => resolveVoiceTaskAccent('neutral', b),
  /** The card accents in turn: teal, violet, coral, blue. */
  cards: (b: Brightness) => (['teal', 'violet', 'coral', 'blue'] as const).map((n) => resolveVoiceTaskAccent(n, b)),
} as const;

/**
 * Reads the theme through a hook, so it may be called only at the top level of a component or
 * another hook. Any mode other than dark counts as light.
 */
function useBrightness(): Brightness {
  return useTheme().palette.mode === 'dark' ? 'dark' : 'light';
}

/**
 * The icons are made once at module level, so each keeps one component identity; made inside a
 * render, they would remount every time.
 */
export const WaveIcon = lineIcon('WaveIcon', <path d="M4 10v4M8 7v10M12 4v16M16 7v10M20 10v4" />);
export const TimerIcon = lineIcon('TimerIcon', <path d="M12 21a8 8 0 1 0 0-16 8 8 0 0 0 0 16zM12 9v4l2 2M9 2h6" />);
export const VoiceMicIcon = lineIcon(
  'VoiceMicIcon',
  <path d="M9 6a3 3 0 0 1 6 0v5a3 3 0 0 1-6 0zM5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />,
);
export const StopIcon = lineIcon('StopIcon', <rect x="6" y="6" width="12" height="12" rx="2" />, { filled: true });
export const SpeechIcon = lineIcon('SpeechIcon', <path d="M4 5h16v11H9l-5 4z" />);
export const UndoIcon = lineIcon('UndoIcon', <path d="M9 14L4 9l5-5M4 9h10a6 6 0 0 1 0 12h-3" />);
export const ChecklistIcon = lineIcon('ChecklistIcon', <path d="M3 6l2 2 3-3M3 14l2 2 3-3M11 7h10M11 15h10" />);
export const EventIcon = lineIcon('EventIcon', <path d="M4 6h16v14H4zM4 10h16M8 3v4M16 3v4M12 14h4v3h-4z" />);
export const FireIcon = lineIcon(
  'FireIcon',
  <path d="M12 21a6 6 0 0 0 6-6c0-4-3-6-4-10-2 2-3 4-3 6-1-1-2-2-2-3-2 2-3 4-3 7a6 6 0 0 0 6 6z" />,
);
export const PriorityFlagIcon = lineIcon('PriorityFlagIcon', <path d="M5 21V4M5 4h11l-2 4 2 4H5" />);
export const LeafIcon = lineIcon('LeafIcon', <path d="M5 19C5 9 11 4 20 4c0 9-5 15-15 15zM5 19l7-7" />);
export const ClockIcon = lineIcon('ClockIcon', <path d="M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7v5l3 2" />);
export const SavedIcon = lineIcon('SavedIcon', <path d="M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM8 12.5l3 3 5-6" />);
export const EditIcon = lineIcon('EditIcon', <path d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4" />);
export const TuneIcon = lineIcon('TuneIcon', <path d="M4 7h10M18 7h2M4 17h2M10 17h10M16 5v4M8 15v4" />);
export const RefreshIcon = lineIcon('RefreshIcon', <path d="M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7" />);
export const VoiceErrorIcon = lineIcon(
  'VoiceErrorIcon',
  <path d="M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 8v5M12 16.5v.5" />,
);

type Icon = ComponentType<{ sx?: object }>;

/** A small rounded label with an icon, in the accent's tint and foreground. */
export function VoiceTaskPill({
  label,
  icon: PillIcon,
  accent,
}: {
  readonly label: string;
  readonly icon: Icon;
  readonly accent: VoiceTaskAccent;
}) {
  return (
    <Box
      component="span"
      data-testid="voice-task-pill"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 999,
        bgcolor: accent.tint,
        color: accent.foreground,
        fontSize: 12,
        fontWeight: 600,
      }}
    >
      <PillIcon sx={{ fontSize: 14 }} />
      {label}
    </Box>
  );
}

/**
 * Barred from shrinking, so long text beside it in a flex row can't squeeze it below 40 px. The
 * border is the foreground with 33 appended, a fifth opaque.
 */
function IconTile({ icon: TileIcon, accent }: { readonly icon: Icon; readonly accent: VoiceTaskAccent }) {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        flex: 'none',
        borderRadius: 2.5,
        display: 'grid',
        placeItems: 'center',
        bgcolor: accent.tint,
        color: accent.foreground,
        border: `1px solid ${accent.foreground}33`,
      }}
    >
      <TileIcon sx={{ fontSize: 22 }} />
    </Box>
  );
}

function Card({
  accent,
  children,
  testId,
}: {
  /**
   * Null picks the theme's paper and divider colours; an accent gives its tint, with a border of
   * its foreground at alpha 40 hex, a quarter opaque.
   */
  readonly accent: VoiceTaskAccent | null;
  readonly children: ReactNode;
  readonly testId?: string;
}) {
  const theme = useTheme();
  return (
    <Box
      data-testid={testId}
      sx={{
        p: 2,
        borderRadius: 4,
        bgcolor: accent?.tint ?? theme.palette.background.paper,
        border: `1px solid ${accent ? `${accent.foreground}40` : theme.palette.divider}`,
      }}
    >
      {children}
    </Box>
  );
}

/** The sheet's first card: what to say, the two-minute limit, the sheet's own controls and a footnote. */
export function VoiceTaskIntroCard({ children }: { readonly children: ReactNode }) {
  const l10n = useL10n();
  const b = useBrightness();
  const teal = VoiceTaskAccents.teal(b);
  return (
    <Card accent={null}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <IconTile icon={WaveIcon} accent={teal} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{l10n.voiceTaskIntroTitle}</Typography>
          <Typography variant="body2" color="text.secondary">
            {l10n.voiceTaskIntroSubtitle}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ mt: 1.5 }}>
        <VoiceTaskPill label={l10n.voiceTaskIntroPill} icon={TimerIcon} accent={teal} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1.5 }}>{children}</Box>
      <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 1.5 }}>
        {l10n.voiceTaskIntroFootnote}
      </Typography>
    </Card>
  );
}

/** Minutes and seconds of a duration, each at least two digits: "02:05". */
export function voiceTaskElapsed(ms: number): string {
  // Both parts round down, so 59,999 ms still reads 00:59. Only the seconds wrap at 60: 65,432 ms
  // holds 65 whole seconds and gives 01:05, while 6,000,000 ms gives 100:00 with no hours part.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(ms / 60_000))}:${two(Math.floor(ms / 1000) % 60)}`;
}

/**
 * One button both starts and stops. onTap carries no argument, so the caller has to decide from
 * its own recording state which of the two is meant.
 */
export function VoiceTaskRecordButton({
  recording,
  elapsedMs,
  busy,
  onTap,
}: {
  readonly recording: boolean;
  /**
   * Shown only while recording. No timer runs here, so the display advances only as the caller
   * passes new values.
   */
  readonly elapsedMs: number;
  readonly busy: boolean;
  readonly onTap: () => void;
}) {
  const l10n = useL10n();
  const label = recording ? l10n.voiceTaskStopAndRecord : l10n.voiceTaskStartSpeaking;
  const ButtonIcon = recording ? StopIcon : VoiceMicIcon;
  return (
    <ButtonBase
      data-testid="voice-task-record"
      aria-label={label}
      aria-disabled={busy}
      onClick={() => {
        // aria-disabled announces the state but doesn't block clicks, so this check is what
        // ignores a tap while busy. The button keeps its focus that way, which disabled would not
        // allow.
        if (!busy) onTap();
      }}
      sx={{
        width: '100%',
        minHeight: 52,
        px: 2,
        gap: 1,
        borderRadius: 3,
        justifyContent: 'flex-start',
        color: '#fff',
        fontWeight: 700,
        opacity: busy ? 0.55 : 1,
        cursor: busy ? 'default' : 'pointer',
        background: recording ? 'linear-gradient(90deg, #D93A3A, #F0645A)' : 'linear-gradient(90deg, #087B80, #295EAE)',
      }}
    >
      <ButtonIcon />
      <Box component="span" sx={{ flex: 1, textAlign: 'start' }}>
        {label}
      </Box>
      {recording ? (
        <Box component="span" data-testid="voice-task-elapsed" sx={{ fontVariantNumeric: 'tabular-nums' }}>
          {voiceTaskElapsed(elapsedMs)}
        </Box>
      ) : null}
    </ButtonBase>
  );
}

/**
 * A controlled field: typed text stays only if onChange leads the caller to pass it back as text.
 */
export function VoiceTaskTranscriptCard({
  text,
  readOnly,
  onChange,
}: {
  readonly text: string;
  /**
   * Blocks typing but still lets the text be focused, selected and copied.
   */
  readonly readOnly: boolean;
  readonly onChange: (text: string) => void;
}) {
  const l10n = useL10n();
  const b = useBrightness();
  const teal = VoiceTaskAccents.teal(b);
  return (
    <Card accent={null}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: teal.foreground, mb: 1 }}>
        <SpeechIcon sx={{ fontSize: 18 }} />
        <Typography variant="subtitle2">{l10n.voiceTaskTranscriptLabel}</Typography>
      </Box>
      <InputBase
        fullWidth
        multiline
        minRows={3}
        value={text}
        readOnly={readOnly}
        onChange={(e) => onChange(e.target.value)}
        inputProps={{ 'aria-label': l10n.voiceTaskTranscriptLabel, 'data-testid': 'voice-task-transcript' }}
      />
    </Card>
  );
}

const priorityLook: Readonly<
  Record<TodoPriority, { readonly mark: string; readonly icon: Icon; readonly accent: VoiceTaskAccentName }>
> = {
  high: { mark: '高', icon: FireIcon, accent: 'coral' },
  medium: { mark: '中', icon: PriorityFlagIcon, accent: 'amber' },
  low: { mark: '低', icon: LeafIcon, accent: 'blue' },
};

/** The card's date line: start, else due, in the locale's numeric date and 24-hour time; null without either. */
export function voiceTaskDateLine(item: TodoItem, locale: string): string | null {
  // Only null and undefined fall through to the due time, so a start of 0 still counts. With a
  // start on 27 December and a due time on the 30th, the 27th is shown.
  const at = item.startAt ?? item.dueAt;
  if (at === null) return null;
  const d = appIntl(locale).dateTime(at);
  const date = d.toLocaleString({ year: 'numeric', month: 'numeric', day: 'numeric' });
  // Only an explicit true hides the time. In en-US a start at 15:20 gives 12/27/2026 15:20, and
  // the all-day form stops after the date.
  return item.allDay === true ? date : `${date} ${d.toFormat('HH:mm')}`;
}

/**
 * Shows one task as undone, saved or unsaved. The undo and edit buttons appear only while it is
 * saved and not removed; in the other two states the card is for reading only.
 */
export function VoiceTaskResultCard({
  task,
  saved,
  removed,
  position,
  busy,
  onUndo,
  onEdit,
}: {
  readonly task: TodoItem;
  readonly saved: boolean;
  readonly removed: boolean;
  /**
   * Used only to pick a colour. It must be a whole number, or the accent lookup finds nothing.
   */
  readonly position: number;
  readonly busy: boolean;
  readonly onUndo: () => void;
  readonly onEdit: () => void;
}) {
  const l10n = useL10n();
  const b = useBrightness();
  // Position 5 gives 5 % 4 = 1, violet. The absolute value matters because % keeps the sign in
  // JavaScript, and index -1 would be undefined. The 4 has to match the number of accents in
  // cards, which the assertion takes for granted.
  const accent = removed ? VoiceTaskAccents.neutral(b) : VoiceTaskAccents.cards(b)[Math.abs(position) % 4]!;
  // A task without a priority is shown as medium.
  const priority = priorityLook[task.priority ?? 'medium'];
  const dateLine = voiceTaskDateLine(task, l10n.localeName);
  // removed is tested before saved, so a task with both flags set reads as undone, in line with
  // the neutral accent above.
  const state = removed
    ? { label: l10n.voiceTaskStatusUndone, icon: UndoIcon, accent: VoiceTaskAccents.neutral(b) }
    : saved
      ? { label: l10n.voiceTaskStatusSaved, icon: SavedIcon, accent: VoiceTaskAccents.teal(b) }
      : { label: l10n.voiceTaskStatusUnsaved, icon: ClockIcon, accent: VoiceTaskAccents.amber(b) };
  // Shared by both buttons so that they follow the card's accent; the appended 66 makes their
  // border 40% opaque.
  const actionSx = {
    flex: 1,
    color: accent.foreground,
    borderColor: `${accent.foreground}66`,
    opacity: busy ? 0.55 : 1,
  };
  return (
    <Card accent={accent} testId="voice-task-result">
      <Box sx={{ display: 'flex', gap: 1.5 }} data-accent={accent.foreground}>
        <IconTile icon={removed ? UndoIcon : ChecklistIcon} accent={accent} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontWeight: 700, color: accent.foreground, wordBreak: 'break-word' }}>
            {task.text}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: 'text.secondary' }}>
            <EventIcon sx={{ fontSize: 16 }} />
            <Typography variant="body2" data-testid="voice-task-date">
              {dateLine ?? l10n.voiceTaskUnscheduled}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
            <VoiceTaskPill
              label={`${l10n.voiceTaskPriorityLabel} · ${priority.mark}`}
              icon={priority.icon}
              accent={resolveVoiceTaskAccent(priority.accent, b)}
            />
            <VoiceTaskPill label={state.label} icon={state.icon} accent={state.accent} />
          </Box>
        </Box>
      </Box>
      {saved && !removed ? (
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          <Button
            variant="outlined"
            size="small"
            startIcon={<UndoIcon />}
            disabled={busy}
            onClick={onUndo}
            sx={actionSx}
          >
            {l10n.voiceTaskUndo}
          </Button>
          <Button
            variant="outlined"
            size="small"
            startIcon={<EditIcon />}
            disabled={busy}
            onClick={onEdit}
            sx={actionSx}
          >
            {l10n.voiceTaskEdit}
          </Button>
        </Box>
      ) : null}
    </Card>
  );
}

/** A diagonal wash from the teal tint through the background to the violet tint, behind the sheet. */
export function VoiceTaskPageBackground() {
  // The wash is absolutely placed, so it fills the nearest positioned ancestor, and it takes no
  // pointer events, which leaves the controls of the sheet usable.
  const theme = useTheme();
  const b = useBrightness();
  // Alpha 80 hex is 128 of 255, about half, so the corner tints let what lies behind show through.
  const half = (hex: string) => `${hex}80`;
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 0,
        pointerEvents: 'none',
        background: `linear-gradient(135deg, ${half(VoiceTaskAccents.teal(b).tint)}, ${theme.palette.background.default} 50%, ${half(VoiceTaskAccents.violet(b).tint)})`,
      }}
    />
  );
}
