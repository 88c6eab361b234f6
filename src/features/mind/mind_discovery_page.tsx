/*
 * Shows the loaded sparks and proposed links, and lets the user read sparks, resolve links or turn
 * a selection into a plan. The page watches the discovery provider, narrows the loaded sparks by
 * the query, and hands the result to either a flat windowed list or the star map. Query, selection
 * and the spark being read are held by the page, so they survive a switch between the two views.
 * Loading, paging and resolving links go through the discovery notifier, while a plan is created
 * through the workspaces notifier. Cards, link ends and the map open the same reader sheet.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { HapticIntent } from '../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../core/feedback/haptic_player';
import type { MindFragment } from '../../core/models/mind_fragment';
import type { MindLinkEdge } from '../../core/models/mind_link_edge';
import { AsyncValue } from '../../core/providers/async_notifier';
import { CloseIcon, SearchIcon, SparklesIcon } from '../../ui/app_icons';
import { MindGoalDialog } from './mind_goal_dialog';
import { useL10n } from '../../ui/localizations_scope';
import { useContainer, useRead, useWatch } from '../../ui/provider_scope';
import { lineClampSx } from '../../ui/script_fonts';
import { useStillShown } from '../../ui/use_still_shown';
import { WindowedList } from '../../ui/windowed_list';
import { lineIcon } from '../../ui/widgets/line_icon';
import { mindDiscoveryProvider, MindDiscoveryState } from './mind_discovery_notifier';
import { MindErrorBar } from './mind_error_bar';
import { mindMarkdownBlocks } from './mind_markdown_blocks';
import { MindSphereGraph } from './mind_sphere_graph';
import { mindWorkspacesProvider } from './workshop/mind_workspaces_notifier';

const ChecklistIcon = lineIcon(
  'ChecklistIcon',
  <path d="M4 6l1.5 1.5L8 5M4 12l1.5 1.5L8 11M4 18l1.5 1.5L8 17M11 6h9M11 12h9M11 18h9" />,
);
const ListIcon = lineIcon('ListIcon', <path d="M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01" />);
const HubIcon = lineIcon(
  'HubIcon',
  <path d="M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM5 4a2 2 0 1 0 0 4 2 2 0 0 0 0-4zM19 4a2 2 0 1 0 0 4 2 2 0 0 0 0-4zM12 19a2 2 0 1 0 0 4 2 2 0 0 0 0-4zM6.5 7.5l3.5 3M17.5 7.5l-3.5 3M12 15v4" />,
);

/** Longest goal of a new plan, in user-perceived characters. */

type DiscoveryViewMode = 'list' | 'graph';

/** The shown fragments: those whose content contains the query, ignoring case; all for an empty query. */
export function filterDiscoveryFragments(fragments: readonly MindFragment[], query: string): readonly MindFragment[] {
  // Returning the same array keeps its reference, and sparks with empty content stay listed. The
  // query is not trimmed, so a single blank matches only content that has a blank in it. 'TENT'
  // becomes 'tent' and is found in 'buy a tent'.
  if (query === '') return fragments;
  const needle = query.toLowerCase();
  return fragments.filter((f) => f.content.toLowerCase().includes(needle));
}

export interface MindDiscoveryPageProps {
  /** Runs after a plan was created from the selection. */
  readonly onPlanCreated: () => void;
}

/**
 * One row of the list view. Headings, cards, empty texts and the paging button are flattened into
 * one sequence, so that a single windowed list scrolls sparks and links together.
 */
type Entry =
  | { readonly kind: 'fragmentsTitle' }
  | { readonly kind: 'fragment'; readonly fragment: MindFragment }
  | { readonly kind: 'empty' }
  | { readonly kind: 'more' }
  | { readonly kind: 'linksTitle' }
  | { readonly kind: 'link'; readonly link: MindLinkEdge; readonly at: number }
  | { readonly kind: 'linksEmpty' };

/**
 * Gives each row a stable identity for the windowed list. Prefixes keep a spark and a link with
 * equal ids apart, and the other kinds can use their bare name because each occurs at most once in
 * the entries.
 */
function keyOf(e: Entry): string {
  switch (e.kind) {
    case 'fragment':
      return `f:${e.fragment.id}`;
    case 'link':
      // The position is part of the key so that two links with the same linkId still differ.
      // Resolving a link without moving it keeps its key, and with it the mounted card.
      return `l:${e.at}:${e.link.linkId}`;
    default:
      return e.kind;
  }
}

/**
 * The discover section of the mind tab: the server's sparks and the links it proposes, as a
 * list with link cards or as the star map, with a search filter and a selection that becomes
 * a plan.
 */
export function MindDiscoveryPage({ onPlanCreated }: MindDiscoveryPageProps) {
  const l10n = useL10n();
  const stillShown = useStillShown();
  // The notifier is used for calls, the watched value below for drawing; it is the watch that
  // renders the page again when the state changes.
  const notifier = useRead(mindDiscoveryProvider);
  const value = useWatch(mindDiscoveryProvider);
  const container = useContainer();
  // While there is no value yet, the empty state stands in, so the code below needs no null
  // checks.
  const state = AsyncValue.valueOrNull(value) ?? MindDiscoveryState.empty;
  const [mode, setMode] = useState<DiscoveryViewMode>('list');
  const [query, setQuery] = useState('');
  const [selecting, setSelecting] = useState(false);
  const [creating, setCreating] = useState(false);
  // Holds ids rather than sparks. A selected spark that the query hides stays selected, is still
  // counted and still goes into the plan.
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(new Set());
  const [asking, setAsking] = useState(false);
  const [reading, setReading] = useState<MindFragment | null>(null);
  // Read from the notifier during render, so it is as fresh as the last render. It drives the
  // progress line and disables the paging button.
  const busy = notifier.loading;

  // Keeps the same array until the sparks or the query change; the entries memo below depends on
  // that.
  const shown = useMemo(() => filterDiscoveryFragments(state.fragments, query), [state.fragments, query]);

  // Works on a copy, because React compares state by reference and would not render for a set
  // changed in place. A set keeps insertion order, which becomes the order of the plan's sources:
  // picking b then a gives [b, a], and taking b out and adding it again gives [a, b].
  const toggleSelectionById = (id: string) => {
    setSelectedIds((old) => {
      const next = new Set(old);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  };

  const flipSelecting = () => {
    // Only leaving the mode clears the selection. Entering keeps ids that are already there, since
    // the star map receives the toggle callback whether or not the mode is on.
    if (selecting) setSelectedIds(new Set());
    setSelecting(!selecting);
  };

  // Receives the goal dialog's result. The dialog closes in every case; a null or blank goal ends
  // there, with the selection untouched and nothing sent.
  const createPlan = async (goal: string | null) => {
    setAsking(false);
    if (goal === null || goal.trim() === '' || !stillShown()) return;
    setCreating(true);
    try {
      // The ids go out in the order of selection and the goal goes out trimmed, so ' 去露营 ' is sent
      // as '去露营'.
      const created = await container.read(mindWorkspacesProvider).create(goal.trim(), { sourceIds: [...selectedIds] });
      // The page may have gone away during the request; then neither its state nor the callback is
      // touched.
      if (!stillShown()) return;
      // A falsy result keeps the selection and the mode, so the user can try again without picking
      // the sparks anew.
      if (created) {
        setSelectedIds(new Set());
        setSelecting(false);
        onPlanCreated();
      }
      setCreating(false);
    } catch (e) {
      // Without this the create button would stay disabled with its spinner after a failure. The
      // error itself is passed on.
      if (stillShown()) setCreating(false);
      throw e;
    }
  };

  // Fixes the order of the list: sparks or their empty text, the paging button, then links or
  // their empty text. The query affects sparks only; links are listed in full.
  const entries = useMemo((): readonly Entry[] => {
    const out: Entry[] = [{ kind: 'fragmentsTitle' }];
    for (const fragment of shown) out.push({ kind: 'fragment', fragment });
    if (shown.length === 0) out.push({ kind: 'empty' });
    // Compares what is loaded with the server's total, not what is shown. With 200 of 250 loaded
    // and a query that matches nothing, the empty text and the paging button appear together.
    if (state.fragments.length < state.total) out.push({ kind: 'more' });
    out.push({ kind: 'linksTitle' });
    state.links.forEach((link, at) => out.push({ kind: 'link', link, at }));
    if (state.links.length === 0) out.push({ kind: 'linksEmpty' });
    return out;
  }, [shown, state]);

  const open = (fragment: MindFragment) => setReading(fragment);
  const openById = (id: string) => {
    // Searches all loaded sparks, not just the shown ones, so a link can open a spark that the
    // query hides. An id that is not loaded does nothing.
    const f = state.fragments.find((x) => x.id === id);
    if (f) setReading(f);
  };

  const renderEntry = (e: Entry) => {
    switch (e.kind) {
      case 'fragmentsTitle':
        return <SectionTitle text={l10n.mindDiscoveryFragmentsTitle} />;
      case 'linksTitle':
        return <SectionTitle text={l10n.mindDiscoveryLinksTitle} />;
      case 'empty':
        return <Typography color="text.secondary">{l10n.mindDiscoveryEmpty}</Typography>;
      case 'linksEmpty':
        return <Typography color="text.secondary">{l10n.mindDiscoveryLinksEmpty}</Typography>;
      // The label counts what is still on the server, for example 250 - 200 = 50. Disabling the
      // button while busy stops a second request for more from being started by another press.
      case 'more':
        return (
          <Button variant="outlined" fullWidth disabled={busy} onClick={() => void notifier.loadMore()}>
            {l10n.mindDiscoveryLoadMore(state.total - state.fragments.length)}
          </Button>
        );
      case 'fragment':
        return (
          <FragmentCard
            fragment={e.fragment}
            selected={selectedIds.has(e.fragment.id)}
            selecting={selecting}
            onToggle={() => toggleSelectionById(e.fragment.id)}
            onOpen={() => open(e.fragment)}
          />
        );
      // The card gets the whole state because its ends may name sparks outside the current filter.
      case 'link':
        return (
          <MindEdgeCard
            link={e.link}
            state={state}
            onResolve={(confirm) => void notifier.resolve(e.link, confirm)}
            onOpen={openById}
          />
        );
    }
  };

  // The progress line and the error bar sit above the content instead of replacing it, so loaded
  // sparks stay usable during a reload or after a failure. The goal dialog is mounted only while
  // asking and so starts afresh each time. The reader stays mounted with a null spark, which lets
  // its drawer animate in both directions.
  return (
    <Box data-testid="mind-discovery-page" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
        <TextField
          size="small"
          fullWidth
          placeholder={l10n.mindDiscoverySearchHint}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': l10n.mindDiscoverySearchHint },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
        <Tooltip title={selecting ? l10n.commonCancel : l10n.mindDiscoverySelect}>
          <IconButton aria-label={selecting ? l10n.commonCancel : l10n.mindDiscoverySelect} onClick={flipSelecting}>
            {selecting ? <CloseIcon /> : <ChecklistIcon />}
          </IconButton>
        </Tooltip>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={mode}
          onChange={(_e, next: DiscoveryViewMode | null) => {
            // An exclusive toggle group reports null when the pressed button is pressed again.
            // Ignoring that keeps one view chosen and plays no tick for a change that did not
            // happen.
            if (next === null || next === mode) return;
            HapticPlayer.play(HapticIntent.navTick);
            setMode(next);
          }}
        >
          <ToggleButton value="list" aria-label={l10n.mindDiscoveryListView}>
            <ListIcon fontSize="small" />
          </ToggleButton>
          <ToggleButton value="graph" aria-label={l10n.mindDiscoveryGraphView}>
            <HubIcon fontSize="small" />
          </ToggleButton>
        </ToggleButtonGroup>
      </Box>
      {busy ? <LinearProgress sx={{ height: 2 }} /> : null}
      {selecting ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.5 }}>
          <Typography sx={{ flex: 1 }}>{l10n.mindDiscoverySelectedCount(selectedIds.size)}</Typography>
          <Button
            variant="contained"
            disabled={selectedIds.size === 0 || creating}
            startIcon={creating ? <CircularProgress size={16} /> : <SparklesIcon />}
            onClick={() => setAsking(true)}
          >
            {l10n.mindDiscoveryCreatePlan}
          </Button>
        </Box>
      ) : null}
      {state.error !== null ? <MindErrorBar error={state.error} onRetry={() => void notifier.load()} /> : null}
      {mode === 'graph' ? (
        <MindStarGraphPane
          state={state}
          fragments={shown}
          selectedIds={selectedIds}
          onToggle={toggleSelectionById}
          onOpen={open}
        />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <WindowedList<Entry>
            testId="mind-discovery-list"
            items={entries}
            keyOf={keyOf}
            estimateHeight={96}
            gap={8}
            paddingTop={4}
            paddingBottom={16}
            onRefresh={() => notifier.load()}
            renderItem={(e) => <Box sx={{ px: 2 }}>{renderEntry(e)}</Box>}
          />
        </Box>
      )}
      {asking ? (
        <MindGoalDialog
          confirmLabel={l10n.commonOk}
          hint={l10n.mindWorkshopGoalPlaceholder}
          minRows={2}
          submitOnEnter
          onClose={(goal) => void createPlan(goal)}
        />
      ) : null}
      <MindFragmentReader fragment={reading} onClose={() => setReading(null)} />
    </Box>
  );
}

function SectionTitle({ text }: { readonly text: string }) {
  return (
    <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600, pt: 1 }}>
      {text}
    </Typography>
  );
}

/**
 * One spark as a card. The selecting flag decides what a press on it does: toggle the selection or
 * open the reader.
 */
function FragmentCard({
  fragment,
  selected,
  selecting,
  onToggle,
  onOpen,
}: {
  readonly fragment: MindFragment;
  readonly selected: boolean;
  readonly selecting: boolean;
  readonly onToggle: () => void;
  readonly onOpen: () => void;
}) {
  const theme = useTheme();
  // A spark without content shows its id, so the card is never blank and its checkbox still has a
  // label.
  const text = fragment.content === '' ? fragment.id : fragment.content;
  // In selection mode both the card and the checkbox inside it toggle. The checkbox stops its
  // click from reaching the card; otherwise one press would toggle twice and change nothing.
  return (
    <Card
      variant="outlined"
      data-testid="mind-discovery-fragment"
      aria-selected={selected}
      sx={{
        borderColor: selected ? theme.palette.primary.main : undefined,
        bgcolor: selected ? (theme.scheme?.primaryContainer ?? undefined) : undefined,
      }}
    >
      <CardActionArea
        onClick={selecting ? onToggle : onOpen}
        sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'flex-start', p: 1.5, gap: 1 }}
      >
        {selecting ? (
          <Checkbox
            checked={selected}
            size="small"
            sx={{ p: 0 }}
            slotProps={{ input: { 'aria-label': text } }}
            onClick={(e) => e.stopPropagation()}
            onChange={onToggle}
          />
        ) : null}
        <Typography sx={{ ...lineClampSx(4), flex: 1, textAlign: 'start' }}>{text}</Typography>
      </CardActionArea>
    </Card>
  );
}

export interface MindStarGraphPaneProps {
  /**
   * Supplies the server's total and the links; the sparks to draw come separately, already
   * filtered.
   */
  readonly state: MindDiscoveryState;
  readonly fragments: readonly MindFragment[];
  readonly selectedIds: ReadonlySet<string>;
  readonly onToggle: (id: string) => void;
  readonly onOpen: (fragment: MindFragment) => void;
}

/** The star map of the shown sparks and the links that are not dismissed. */
export function MindStarGraphPane({ state, fragments, selectedIds, onToggle, onOpen }: MindStarGraphPaneProps) {
  const l10n = useL10n();
  // The graph gets its own copy of the set, remade only when the selection changes, so its
  // reference stays the same across other renders.
  const selected = useMemo(() => new Set(selectedIds), [selectedIds]);
  // This early return has to stay below the hooks, since React needs the same hooks to run in the
  // same order on each render.
  if (fragments.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography sx={{ textAlign: 'center' }}>{l10n.mindDiscoveryEmpty}</Typography>
      </Box>
    );
  }
  // The heading sets the shown sparks against the server's total, so two sparks with one matching
  // the query read 1 / 2. The links come from the state, which does not know the query, and may
  // therefore name a spark that is not among those passed.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Typography variant="subtitle2" sx={{ px: 2, py: 0.5 }}>
        {`${l10n.mindDiscoveryGraphView} · ${l10n.mindDiscoveryLoadedCount(fragments.length, state.total)}`}
      </Typography>
      <MindSphereGraph
        fragments={fragments}
        links={state.graphLinks}
        selectedIds={selected}
        onToggle={onToggle}
        onOpen={onOpen}
      />
    </Box>
  );
}

export interface MindEdgeCardProps {
  readonly link: MindLinkEdge;
  readonly state: MindDiscoveryState;
  /**
   * True confirms the link, false dismisses it.
   */
  readonly onResolve: (confirm: boolean) => void;
  /**
   * Called only for an end whose spark is loaded.
   */
  readonly onOpen: (fragmentId: string) => void;
}

/** One link the server proposes, with its two ends, its status and the buttons to resolve it. */
export function MindEdgeCard({ link, state, onResolve, onOpen }: MindEdgeCardProps) {
  const l10n = useL10n();
  const theme = useTheme();
  // Draws one end of the link. A null id gives the "not provided" text, an id that is not loaded
  // gives a caption built from the id, such as 'Unloaded spark gone', and a loaded one gives its
  // caption as a button. The label function wraps that caption in the wording for source or
  // target.
  const end = (id: string | null, label: (caption: string) => string) => {
    const loaded = id !== null && state.fragments.some((f) => f.id === id);
    const caption =
      id === null ? l10n.mindDiscoveryNotProvided : state.captionFor(id, (x) => l10n.mindDiscoveryFragmentMissing(x));
    const text = (
      <Typography
        sx={{ ...lineClampSx(2), color: loaded ? theme.palette.primary.main : 'text.secondary', textAlign: 'start' }}
      >
        {label(caption)}
      </Typography>
    );
    // Only a loaded end can be pressed, because the reader needs the spark itself and not just its
    // id. The button drops its native styling to look like plain text.
    return loaded ? (
      <Box
        component="button"
        type="button"
        onClick={() => onOpen(id)}
        sx={{ all: 'unset', display: 'block', cursor: 'pointer', width: '100%' }}
      >
        {text}
      </Box>
    ) : (
      text
    );
  };
  // A missing status or origin is spelled out, while a missing score drops its line; a score of 0
  // is still shown because the check is for null. Both buttons stay whatever the status is, so a
  // dismissed link can be confirmed later.
  return (
    <Card variant="outlined" data-testid="mind-edge-card" sx={{ p: 1.5 }}>
      {end(link.sourceId, (c) => l10n.mindDiscoveryEdgeSource(c))}
      {end(link.targetId, (c) => l10n.mindDiscoveryEdgeTarget(c))}
      <Typography variant="body2" sx={{ mt: 0.5 }}>
        {l10n.mindDiscoveryEdgeStatus(
          link.status ?? l10n.mindDiscoveryUnknown,
          link.origin ?? l10n.mindDiscoveryNotProvided,
        )}
      </Typography>
      {link.score !== null ? <Typography variant="body2">{l10n.mindDiscoveryEdgeScore(link.score)}</Typography> : null}
      <Typography variant="body2" color="text.secondary">
        {l10n.mindDiscoveryNoReason}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Button variant="contained" color="secondary" disableElevation onClick={() => onResolve(true)}>
          {l10n.mindDiscoveryConfirm}
        </Button>
        <Button variant="outlined" onClick={() => onResolve(false)}>
          {l10n.mindDiscoveryDismiss}
        </Button>
      </Box>
    </Card>
  );
}

/** The sheet's height, in per cent of the screen: it starts at 75 and drags between 40 and 95. */
const readerStart = 75;
const readerMin = 40;
const readerMax = 95;

/** A spark in full, in a bottom sheet that can be dragged taller or shorter. */
export function MindFragmentReader({
  fragment,
  onClose,
}: {
  /**
   * Null means closed; any spark opens the sheet.
   */
  readonly fragment: MindFragment | null;
  readonly onClose: () => void;
}) {
  const l10n = useL10n();
  const [height, setHeight] = useState(readerStart);
  // Where the current drag began, in pixels, and the sheet's height at that moment; null when
  // nothing is dragged. It is a ref because changing it needs no render.
  const drag = useRef<{ readonly y: number; readonly height: number } | null>(null);
  const onMove = (e: ReactPointerEvent) => {
    // Pointer moves also arrive while the mouse merely hovers over the handle; without a press
    // they are ignored.
    if (drag.current === null) return;
    // Upward movement lowers clientY and so makes the sheet taller. In an 800 pixel window, a drag
    // from 600 to 520 is 80 / 800 = 10 per cent, which takes 75 to 85. The lower bound of 1 avoids
    // a division by zero.
    const moved = ((drag.current.y - e.clientY) / Math.max(1, window.innerHeight)) * 100;
    // The height is always worked out from the start of the drag, not from the previous move, so
    // rounding and clamping do not add up. A drag worth 25 from 75 would give 100 and stops at 95.
    setHeight(Math.min(readerMax, Math.max(readerMin, drag.current.height + moved)));
  };
  // The height goes back to its start only after the closing animation has ended, so the sheet
  // does not jump while it slides away and the next spark opens at the usual size.
  return (
    <Drawer
      anchor="bottom"
      open={fragment !== null}
      onClose={onClose}
      slotProps={{ transition: { onExited: () => setHeight(readerStart) } }}
    >
      <Box data-testid="mind-fragment-reader" sx={{ height: `${height}vh`, display: 'flex', flexDirection: 'column' }}>
        <Box
          aria-hidden="true"
          onPointerDown={(e) => {
            drag.current = { y: e.clientY, height };
            // Capturing the pointer keeps the moves coming when it leaves the narrow handle. The
            // optional call lets the handler run where the method does not exist.
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }}
          onPointerMove={onMove}
          onPointerUp={() => {
            drag.current = null;
          }}
          sx={{ py: 1.5, display: 'flex', justifyContent: 'center', cursor: 'ns-resize', touchAction: 'none' }}
        >
          <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.disabled' }} />
        </Box>
        {fragment !== null ? (
          <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 3 }}>
            <Typography variant="h6" component="h2">
              {l10n.mindFragmentReaderTitle}
            </Typography>
            <MindMarkdownView text={fragment.content} />
            <Typography sx={{ mt: 2 }}>
              {l10n.mindFragmentSource(fragment.source ?? l10n.mindDiscoveryNotProvided)}
            </Typography>
            <Typography variant="caption" color="text.secondary" sx={{ userSelect: 'text' }}>
              {fragment.id}
            </Typography>
          </Box>
        ) : null}
      </Box>
    </Drawer>
  );
}

/** A spark's text, line by line: table rows as shaded boxes, everything else as typed. */
export function MindMarkdownView({ text }: { readonly text: string }) {
  const theme = useTheme();
  // Blocks are keyed by their index, which is enough because they are derived from the text alone
  // and hold no state.
  return (
    <Box data-testid="mind-markdown-view" sx={{ textAlign: 'start', mt: 1 }}>
      {mindMarkdownBlocks(text).map((b, i) => {
        // The separator line of a table has no content of its own, so it leaves no trace in the
        // view.
        if (b.kind === 'separator') return null;
        // The pre-wrap style keeps the blanks and line breaks as typed, while long lines still
        // wrap.
        if (b.kind === 'text')
          return (
            <Typography key={i} sx={{ userSelect: 'text', whiteSpace: 'pre-wrap' }}>
              {b.text}
            </Typography>
          );
        // The minimum height keeps a row with empty cells visible as a thin strip.
        return (
          <Box
            key={i}
            data-testid="mind-markdown-row"
            sx={{
              my: 0.5,
              p: 1,
              borderRadius: 1,
              bgcolor: theme.scheme?.surfaceContainerHighest ?? theme.palette.action.hover,
              minHeight: 8,
            }}
          >
            {b.cells.map((c, j) => (
              <Typography key={j} sx={{ userSelect: 'text' }}>
                {c}
              </Typography>
            ))}
          </Box>
        );
      })}
    </Box>
  );
}
