/*
 * Two mail screens live here: a bar chart of mail counts per day, week or month, and a list of one
 * month's messages grouped by day. Both take a notifier from useScreenHolder and turn its state
 * into one body below the page bar: a spinner, an error, an empty text or the content. The chart
 * page starts its load from an effect, while the month page just follows the state it is given.
 * Tapping a month's bar pushes the month path with year and month as query values, and tapping a
 * message there pushes its reader path.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme, type Theme } from '@mui/material/styles';
import { useEffect } from 'react';
import { getErrorMessage } from '../../../core/models/get_error_message';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../../core/feedback/haptic_player';
import type { MailCapsuleItem } from '../../../core/models/mail_capsule';
import { MailStatBucket, type MailStatPoint, type MailStats } from '../../../core/models/mail_stats';
import { useL10n } from '../../../ui/localizations_scope';
import { useScreenHolder } from '../../../ui/use_screen_holder';
import { useAppRouter } from '../../../ui/router_stack';
import { SegmentedChoice } from '../../../ui/segmented_choice';
import { useNotifierState } from '../../../ui/use_notifier_state';
import { ChevronIcon, EnvelopeIcon, PaperclipIcon, StarFilledIcon } from '../mail_icons';
import { MailPageBar } from '../mail_page_bar';
import {
  mailCapsuleMonthProvider,
  mailStatBarFractions,
  mailTimeCapsuleProvider,
  parseYm,
} from './mail_time_capsule_notifier';

/** The path of the month page; its year and month travel as query values. */
export const mailCapsuleMonthPath = '/mail/time-capsule/month';

/**
 * The custom scheme may be absent from the theme, in which case the secondary text colour stands
 * in.
 */
const outline = (theme: Theme) => theme.scheme?.outline ?? theme.palette.text.secondary;
/**
 * The three properties work as a set: the ellipsis appears only when the text may not wrap and its
 * overflow is hidden.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
// The buckets are labelled alike in every language.
const bucketLabels: Record<MailStatBucket, string> = { day: '日', week: '周', month: '月' };

/**
 * The flex of 1 takes the height left under the bar and the selector, so this box centres its
 * content only inside a flex column of full height, as both pages provide.
 */
const centred = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' };

/** How much mail came per day, week or month, as bars; a month's bar opens that month. */
export function MailTimeCapsulePage() {
  const l10n = useL10n();
  const notifier = useScreenHolder(mailTimeCapsuleProvider);
  const s = useNotifierState(notifier);

  // The void operator drops the promise, because an effect may return nothing but a cleanup
  // function. The load runs again if the holder hands out a different notifier.
  useEffect(() => void notifier.load(), [notifier]);

  let body;
  // The order of the checks matters: while loading is set the spinner hides an earlier error or
  // chart, and an error hides stats that are still held.
  if (s.loading) {
    body = (
      <Box sx={centred}>
        <CircularProgress />
      </Box>
    );
  } else if (s.error !== null) {
    // The error in this state is already display text, unlike on the month page, where the raw
    // error goes through getErrorMessage first. The button calls the same load as the effect.
    body = (
      <Box sx={{ ...centred, p: 2 }}>
        <Box role="alert" sx={{ textAlign: 'center' }}>
          {s.error}
        </Box>
        <Button sx={{ mt: 1.5 }} variant="contained" onClick={() => void notifier.load()}>
          {l10n.mailRetry}
        </Button>
      </Box>
    );
  } else if (s.stats === null || s.stats.buckets.length === 0) {
    // Stats that are null and stats with no buckets end in the same text, so Chart can count on at
    // least one bucket.
    body = <Box sx={centred}>{l10n.mailNoStats}</Box>;
  } else {
    body = <Chart stats={s.stats} bucket={s.bucket} />;
  }

  return (
    <Box data-testid="mail-time-capsule-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MailPageBar title={l10n.mailTimeCapsuleTitle} />
      <Box sx={{ px: 2, py: 1 }}>
        <SegmentedChoice
          values={MailStatBucket.values}
          labels={bucketLabels}
          value={s.bucket}
          onChange={(v) => notifier.selectBucket(v)}
        />
      </Box>
      {body}
    </Box>
  );
}

/**
 * Draws the total and one row per bucket. The bucket kind is handed down because each row decides
 * from it whether it can be opened.
 */
function Chart({ stats, bucket }: { readonly stats: MailStats; readonly bucket: MailStatBucket }) {
  const l10n = useL10n();
  const theme = useTheme();
  // Fractions are matched to buckets by position, so the pairing has to happen before the
  // reversal. A missing fraction counts as 0 and leaves an empty track. The map makes a new array,
  // so reversing it does not disturb the list held in the notifier's state.
  const fractions = mailStatBarFractions(stats.buckets);
  // The reply runs oldest first; the newest period goes on top.
  const rows = stats.buckets.map((point, i) => ({ point, fraction: fractions[i] ?? 0 })).reverse();
  return (
    <Box data-testid="mail-stats-chart" sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 3 }}>
      <Box sx={{ fontSize: 12, color: outline(theme) }}>{l10n.mailTotalCount(stats.total)}</Box>
      <Box sx={{ height: 12 }} />
      {rows.map(({ point, fraction }, i) => (
        <BarRow key={`${point.period}-${i}`} point={point} fraction={fraction} bucket={bucket} />
      ))}
    </Box>
  );
}

/**
 * Builds the row's content once and wraps it in one of two shells: a plain box, or a button when
 * the period is a month that could be parsed.
 */
function BarRow({
  point,
  fraction,
  bucket,
}: {
  readonly point: MailStatPoint;
  readonly fraction: number;
  readonly bucket: MailStatBucket;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const router = useAppRouter();
  // Day and week periods are not parsed at all. A month period that parseYm answers with null is
  // still drawn, but without the chevron and the tap.
  const ym = bucket === 'month' ? parseYm(point.period) : null;
  // The side columns have fixed widths of 78 and 68 pixels and may not shrink, so the bar's track
  // takes the rest of the row. The fraction is a share of that track: 0.25 gives a width of 25%.
  // The label shows the plain count when unread is below 1, and otherwise both numbers.
  const content = (
    <>
      <Box sx={{ width: 78, flexShrink: 0, fontSize: 12, textAlign: 'start' }}>{point.period}</Box>
      <Box
        sx={{
          flex: 1,
          height: 22,
          borderRadius: '6px',
          bgcolor: theme.scheme?.surfaceContainerHighest ?? theme.palette.background.default,
          overflow: 'hidden',
        }}
      >
        <Box
          data-testid="mail-stat-bar"
          sx={{ width: `${fraction * 100}%`, height: '100%', borderRadius: '6px', bgcolor: 'primary.main' }}
        />
      </Box>
      <Box sx={{ width: 8, flexShrink: 0 }} />
      <Box sx={{ width: 68, flexShrink: 0, textAlign: 'end', fontSize: 11, fontWeight: 500, color: outline(theme) }}>
        {point.unread < 1 ? String(point.count) : l10n.mailCountUnread(point.count, point.unread)}
      </Box>
      {ym !== null && <ChevronIcon sx={{ fontSize: 16, color: outline(theme) }} />}
    </>
  );
  // Shared by both shells, so that a month row drawn as a button spans the full width and lines up
  // like a plain one.
  const rowSx = { display: 'flex', alignItems: 'center', width: '100%', py: 0.75 } as const;
  // Returning here also narrows ym to non-null for the label and the click handler below.
  if (ym === null) {
    return (
      <Box data-testid={`mail-stat-row-${point.period}`} sx={rowSx}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase
      data-testid={`mail-stat-row-${point.period}`}
      aria-label={l10n.mailMonthTitle(ym.year, ym.month)}
      sx={rowSx}
      onClick={() => {
        HapticPlayer.play(HapticIntent.navTick);
        // With year 2026 and month 3 this pushes /mail/time-capsule/month?year=2026&month=3.
        void router.push(`${mailCapsuleMonthPath}?year=${ym.year}&month=${ym.month}`);
      }}
    >
      {content}
    </ButtonBase>
  );
}

/** One month's mail, day by day, each message opening in the reader. */
export function MailCapsuleMonthPage({ year, month }: { readonly year: number; readonly month: number }) {
  const l10n = useL10n();
  const theme = useTheme();
  // Year and month pick the notifier, and this page calls no load of its own on it.
  const notifier = useScreenHolder(mailCapsuleMonthProvider({ year, month }));
  const value = useNotifierState(notifier);

  let body;
  // The checks narrow the state by kind: value.value can be read only once loading and error are
  // ruled out.
  if (value.kind === 'loading') {
    body = (
      <Box sx={centred}>
        <CircularProgress />
      </Box>
    );
  } else if (value.kind === 'error') {
    body = (
      <Box sx={{ ...centred, p: 2, textAlign: 'center' }}>{l10n.loadFailedWithError(getErrorMessage(value.error))}</Box>
    );
  } else if (value.value.days.length === 0) {
    body = <Box sx={centred}>{l10n.mailMonthNoMail}</Box>;
  } else {
    // The keys of days and messages carry the index as well, so a repeated day or message id still
    // gives React distinct keys.
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 3 }}>
        {value.value.days.map((day, i) => (
          <Box key={`${day.day}-${i}`} data-testid={`mail-capsule-day-${day.day}`}>
            <Box
              component="h2"
              sx={{ m: 0, pt: 2, px: 2, pb: 0.5, fontSize: 12, fontWeight: 700, color: theme.palette.primary.main }}
            >
              {l10n.mailDayCount(day.day, day.count)}
            </Box>
            <List dense disablePadding>
              {day.items.map((item, j) => (
                <CapsuleItemRow key={`${item.id}-${j}`} item={item} />
              ))}
            </List>
          </Box>
        ))}
      </Box>
    );
  }

  // The title comes from the props and not from the loaded data, so it is already there during
  // loading and after an error.
  return (
    <Box data-testid="mail-capsule-month-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MailPageBar title={l10n.mailMonthTitle(year, month)} />
      {body}
    </Box>
  );
}

/**
 * A null and an empty subject both show the no-subject text, while a missing sender leaves the
 * second line blank. The star takes the envelope's place, so a row has a single leading icon.
 */
function CapsuleItemRow({ item }: { readonly item: MailCapsuleItem }) {
  const l10n = useL10n();
  const theme = useTheme();
  const router = useAppRouter();
  return (
    <ListItemButton
      data-testid={`mail-capsule-item-${item.id}`}
      onClick={() => {
        HapticPlayer.play(HapticIntent.navTick);
        // Encoding keeps the id within one path segment: an id of a/b is pushed as a%2Fb.
        void router.push(`/mail/${encodeURIComponent(item.id)}`);
      }}
    >
      <ListItemIcon sx={{ minWidth: 34 }}>
        {item.isStarred ? (
          <StarFilledIcon data-testid="mail-capsule-star" sx={{ fontSize: 18, color: '#FFC107' }} />
        ) : (
          <EnvelopeIcon sx={{ fontSize: 18, color: theme.scheme?.onSurfaceVariant ?? theme.palette.text.primary }} />
        )}
      </ListItemIcon>
      <ListItemText
        primary={item.subject !== null && item.subject !== '' ? item.subject : l10n.mailNoSubject}
        secondary={item.from ?? ''}
        slotProps={{ primary: { sx: oneLine }, secondary: { sx: oneLine } }}
      />
      {item.hasAttachments && (
        <PaperclipIcon data-testid="mail-capsule-clip" sx={{ fontSize: 16, color: 'text.secondary' }} />
      )}
    </ListItemButton>
  );
}
