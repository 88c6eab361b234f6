/*
 * Draws the attachments screen in a wide and a phone layout, both fed by the same list and stats
 * providers. The page owns the search text, the upload state and the delete dialog, and passes the
 * notifier and callbacks down to the list and its rows. A swipe travels from a row to the page's
 * dialog through a promise; on yes the row hands the entry to the list area, which hides it at
 * once and then deletes it. Search, filter, upload and delete go through the notifier, and the
 * results come back through the watched providers. Async steps check that their component is still
 * shown before they touch its state.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useL10n } from '../../ui/localizations_scope';
import { useRead, useWatch } from '../../ui/provider_scope';
import { useAppRouter, useWindowWidth } from '../../ui/router_stack';
import { lineIcon } from '../../ui/widgets/line_icon';
import { phoneAppBar, PhoneSearchField, phoneSurface } from '../../ui/widgets/phone_chrome';
import type { AttachmentSourceFilter } from '../../core/api/attachment_center_api';
import { HapticIntent } from '../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../core/feedback/haptic_player';
import type { AttachmentItem } from '../../core/models/attachment_item';
import type { AttachmentListResult } from '../../core/models/attachment_list_result';
import type { AttachmentStats } from '../../core/models/attachment_stats';
import { attachmentSizeLabel } from '../../core/models/attachment_item';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AsyncValue } from '../../core/providers/async_notifier';
import { firstLine, caughtErrorText } from '../../ui/caught_error_text';
import { DeleteIcon, DocumentIcon, MoreIcon, SettingsIcon } from '../../ui/app_icons';
import { NotificationBellButton } from '../../ui/notification_bell_button';
import { useSnackBar } from '../../ui/snack_bar';
import { filePickerProvider } from '../../core/providers/file_picker_provider';
import { useLastData } from '../../ui/use_last_data';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useStillShown } from '../../ui/use_still_shown';
import {
  attachmentsProvider,
  attachmentSourceFilterProvider,
  attachmentStatsProvider,
  type AttachmentsNotifier,
} from './attachments_notifier';
import { deleteSwipeOffset, isSlide, settleDeleteSwipe } from '../../ui/swipe_gesture';
import { fileIconKind, type FileIconKind } from './file_icon_kind';

/**
 * Besides marking files of no known kind, this icon heads the total card and the empty list.
 */
const ClipIcon = lineIcon(
  'ClipIcon',
  <path d="M20 11.5l-8.2 8.2a5 5 0 0 1-7.1-7.1l8.5-8.5a3.3 3.3 0 0 1 4.7 4.7l-8.5 8.5a1.7 1.7 0 0 1-2.4-2.4l7.8-7.8" />,
);
const MailIcon = lineIcon('MailIcon', <path d="M3 6h18v12H3zM3 6l9 7 9-7" />);
const UploadIcon = lineIcon('UploadIcon', <path d="M12 16V4M7 9l5-5 5 5M4 20h16" />);
const SearchIcon = lineIcon('SearchIcon', <path d="M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM15.5 15.5L20 20" />);
const ClearIcon = lineIcon('ClearIcon', <path d="M6 6l12 12M18 6L6 18" />);
const ErrorIcon = lineIcon('ErrorIcon', <path d="M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 8v5M12 16.5v.5" />);
const ImageIcon = lineIcon('ImageIcon', <path d="M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15.5 9.5h.01" />);
const VideoIcon = lineIcon('VideoIcon', <path d="M4 6h11v12H4zM15 10l5-3v10l-5-3" />);
const AudioIcon = lineIcon(
  'AudioIcon',
  <path d="M9 18V6l11-2v12M9 18a3 3 0 1 1-6 0 3 3 0 0 1 6 0zM20 16a3 3 0 1 1-6 0 3 3 0 0 1 6 0z" />,
);
const PdfIcon = lineIcon('PdfIcon', <path d="M6 3h8l4 4v14H6zM14 3v4h4M9 14h1.5a1.5 1.5 0 0 0 0-3H9v5" />);
const TableIcon = lineIcon('TableIcon', <path d="M4 5h16v14H4zM4 10h16M4 15h16M10 5v14" />);
const ArchiveIcon = lineIcon('ArchiveIcon', <path d="M4 4h16v4H4zM5 8v12h14V8M10 12h4" />);

/**
 * The record is keyed by FileIconKind, so a newly added kind does not compile until it has an icon
 * here. Colours are literal hex values because FileIcon passes them to alpha(), which has to parse
 * them and cannot resolve a theme path such as 'primary.main'.
 */
const fileIcons: Readonly<
  Record<FileIconKind, { readonly Icon: ComponentType<SvgIconProps>; readonly color: string }>
> = {
  image: { Icon: ImageIcon, color: '#2196F3' },
  video: { Icon: VideoIcon, color: '#9C27B0' },
  audio: { Icon: AudioIcon, color: '#FF9800' },
  pdf: { Icon: PdfIcon, color: '#F44336' },
  document: { Icon: DocumentIcon, color: '#2196F3' },
  table: { Icon: TableIcon, color: '#4CAF50' },
  archive: { Icon: ArchiveIcon, color: '#FFC107' },
  other: { Icon: ClipIcon, color: '#9E9E9E' },
};

/** The wide layout starts at this window width. */
const wideFrom = 840;
/**
 * How long typing in the phone search field must rest before the notifier is asked; the wide
 * search bar does not wait.
 */
const searchPauseMs = 250;

type Show = (text: string) => void;

/**
 * The tile behind the icon is the kind's own colour at 30/255, roughly 12 percent opacity, so one
 * colour entry serves both.
 */
function FileIcon({ item }: { readonly item: AttachmentItem }) {
  const kind = fileIconKind(item.mimeType, item.filename);
  const { Icon, color } = fileIcons[kind];
  return (
    <Box
      data-testid="file-icon"
      data-kind={kind}
      sx={{
        width: 40,
        height: 40,
        borderRadius: '8px',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: alpha(color, 30 / 255),
      }}
    >
      <Icon sx={{ fontSize: 22, color }} />
    </Box>
  );
}

/**
 * Anything other than 'mail' gets the note label, so a further source would need its own case
 * here.
 */
function sourceLabel(l10n: AppLocalizations, source: string): string {
  return source === 'mail' ? l10n.sourceMail : l10n.sourceNote;
}

function errorText(e: unknown, l10n: AppLocalizations): string {
  return caughtErrorText(e, l10n);
}

interface AttachmentTileProps {
  readonly item: AttachmentItem;
  readonly wide: boolean;
  readonly notifier: AttachmentsNotifier;
  readonly show: Show;
  /** Asks whether the entry may go; true lets it go. */
  readonly confirmDelete: (item: AttachmentItem) => Promise<boolean>;
  /**
   * Called once the user has agreed; the list area then hides the entry and sends the delete.
   */
  readonly onGone: (item: AttachmentItem) => void;
}

/**
 * One row that tells a tap (open the file) from a sideways swipe (ask to delete). The pointer
 * handlers keep the gesture in refs and only the row's shift in state, so a redraw is needed just
 * for what is visible.
 */
function AttachmentTile({ item, wide, notifier, show, confirmDelete, onGone }: AttachmentTileProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const stillShown = useStillShown();
  const [downloading, setDownloading] = useState(false);
  // Guards against a second start. The downloading state changes only with the next render, so two
  // quick taps would both still see false there, while the ref changes at once.
  const downloadingNow = useRef(false);
  const [offset, setOffset] = useState(0);
  // Where the press began and whether it has become a slide; null while no pointer is down.
  const drag = useRef<{ x: number; moved: boolean } | null>(null);
  // Outlives the drag, because the browser sends the click after the pointer has gone up and drag
  // is already cleared.
  const swiped = useRef(false);

  const download = async () => {
    if (downloadingNow.current) return;
    downloadingNow.current = true;
    setDownloading(true);
    try {
      // Failure arrives in two ways: an outcome that was not opened carries its own message, while
      // a thrown error lands in the catch and is shown as a failed download.
      const outcome = await notifier.open(item);
      if (!outcome.opened && stillShown()) {
        HapticPlayer.play(HapticIntent.error);
        show(l10n.cannotOpenFile(outcome.message));
      }
    } catch (e) {
      if (stillShown()) {
        HapticPlayer.play(HapticIntent.error);
        show(l10n.downloadFailed(errorText(e, l10n)));
      }
    } finally {
      // The guard is released on success and failure alike, otherwise the row could not be opened
      // again.
      downloadingNow.current = false;
      if (stillShown()) setDownloading(false);
    }
  };

  // Reached from a finished swipe or the Delete key. The row keeps its shift while the dialog is
  // open and slides back on either answer. If the row has gone by the time the answer comes,
  // nothing more happens, even after a yes.
  const askToDelete = async () => {
    HapticPlayer.play(HapticIntent.swipeDelete);
    const yes = await confirmDelete(item);
    if (!stillShown()) return;
    setOffset(0);
    if (yes) onGone(item);
  };

  // Towards the start is to the left, or to the right in a right-to-left layout.
  const towardsStart = theme.direction === 'rtl' ? -1 : 1;
  // A phone row needs an opaque background to cover the red delete layer behind it; while shifted,
  // the paper colour replaces this one in both layouts.
  const ownBackground = wide ? 'transparent' : phoneSurface(theme);

  return (
    <Box sx={{ position: 'relative', overflow: 'hidden', borderRadius: wide ? 0 : '12px' }}>
      {offset !== 0 ? (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'error.main',
            color: 'common.white',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            gap: 1,
            px: 2,
          }}
        >
          <DeleteIcon />
          <Typography variant="body2">{l10n.commonDelete}</Typography>
        </Box>
      ) : null}
      <Box
        role="button"
        tabIndex={0}
        data-testid={`attachment-${item.id}`}
        onPointerDown={(e) => {
          drag.current = { x: e.clientX, moved: false };
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          // Moves without a press, such as a hovering mouse, have no drag and are ignored.
          if (!d) return;
          // The sign is turned so that a move towards the start is negative in both directions.
          // Left to right, going from 300 to 260 gives -40; right to left, going from 260 to 300
          // gives 40 * -1 = -40. The transform multiplies by the same factor to get back to screen
          // direction.
          const dx = (e.clientX - d.x) * towardsStart;
          // Once set, this stays set for the whole press, so sliding out and back again does not
          // count as a tap.
          if (isSlide(dx, 0)) d.moved = true;
          setOffset(deleteSwipeOffset(dx));
        }}
        onPointerUp={() => {
          const d = drag.current;
          drag.current = null;
          // Must be noted before the click that follows, which reads it to decide whether to open
          // the file.
          swiped.current = d?.moved ?? false;
          // Judged by the shift last drawn. On 'delete' the offset is left alone, so the row stays
          // open until askToDelete resets it; otherwise it springs back now.
          if (settleDeleteSwipe(offset) === 'delete') void askToDelete();
          else setOffset(0);
        }}
        onPointerCancel={() => {
          // With touchAction 'pan-y' the browser takes over vertical scrolling and cancels the
          // pointer, so a scroll that began on a row neither opens nor deletes it.
          drag.current = null;
          setOffset(0);
        }}
        onClick={() => {
          // Swallows the one click that ends a swipe and clears the mark, so that the next tap
          // opens the file as usual.
          if (swiped.current) {
            swiped.current = false;
            return;
          }
          void download();
        }}
        onKeyDown={(e) => {
          // A Box with the button role gets no click from Enter by itself, so the keys are handled
          // here. Delete goes through the same question as a swipe, only without a shift.
          if (e.key === 'Enter') void download();
          else if (e.key === 'Delete') void askToDelete();
        }}
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: '16px',
          px: 2,
          py: 1.25,
          cursor: 'pointer',
          bgcolor: offset !== 0 ? theme.palette.background.paper : ownBackground,
          transform: `translateX(${offset * towardsStart}px)`,
          touchAction: 'pan-y',
        }}
      >
        <FileIcon item={item} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 500 }}>
            {item.filename}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <Box
              component="span"
              sx={{
                px: 0.75,
                borderRadius: '4px',
                fontSize: 11,
                flexShrink: 0,
                bgcolor:
                  item.source === 'mail'
                    ? (theme.scheme?.tertiaryContainer ?? 'secondary.light')
                    : (theme.scheme?.primaryContainer ?? 'primary.light'),
              }}
            >
              {sourceLabel(l10n, item.source)}
            </Box>
            <Typography variant="body2" color="text.secondary" noWrap>
              {item.parentTitle}
            </Typography>
          </Box>
        </Box>
        {downloading ? (
          <CircularProgress size={16} aria-label="downloading" />
        ) : (
          <Typography variant="body2" color="text.secondary" sx={{ flexShrink: 0 }}>
            {item.sizeLabel}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

function Figure({ value, label }: { readonly value: string; readonly label: string }) {
  return (
    <Box sx={{ textAlign: 'center', flex: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
      <Typography variant="caption" color="text.secondary">
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The file count is the sum of both sources: 3 note files and 2 mail files show as 5, 3 and 2. The
 * total size comes ready formatted from the stats.
 */
function WideStats({ stats }: { readonly stats: AttachmentStats }) {
  const l10n = useL10n();
  return (
    <Box data-testid="attachment-stats" sx={{ display: 'flex', px: 2, py: 1 }}>
      <Figure value={String(stats.noteCount + stats.mailCount)} label={l10n.statFilesLabel} />
      <Figure value={stats.totalSizeLabel} label={l10n.statTotalSize} />
      <Figure value={String(stats.noteCount)} label={l10n.statNoteAttachments} />
      <Figure value={String(stats.mailCount)} label={l10n.statMailAttachments} />
    </Box>
  );
}

/**
 * The border is present on each card and merely transparent when not outlined, so the outlined one
 * does not differ in size from its neighbours.
 */
function StatCard({
  Icon,
  label,
  size,
  count,
  outlined,
}: {
  readonly Icon: ComponentType<SvgIconProps>;
  readonly label: string;
  /**
   * A raw amount, turned into text by attachmentSizeLabel only when drawn, which lets the caller
   * add sizes first.
   */
  readonly size: number;
  readonly count: number;
  readonly outlined?: boolean;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <Box
      sx={{
        minWidth: 140,
        flexShrink: 0,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: 'background.paper',
        border: outlined ? `1px solid ${theme.palette.primary.main}` : '1px solid transparent',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <Icon sx={{ fontSize: 18, color: 'primary.main' }} />
        <Typography variant="caption">{label}</Typography>
      </Box>
      <Typography variant="h6">{attachmentSizeLabel(size)}</Typography>
      <Typography variant="caption" color="text.secondary">
        {`${l10n.statFilesLabel} · ${count}`}
      </Typography>
    </Box>
  );
}

/**
 * The third card is added up here from the other two, so size and count on it match the cards
 * beside it. The row scrolls sideways when the cards do not fit.
 */
function PhoneStats({ stats }: { readonly stats: AttachmentStats }) {
  const l10n = useL10n();
  return (
    <Box data-testid="attachment-stats" sx={{ display: 'flex', gap: 1.25, overflowX: 'auto', px: 2, py: 1 }}>
      <StatCard Icon={DocumentIcon} label={l10n.statNoteAttachments} size={stats.noteSize} count={stats.noteCount} />
      <StatCard Icon={MailIcon} label={l10n.statMailAttachments} size={stats.mailSize} count={stats.mailCount} />
      <StatCard
        Icon={ClipIcon}
        label={l10n.statTotalSize}
        size={stats.noteSize + stats.mailSize}
        count={stats.noteCount + stats.mailCount}
        outlined
      />
    </Box>
  );
}

/**
 * Holds no selection of its own: a click goes to the notifier, and the highlighted chip follows
 * the watched filter provider. A filter changed elsewhere therefore shows here too.
 */
function FilterChips({ notifier }: { readonly notifier: AttachmentsNotifier }) {
  const l10n = useL10n();
  const filter = useWatch(attachmentSourceFilterProvider);
  const chips: readonly (readonly [AttachmentSourceFilter, string])[] = [
    ['all', l10n.commonAll],
    ['note', l10n.sourceNote],
    ['mail', l10n.sourceMail],
  ];
  return (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1 }}>
      {chips.map(([value, label]) => (
        <Chip
          key={value}
          label={label}
          color={value === filter ? 'primary' : 'default'}
          variant={value === filter ? 'filled' : 'outlined'}
          aria-pressed={value === filter}
          onClick={() => notifier.setSource(value)}
        />
      ))}
    </Box>
  );
}

/**
 * Takes the room left in the page's column, so the spinner, the error and the empty text sit in
 * the middle of the list's place.
 */
function Centred({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

interface ListAreaProps {
  readonly value: AsyncValue<AttachmentListResult>;
  readonly wide: boolean;
  readonly notifier: AttachmentsNotifier;
  readonly show: Show;
  readonly confirmDelete: (item: AttachmentItem) => Promise<boolean>;
}

/**
 * Shows one of four views: loading, error, empty or the rows. The hooks stand above the early
 * returns because React needs them to run in the same order on each render.
 */
function ListArea({ value, wide, notifier, show, confirmDelete }: ListAreaProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const stillShown = useStillShown();
  // Entries let go by a swipe stay hidden until the next answer of the list.
  const [gone, setGone] = useState<{ readonly of: AttachmentListResult | null; readonly ids: ReadonlySet<string> }>({
    of: null,
    ids: new Set(),
  });
  const data = AsyncValue.valueOrNull(value);

  const onGone = useCallback(
    (item: AttachmentItem) => {
      // Ids are collected per list result. Swiping a and then b under the same result gives {a,
      // b}; if a new result came in between, the set starts again with {b}. The updater form keeps
      // both when two entries go before a redraw.
      setGone((g) => ({ of: data, ids: new Set([...(g.of === data ? g.ids : []), item.id]) }));
      // The entry is already hidden while the request runs. Neither handler touches the hidden
      // set, so an entry whose delete failed shows again only once a different result object
      // arrives that contains it.
      notifier.delete(item).then(
        () => {
          if (stillShown()) show(l10n.attachmentDeleted(item.filename));
        },
        (e: unknown) => {
          // Felt even after the list has left the screen, whereas the message needs it to be
          // shown.
          HapticPlayer.play(HapticIntent.error);
          if (stillShown()) show(l10n.deleteFailed(errorText(e, l10n)));
        },
      );
    },
    [data, notifier, show, l10n, stillShown],
  );

  if (value.kind === 'loading')
    return (
      <Centred>
        <CircularProgress aria-label="loading" />
      </Centred>
    );
  // Only the first line of the error text is shown. With loading and error both returned early,
  // the code below can rely on value.value being there.
  if (value.kind === 'error')
    return (
      <Centred>
        <ErrorIcon sx={{ fontSize: 48, color: 'error.main' }} />
        <Typography color="error">{firstLine(errorText(value.error, l10n))}</Typography>
        <Button variant="contained" color="secondary" disableElevation onClick={() => notifier.invalidate()}>
          {l10n.commonRetry}
        </Button>
      </Centred>
    );
  // Compared by object identity, so a new answer, even one with equal contents, ends the hiding
  // without any clean-up step.
  const hidden = gone.of === value.value ? gone.ids : new Set<string>();
  const items = value.value.items.filter((i) => !hidden.has(i.id));
  // Tested after the hidden entries are taken out, so swiping away the only row shows the empty
  // view at once, before the delete has finished.
  if (items.length === 0)
    return (
      <Centred>
        <ClipIcon sx={{ fontSize: 56, color: 'text.disabled' }} />
        <Typography variant="h6">{l10n.attachmentEmptyTitle}</Typography>
        <Typography variant="body2" color="text.secondary">
          {l10n.attachmentEmptySubtitle}
        </Typography>
      </Centred>
    );
  // Pulling down at the top loads the list and the totals again; the old list stays meanwhile.
  return (
    <PullToRefresh onRefresh={() => void notifier.refresh()} sx={{ flex: 1, minHeight: 0 }}>
      <Box
        component="ul"
        role="list"
        sx={{
          listStyle: 'none',
          m: 0,
          p: wide ? 0 : '8px 16px 96px',
          pb: wide ? '96px' : undefined,
        }}
      >
        {items.map((item, i) => (
          <Box
            component="li"
            key={item.id}
            sx={{ mt: !wide && i > 0 ? '6px' : 0, bgcolor: wide ? undefined : theme.palette.background.default }}
          >
            {wide && i > 0 ? <Divider sx={{ ml: '72px' }} /> : null}
            <AttachmentTile
              item={item}
              wide={wide}
              notifier={notifier}
              show={show}
              confirmDelete={confirmDelete}
              onGone={onGone}
            />
          </Box>
        ))}
      </Box>
    </PullToRefresh>
  );
}

/**
 * The text lives in the page, so this bar only reports changes. Its clear button sends an empty
 * string down the same path as typing.
 */
function WideSearchBar({
  text,
  onChanged,
  onSubmitted,
}: {
  readonly text: string;
  readonly onChanged: (t: string) => void;
  readonly onSubmitted: (t: string) => void;
}) {
  const l10n = useL10n();
  return (
    <Box
      component="form"
      role="search"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew.
        e.preventDefault();
        onSubmitted(text);
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        mx: 2,
        mt: 1,
        px: 1.5,
        py: 0.5,
        borderRadius: '24px',
        bgcolor: 'action.hover',
      }}
    >
      <SearchIcon sx={{ color: 'text.secondary' }} />
      <InputBase
        value={text}
        placeholder={l10n.searchAttachmentsHint}
        onChange={(e) => onChanged(e.target.value)}
        inputProps={{ 'aria-label': l10n.searchAttachmentsHint, type: 'search' }}
        sx={{ flex: 1 }}
      />
      {text !== '' ? (
        <IconButton size="small" aria-label="clear" onClick={() => onChanged('')}>
          <ClearIcon fontSize="small" />
        </IconButton>
      ) : null}
    </Box>
  );
}

/**
 * A plain function, not a component: it uses no hooks and therefore gets the theme passed in.
 */
function barTitle(theme: Theme, title: string) {
  return (
    <AppBar
      position="static"
      elevation={0}
      color="inherit"
      sx={{ backgroundImage: 'none', bgcolor: theme.palette.background.default }}
    >
      <Toolbar>
        <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center' }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** The attachments tab: files of notes and mails with totals, search, a source filter, upload, swipe to delete and tap to open. */
export function AttachmentsPage() {
  const l10n = useL10n();
  const theme = useTheme();
  const router = useAppRouter();
  // A width of exactly 840 already counts as wide. Since the search text and upload state live in
  // this component, they survive a resize across that limit.
  const wide = useWindowWidth() >= wideFrom;
  const notifier = useRead(attachmentsProvider);
  const list = useLastData(useWatch(attachmentsProvider), notifier.queryKey);
  // While there are no totals this is null and their row is left out; the list does not depend on
  // it.
  const stats = AsyncValue.valueOrNull(useWatch(attachmentStatsProvider));
  const snack = useSnackBar();
  const show = snack.show;
  const stillShown = useStillShown();

  const [text, setText] = useState('');
  // A ref because starting or stopping the timer needs no redraw. It is null when no search is
  // waiting.
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelSearchTimer = () => {
    if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    searchTimer.current = null;
  };
  // Passes the function as the effect's clean-up, so a waiting search is dropped on leaving the
  // page. The first render's copy is good enough, as it reads only the ref.
  useEffect(() => cancelSearchTimer, []);

  // Each keystroke restarts the pause. With "a" at 0 ms and "ab" at 100 ms, the first timer is
  // dropped and a single search for "ab" runs at about 350 ms. Blank text searches immediately, so
  // clearing the field brings the full list back without delay.
  const phoneSearchStep = (t: string) => {
    setText(t);
    cancelSearchTimer();
    if (t.trim() === '') notifier.search(t);
    else searchTimer.current = setTimeout(() => notifier.search(t), searchPauseMs);
  };
  // Drops the waiting timer first; otherwise pressing Enter would search now and the timer would
  // search a second time. It also serves each keystroke of the wide bar.
  const searchNow = (t: string) => {
    cancelSearchTimer();
    setText(t);
    notifier.search(t);
  };

  // Upload: the platform's file picker hands over one file, or none when cancelled.
  const [uploading, setUploading] = useState(false);
  // Set before the picker opens, so a second press cannot open another picker, even before the
  // disabled button has been drawn.
  const uploadingNow = useRef(false);
  const filePicker = useRead(filePickerProvider);
  // The button the menu hangs on; null means closed, so there is no separate open flag.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  const pickAndUpload = async () => {
    if (uploadingNow.current) return;
    uploadingNow.current = true;
    setUploading(true);
    try {
      const file = await filePicker.pickFile();
      // A cancelled picker, or a page left while it was open, ends here without an upload. The
      // finally block still runs and frees the button.
      if (!stillShown() || file === null) return;
      try {
        // The type key is left out entirely when the picker knows no type, instead of being sent
        // as null.
        await notifier.upload({ path: file.name, data: file.data, ...(file.type === null ? {} : { type: file.type }) });
        if (stillShown()) show(l10n.attachmentUploadSuccess(file.name));
      } catch (e) {
        HapticPlayer.play(HapticIntent.error);
        if (stillShown()) show(l10n.uploadFailed(errorText(e, l10n)));
      }
    } finally {
      uploadingNow.current = false;
      if (stillShown()) setUploading(false);
    }
  };

  // The confirmation of a swipe: closing the dialog any other way than "delete" keeps the entry.
  const [confirming, setConfirming] = useState<{
    readonly item: AttachmentItem;
    readonly answer: (yes: boolean) => void;
  } | null>(null);
  // Returns a promise that stays pending until the dialog is answered, which lets a row simply
  // await the choice. The empty dependency list is fine because a state setter keeps its identity.
  const confirmDelete = useCallback(
    (item: AttachmentItem) =>
      new Promise<boolean>((resolve) => {
        setConfirming({ item, answer: resolve });
      }),
    [],
  );
  // Settles the row's promise and closes the dialog. Cancel, Escape and a click on the backdrop
  // all arrive as false.
  const answer = (yes: boolean) => {
    confirming?.answer(yes);
    setConfirming(null);
  };

  // The span around the "more" button is there for the tooltip: a disabled button sends no pointer
  // events, so the tooltip needs an enabled element to listen on during an upload.
  const phoneBar = phoneAppBar(theme, l10n.attachmentsTitle, {
    actions: [
      <NotificationBellButton key="bell" />,
      <Tooltip key="settings" title={l10n.settings}>
        <IconButton aria-label={l10n.settings} onClick={() => void router.push('/settings')}>
          <SettingsIcon />
        </IconButton>
      </Tooltip>,
      <Tooltip key="more" title={l10n.settingsSectionMore}>
        <span>
          <IconButton
            aria-label={l10n.settingsSectionMore}
            disabled={uploading}
            onClick={(e) => setMenuAnchor(e.currentTarget)}
          >
            {uploading ? <CircularProgress size={18} /> : <MoreIcon />}
          </IconButton>
        </span>
      </Tooltip>,
    ],
  });

  // The list takes the height the bars leave. Upload is a floating button in the wide layout and a
  // menu entry on phones; both call pickAndUpload and share its guard.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        position: 'relative',
        bgcolor: wide ? 'background.default' : phoneSurface(theme),
      }}
    >
      {wide ? barTitle(theme, l10n.attachmentsTitle) : phoneBar}
      {wide ? (
        <>
          <WideSearchBar text={text} onChanged={searchNow} onSubmitted={searchNow} />
          <FilterChips notifier={notifier} />
          {stats ? <WideStats stats={stats} /> : null}
        </>
      ) : (
        <Box sx={{ bgcolor: phoneSurface(theme) }}>
          {stats ? <PhoneStats stats={stats} /> : null}
          <PhoneSearchField
            placeholder={l10n.searchAttachmentsHint}
            value={text}
            onChanged={phoneSearchStep}
            onSubmitted={searchNow}
          />
          <FilterChips notifier={notifier} />
        </Box>
      )}
      <ListArea value={list} wide={wide} notifier={notifier} show={show} confirmDelete={confirmDelete} />
      {wide ? (
        <Fab
          variant="extended"
          color="primary"
          disabled={uploading}
          onClick={() => void pickAndUpload()}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          {uploading ? (
            <CircularProgress size={18} sx={{ color: 'common.white', mr: 1 }} />
          ) : (
            <UploadIcon sx={{ mr: 1 }} />
          )}
          {uploading ? l10n.uploading : l10n.uploadAttachment}
        </Fab>
      ) : null}
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem
          onClick={() => {
            // Closes the menu before the picker opens, so it is not left standing over the page
            // during the upload.
            setMenuAnchor(null);
            void pickAndUpload();
          }}
        >
          {l10n.uploadAttachment}
        </MenuItem>
      </Menu>
      <Dialog open={confirming !== null} onClose={() => answer(false)}>
        <DialogTitle>{l10n.deleteAttachmentTitle}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
            {confirming ? l10n.confirmDeleteAttachment(confirming.item.filename) : ''}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => answer(false)}>{l10n.commonCancel}</Button>
          <Button color="error" onClick={() => answer(true)}>
            {l10n.commonDelete}
          </Button>
        </DialogActions>
      </Dialog>
      {snack.element}
    </Box>
  );
}
