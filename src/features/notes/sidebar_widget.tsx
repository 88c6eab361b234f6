/*
 * Renders the navigation panel of the notes area, either inside a drawer with its own colours or
 * as a fixed pane in the surrounding theme. The outer component picks the theme and passes the
 * skin down; the body below it watches shelves, notebooks, tags and the current view, and builds
 * the sections from them. Clicks travel back up as callbacks: a picked row replaces the shared
 * current view and clears the selected note, while a menu key becomes a prompt or confirmation
 * followed by a call on the matching notifier. Dialogs, menus and sheets are wrapped so that they
 * get the surrounding theme back.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Skeleton from '@mui/material/Skeleton';
import { IdleTooltip } from '../../ui/idle_tooltip';
import { AppThemeProvider } from '../../ui/app_theme_provider';
import Typography from '@mui/material/Typography';
import { createTheme, useTheme, type Theme } from '@mui/material/styles';
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { authControllerProvider } from '../../core/auth/auth_controller';
import { AppSkin, AppSkinExt, argbToHex, skinProvider, type AppSkin as Skin } from '../../core/config/theme_config';
import { sceneAsset } from '../../core/config/skin_scene';
import { HapticIntent } from '../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../core/feedback/haptic_player';
import type { Notebook } from '../../core/models/notebook';
import type { Shelf } from '../../core/models/shelf';
import type { RefusedNotebookOp } from '../../core/sync/notebook_sync';
import { useL10n } from '../../ui/localizations_scope';
import { useRead, useWatch } from '../../ui/provider_scope';
import { useAppRouter } from '../../ui/router_stack';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { NotebookIconChoice } from './notebook_icon_editor_sheet';
import { notebookRefusalsProvider, notebooksProvider } from './notebooks_notifier';
import { caughtErrorText } from '../../ui/caught_error_text';
import { currentNotesViewProvider, selectedNoteIdProvider } from './note_providers';
import { AllNotesView, NotebookView, StarredView, TagView, TrashView, type NotesView } from './notes_view';
import {
  BookIcon,
  BookmarksIcon,
  CalendarIcon,
  ChevronIcon,
  DeleteIcon,
  DocumentIcon,
  LabelIcon,
  MoreIcon,
  NoteIcon,
  PlusIcon,
  SettingsIcon,
  StarIcon,
  TagIcon,
  TrayIcon,
} from '../../ui/app_icons';
import { useSnackBar } from '../../ui/snack_bar';
import { shelvesProvider } from './shelves_notifier';
import { useSidebarDialogs } from './sidebar_dialogs';
import { LazyPopupMenu } from '../../ui/lazy_popup_menu';
import { lazyOverlay } from '../../ui/lazy_overlay';
import { tagsProvider } from './tags_notifier';
import { argbToCss } from '../../ui/argb_css';
import { useLastData } from '../../ui/use_last_data';
import { useStillShown } from '../../ui/use_still_shown';

/**
 * The dynamic import loads the sheet's module apart from this one, and NotebookIconChoice is a
 * type-only import, so it does not pull the module in either. The last argument is a test on the
 * props that holds while a notebook is given, which SidebarBody controls through iconFor.
 */
const NotebookIconEditorSheet = lazyOverlay(
  'NotebookIconEditorSheet',
  () => import('./notebook_icon_editor_sheet').then((m) => m.NotebookIconEditorSheet),
  (p) => p.notebook !== null,
);

export interface SidebarWidgetProps {
  /** The notes list's side drawer (true) or the notes pad's fixed left column (false). */
  readonly inDrawer: boolean;
  /** Closes the drawer around the panel; the pane form has none. */
  readonly onCloseDrawer?: () => void;
}

/** The drawer form's text and icon colour, by skin. */
export function sidebarForeground(skin: Skin): number {
  // The two skins with dark text here are the same two that sidebarDrawerGradient lightens; the
  // others get white text on a darkened gradient. A skin added to one test has to be added to the
  // other, or its text loses contrast against the background.
  if (skin === 'letterpress') return 0xff453c34;
  if (skin === 'blueprint') return 0xff29445a;
  return 0xffffffff;
}

/**
 * Moves the red, green and blue channels of a packed ARGB colour a fraction of the way to another
 * colour: amount 0 gives the first colour, 1 the second. Alpha is not mixed; the result is opaque
 * whatever the inputs carry.
 */
function blend(argb: number, towards: number, amount: number): number {
  // Takes the 8-bit channel that starts at the given bit. A channel of 64 moved towards 255 by 0.3
  // becomes 64 + 191 * 0.3 = 121.3, rounded to 121.
  const mix = (shift: number) => {
    const a = (argb >>> shift) & 0xff;
    const b = (towards >>> shift) & 0xff;
    return Math.round(a + (b - a) * amount) & 0xff;
  };
  // Bitwise operators work on signed 32-bit integers, so an alpha of 0xff in the top byte makes
  // the combined value negative. The final unsigned shift turns it back into a positive number in
  // the 0xffRRGGBB form that the colour constants here use.
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** The drawer form's vertical gradient: light scenes fade towards white, the others are darkened. */
export function sidebarDrawerGradient(skin: Skin): readonly [string, string] {
  const accent = AppSkinExt.swatchColor(skin);
  // Light skins run from the plain swatch colour at the top to a version 30% closer to white at
  // the bottom, which keeps the dark foreground of sidebarForeground readable.
  if (skin === 'letterpress' || skin === 'blueprint')
    return [argbToCss(accent), argbToCss(blend(accent, 0xffffffff, 0.3))];
  // Both ends are darkened, the lower one more, so that white text stands out. A channel of 200
  // becomes 200 - 110 = 90 at the top and 200 - 156 = 44 at the bottom.
  return [argbToCss(blend(accent, 0xff000000, 0.55)), argbToCss(blend(accent, 0xff000000, 0.78))];
}

/**
 * Builds the drawer's theme by merging overrides onto the outer one, so settings not named here
 * keep their outer values, such as the error colour used for refused notebooks. Text, dividers and
 * highlights all derive from the single foreground of the skin, and both the MUI palette and the
 * app's scheme are set because the panel reads from each of them.
 */
function drawerTheme(outer: Theme, skin: Skin): Theme {
  const f = sidebarForeground(skin);
  const fg = argbToCss(f);
  return createTheme(outer, {
    palette: {
      primary: { main: argbToHex(f) },
      text: { primary: fg, secondary: argbToCss(f, 0.85) },
      divider: argbToCss(f, 0.22),
    },
    scheme: {
      ...outer.scheme,
      primary: argbToHex(f),
      onSurface: fg,
      onSurfaceVariant: argbToCss(f, 0.85),
      primaryContainer: argbToCss(f, 0.15),
      outlineVariant: argbToCss(f, 0.22),
    },
    components: {
      MuiListItemButton: { styleOverrides: { root: { borderRadius: 8, color: fg } } },
      MuiListItemIcon: { styleOverrides: { root: { color: fg } } },
      MuiIconButton: { styleOverrides: { root: { color: fg } } },
    },
  });
}

/**
 * Gives the extra styles of a highlighted row, to be spread into its sx; a row that is off gets an
 * empty object and keeps the button's defaults. The scheme is optional on the theme, so the
 * palette's selected tone stands in when it is absent.
 */
function highlightSx(theme: Theme, on: boolean) {
  return on
    ? {
        bgcolor: theme.scheme?.primaryContainer ?? theme.palette.action.selected,
        '&:hover': { bgcolor: theme.scheme?.primaryContainer ?? theme.palette.action.selected },
      }
    : {};
}

/**
 * One row of the fixed list at the top. Each row built by fixedEntries has either a view, which
 * switches the notes list in place and can be highlighted, or a path, which opens a separate route
 * and is drawn denser. The click handler tries the view first.
 */
interface FixedEntry {
  /**
   * Serves as the React key and as the data-entry attribute, so it must be unique within the list.
   */
  readonly key: 'all' | 'starred' | 'trash' | 'calendar' | 'shares';
  readonly icon: ReactNode;
  readonly text: string;
  readonly view?: NotesView;
  readonly path?: string;
}

/**
 * Builds the rows anew from the current localizations, so a language change shows up on the next
 * render. Both forms offer the same five entries and differ in order only.
 */
function fixedEntries(l10n: AppLocalizations, inDrawer: boolean): FixedEntry[] {
  const all: FixedEntry = { key: 'all', icon: <DocumentIcon />, text: l10n.sidebarAllNotes, view: AllNotesView };
  const starred: FixedEntry = { key: 'starred', icon: <StarIcon />, text: l10n.sidebarStarred, view: StarredView };
  const trash: FixedEntry = { key: 'trash', icon: <DeleteIcon />, text: l10n.sidebarTrash, view: TrashView };
  const calendar: FixedEntry = {
    key: 'calendar',
    icon: <CalendarIcon sx={{ fontSize: 20 }} />,
    text: l10n.noteCalendarTitle,
    path: '/notes/calendar',
  };
  const shares: FixedEntry = {
    key: 'shares',
    icon: <TrayIcon sx={{ fontSize: 20 }} />,
    text: l10n.sharesIncomingTitle,
    path: '/shares/incoming',
  };
  // The drawer starts with starred notes and puts the trash last; the pane keeps the three views
  // together, followed by the two routes.
  return inDrawer ? [starred, all, calendar, shares, trash] : [all, starred, trash, calendar, shares];
}

/**
 * The app's own theme, for what the panel opens over the rest of the page (dialogs, menus, sheets):
 * those render outside the drawer, so the drawer's light-on-dark colours must not reach them.
 */
const OverlayThemeContext = createContext<Theme | null>(null);

/**
 * Puts the theme held in OverlayThemeContext back around its children. It is needed because React
 * context follows the component tree, not the DOM: a menu drawn in a portal would still inherit
 * the drawer's theme. With no provider above, the children render in whatever theme is current.
 */
function OverlayTheme({ children }: { children: ReactNode }) {
  const theme = useContext(OverlayThemeContext);
  return theme ? <AppThemeProvider theme={theme}>{children}</AppThemeProvider> : <>{children}</>;
}

/** The navigation panel of the notes area: views, the note tree with its actions, and the skins. */
export function SidebarWidget({ inDrawer, onCloseDrawer }: SidebarWidgetProps) {
  // Read above the AppThemeProvider rendered below, so this is the surrounding theme. It is both
  // the base for the drawer's theme and the value handed to OverlayThemeContext.
  const outer = useTheme();
  const skinNotifier = useRead(skinProvider);
  const skin = useWatch(skinProvider);
  // Memoized because building a MUI theme is costly and a new theme object would make its
  // consumers render again. The pane uses the outer theme as it is.
  const theme = useMemo(() => (inDrawer ? drawerTheme(outer, skin) : outer), [inDrawer, outer, skin]);
  const [top, bottom] = sidebarDrawerGradient(skin);
  return (
    <OverlayThemeContext.Provider value={outer}>
      <AppThemeProvider theme={theme}>
        <Box
          data-testid={inDrawer ? 'sidebar-drawer' : 'sidebar-pane'}
          sx={{
            height: '100%',
            overflowY: 'auto',
            color: 'text.primary',
            background: inDrawer ? `linear-gradient(to bottom, ${top}, ${bottom})` : theme.palette.background.default,
            pt: 'env(safe-area-inset-top)',
            pb: 'env(safe-area-inset-bottom)',
          }}
        >
          <SidebarBody
            inDrawer={inDrawer}
            onCloseDrawer={onCloseDrawer}
            skin={skin}
            setSkin={(s) => void skinNotifier.set(s)}
          />
        </Box>
      </AppThemeProvider>
    </OverlayThemeContext.Provider>
  );
}

/**
 * Kept apart from SidebarWidget so that its useTheme call runs below the AppThemeProvider and
 * returns the drawer's theme there. It owns the data subscriptions and the actions; the smaller
 * components get values and callbacks from it.
 */
function SidebarBody({
  inDrawer,
  onCloseDrawer,
  skin,
  setSkin,
}: SidebarWidgetProps & { skin: Skin; setSkin: (s: Skin) => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  const router = useAppRouter();
  const stillShown = useStillShown();
  const snack = useSnackBar();
  const dialogs = useSidebarDialogs();
  // The watched value drives the highlighting of rows, while viewHolder and selected are there to
  // be written to from _setView.
  const view = useWatch(currentNotesViewProvider);
  const viewHolder = useRead(currentNotesViewProvider);
  const selected = useRead(selectedNoteIdProvider);
  const shelvesHolder = useRead(shelvesProvider);
  const notebooksHolder = useRead(notebooksProvider);
  const shelves = useLastData(useWatch(shelvesProvider));
  const notebooksState = useLastData(useWatch(notebooksProvider), null, { keepOnError: true });
  const tags = useLastData(useWatch(tagsProvider));
  const auth = useWatch(authControllerProvider);
  // The notebook whose icon is being edited, or null while the sheet is closed. The state lives
  // here, not in the row, so one sheet serves all notebooks and does not depend on a shelf staying
  // expanded.
  const [iconFor, setIconFor] = useState<Notebook | null>(null);
  // Loading and error states both become an empty list, so the shelves can be drawn without
  // waiting for the notebooks.
  const notebooks = notebooksState.kind === 'data' ? notebooksState.value : [];
  const refusalList = useWatch(notebookRefusalsProvider);
  // The latest refusal of each notebook is the one shown.
  const refusals = useMemo(() => new Map(refusalList.map((r) => [r.notebookId, r])), [refusalList]);

  const closeDrawer = () => {
    // Outside the drawer this does nothing, even if a callback was passed, so handlers can call it
    // without checking the form.
    if (inDrawer) onCloseDrawer?.();
  };
  // Used by the fixed rows that lead to a route. The drawer is asked to close before the push, so
  // it does not remain open over the page on return.
  const open = (path: string) => {
    HapticPlayer.play(HapticIntent.navTick);
    closeDrawer();
    void router.push(path);
  };
  // The single path for changing the view, shared by fixed rows, notebooks and tags.
  const _setView = (next: NotesView) => {
    HapticPlayer.play(HapticIntent.navTick);
    viewHolder.state = next;
    // The selected note belongs to the view being left and may not occur in the next one, so the
    // selection is cleared together with the switch.
    selected.state = null;
    closeDrawer();
  };
  /** Runs an action; a failure becomes a short message while the panel is still shown. */
  const attempt = async (work: () => Promise<void>, message: (error: string) => string) => {
    try {
      // The await matters: without it a rejected promise would slip past the catch. Since the
      // error ends here, callers can start an action with void and get no unhandled rejection from
      // the work itself.
      await work();
    } catch (e) {
      // The work may finish after the panel has gone, so the check is made at this point and not
      // before the call.
      if (stillShown()) snack.show(message(caughtErrorText(e, l10n)));
    }
  };
  // Null and the empty string both count as no answer, and the action then ends without a message.
  // As a type guard it also lets the code after the check use the name as a plain string.
  const usable = (text: string | null): text is string => text !== null && text !== '';

  // Shows the pattern the other actions follow: ask first, stop on no answer, and run just the
  // change itself inside attempt.
  const createShelf = async () => {
    const name = await dialogs.promptName(l10n.sidebarNewShelf);
    if (!usable(name)) return;
    await attempt(
      () => shelvesHolder.create(name),
      (e) => l10n.createFailed(e),
    );
  };
  // Handles the keys that ShelfSection puts in a shelf's menu. The two lists must stay in step,
  // because a key with no branch here is silently ignored.
  const shelfAction = async (shelf: Shelf, key: string) => {
    if (key === 'new') {
      const name = await dialogs.promptName(l10n.sidebarNewNotebook);
      if (!usable(name)) return;
      await attempt(
        () => notebooksHolder.create(name, shelf.id),
        (e) => l10n.createFailed(e),
      );
    } else if (key === 'rename') {
      const name = await dialogs.promptName(l10n.sidebarRenameShelf, shelf.name);
      // Confirming the prompt with the old name still in it is no change, so no rename is sent.
      if (!usable(name) || name === shelf.name) return;
      await attempt(
        () => shelvesHolder.rename(shelf.id, name),
        (e) => l10n.renameFailed(e),
      );
    } else if (key === 'delete') {
      if (!(await dialogs.confirmDelete(shelf.name, l10n.sidebarDeleteShelfWarning))) return;
      await attempt(
        () => shelvesHolder.remove(shelf.id),
        (e) => l10n.deleteFailed(e),
      );
    }
  };
  // Handles the keys of a notebook's menu, including the two sync keys that are offered while the
  // notebook has a refused change. As with shelves, an unknown key does nothing.
  const notebookAction = async (notebook: Notebook, key: string) => {
    if (key === 'new') {
      const name = await dialogs.promptName(l10n.sidebarNewSubNotebook);
      if (!usable(name)) return;
      // The new notebook takes over the shelf of the one it was created from, which is what makes
      // it appear in the same section, since the sections filter by shelfId.
      await attempt(
        () => notebooksHolder.create(name, notebook.shelfId, notebook.id),
        (e) => l10n.createFailed(e),
      );
    } else if (key === 'rename') {
      const name = await dialogs.promptName(l10n.sidebarRenameNotebook, notebook.name);
      if (!usable(name) || name === notebook.name) return;
      await attempt(
        () => notebooksHolder.rename(notebook.id, name),
        (e) => l10n.renameFailed(e),
      );
    } else if (key === 'syncRetry') {
      await attempt(
        () => notebooksHolder.retrySync(notebook.id),
        (e) => l10n.actionFailed(e),
      );
    } else if (key === 'syncDiscard') {
      // The warning depends on which operation was refused, so the refusal itself is needed here
      // and not just the notebook. With none on record there is nothing to discard, and the action
      // stops before any dialog.
      const refusal = refusals.get(notebook.id);
      if (!refusal) return;
      const warning =
        refusal.op === 'create' ? l10n.notebookSyncDiscardCreateWarning : l10n.notebookSyncDiscardKeepWarning;
      if (!(await dialogs.confirmDiscard(notebook.name, warning))) return;
      await attempt(
        () => notebooksHolder.discardRefused(notebook.id),
        (e) => l10n.actionFailed(e),
      );
    } else if (key === 'icon') {
      // Just opens the sheet; the change is made in iconChosen once the sheet reports a choice.
      setIconFor(notebook);
    } else if (key === 'delete') {
      if (!(await dialogs.confirmDelete(notebook.name, l10n.sidebarDeleteNotebookWarning))) return;
      await attempt(
        () => notebooksHolder.remove(notebook.id),
        (e) => l10n.deleteFailed(e),
      );
    }
  };
  // Receives the notebook as an argument because the first step clears iconFor. The sheet
  // therefore closes at once, without waiting for the save, and a later failure shows up as a
  // message.
  const iconChosen = async (notebook: Notebook, choice: NotebookIconChoice | null) => {
    setIconFor(null);
    // A null choice means that the sheet was closed without picking anything, so the notebook
    // keeps its icon.
    if (choice === null) return;
    HapticPlayer.play(HapticIntent.navTick);
    await attempt(
      () => notebooksHolder.updateIcon(notebook.id, choice.color, choice.icon),
      () => l10n.notebookIconSaveFailed,
    );
  };

  // In the drawer the header has no background of its own and lets the panel's gradient through.
  // In the pane it paints a gradient from the skin's swatch colour, which is why its title is
  // fixed to white there instead of following the theme.
  const header = (
    <Box
      data-testid="sidebar-header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: 2,
        py: 2,
        ...(inDrawer
          ? {}
          : {
              background: `linear-gradient(135deg, ${argbToCss(AppSkinExt.swatchColor(skin))}, ${argbToCss(AppSkinExt.swatchColor(skin), 180 / 255)})`,
            }),
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '10px',
          bgcolor: 'rgba(255, 255, 255, 0.2)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <NoteIcon sx={{ color: '#FFFFFF' }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ fontSize: 20, fontWeight: 700, letterSpacing: 0.5, color: inDrawer ? 'text.primary' : '#FFFFFF' }}
        >
          Veltri
        </Typography>
        {inDrawer && auth.user && (
          <Typography noWrap data-testid="sidebar-user" sx={{ fontSize: 13, color: 'text.secondary' }}>
            {auth.user.username}
          </Typography>
        )}
      </Box>
      {inDrawer && (
        <IdleTooltip title={l10n.notesSettingsTooltip}>
          <IconButton
            aria-label={l10n.notesSettingsTooltip}
            onClick={() => {
              closeDrawer();
              void router.push('/settings');
            }}
          >
            <SettingsIcon />
          </IconButton>
        </IdleTooltip>
      )}
    </Box>
  );

  const fixed = (
    <List dense={false} data-testid="sidebar-fixed" sx={{ px: 1 }}>
      {fixedEntries(l10n, inDrawer).map((entry) => {
        // Comparing the kind is enough for these views, as there is one row per kind. Rows with a
        // path have no view and are never highlighted; while a notebook or tag is open, no fixed
        // row is either.
        const on = entry.view !== undefined && entry.view.kind === view.kind;
        return (
          <ListItemButton
            key={entry.key}
            dense={entry.path !== undefined}
            selected={on}
            data-entry={entry.key}
            onClick={() => (entry.view ? _setView(entry.view) : entry.path && open(entry.path))}
            sx={{ borderRadius: '8px', ...highlightSx(theme, on) }}
          >
            <ListItemIcon sx={{ minWidth: 36 }}>{entry.icon}</ListItemIcon>
            <ListItemText primary={entry.text} />
          </ListItemButton>
        );
      })}
    </List>
  );

  // Loading and error are ruled out first, because value can be read only on the remaining state.
  // Each shelf then gets the notebooks whose shelfId equals its id, with callbacks already bound
  // to that shelf, so ShelfSection needs no access to the notifiers.
  const shelvesSection = (
    <Box data-testid="sidebar-shelves" sx={{ px: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', pl: 2, pr: 0.5, py: 0.5 }}>
        <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 500, color: 'text.secondary' }}>
          {l10n.sidebarMyShelves}
        </Typography>
        <IdleTooltip title={l10n.sidebarNewShelf}>
          <IconButton size="small" aria-label={l10n.sidebarNewShelf} onClick={() => void createShelf()}>
            <PlusIcon fontSize="small" />
          </IconButton>
        </IdleTooltip>
      </Box>
      {shelves.kind === 'loading' ? (
        <Box data-testid="sidebar-shelves-loading" sx={{ px: 2, display: 'grid', gap: 1, py: 1 }}>
          {[0, 1, 2].map((i) => (
            <Skeleton key={i} variant="rounded" height={20} />
          ))}
        </Box>
      ) : shelves.kind === 'error' ? (
        <Typography sx={{ px: 2, py: 1, fontSize: 14 }}>{l10n.sidebarLoadShelvesFailed}</Typography>
      ) : shelves.value.length === 0 ? (
        <Typography sx={{ px: 2, py: 0.5, fontSize: 13, fontStyle: 'italic', color: 'text.secondary' }}>
          {l10n.sidebarNoShelves}
        </Typography>
      ) : (
        shelves.value.map((shelf) => (
          <ShelfSection
            key={shelf.id}
            shelf={shelf}
            notebooks={notebooks.filter((nb) => nb.shelfId === shelf.id)}
            refusals={refusals}
            view={view}
            onPick={(nb) => _setView(new NotebookView(nb.id))}
            onShelfAction={(key) => void shelfAction(shelf, key)}
            onNotebookAction={(nb, key) => void notebookAction(nb, key)}
          />
        ))
      )}
    </Box>
  );

  // Follows the same order of states as the shelves, but inside an Expandable, so the list is
  // mounted only while the section is open.
  const tagsSection = (
    <Expandable data-testid="sidebar-tags" icon={<LabelIcon />} title={l10n.sidebarTags}>
      {tags.kind === 'loading' ? (
        <Box sx={{ px: 2, py: 1 }}>
          <CircularProgress size={16} />
        </Box>
      ) : tags.kind === 'error' ? (
        <Typography sx={{ px: 2, py: 1, fontSize: 14 }}>{l10n.sidebarLoadTagsFailed}</Typography>
      ) : tags.value.length === 0 ? (
        <Typography sx={{ px: 2, py: 0.5, fontSize: 13, fontStyle: 'italic', color: 'text.secondary' }}>
          {l10n.sidebarNoTags}
        </Typography>
      ) : (
        <List dense disablePadding>
          {tags.value.map((tag) => {
            // A tag view is identified by the tag's name, not its id, so the name is what is
            // compared here and what the click passes to TagView.
            const on = view.kind === 'tag' && view.tagName === tag.name;
            return (
              <ListItemButton
                key={tag.id}
                dense
                selected={on}
                data-tag={tag.name}
                onClick={() => _setView(new TagView(tag.name))}
                sx={{ pl: 4, ...highlightSx(theme, on) }}
              >
                <ListItemIcon sx={{ minWidth: 30 }}>
                  <TagIcon sx={{ fontSize: 18 }} />
                </ListItemIcon>
                <ListItemText primary={tag.name} />
              </ListItemButton>
            );
          })}
        </List>
      )}
    </Expandable>
  );

  // A click passes the skin up through setSkin to the notifier. SidebarWidget watches that
  // provider, so the new value comes back down as the skin prop and recolours the drawer, the
  // header and the ring around the active swatch.
  const skinPicker = (
    <Box data-testid="skin-picker" sx={{ px: 2, py: 1.5 }}>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 1 }}>{l10n.skinPickerTitle}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {AppSkin.values.map((s) => (
          <IdleTooltip key={s} title={AppSkinExt.displayName(s)}>
            <ButtonBase
              aria-label={AppSkinExt.displayName(s)}
              aria-pressed={s === skin}
              onClick={() => {
                HapticPlayer.play(HapticIntent.navTick);
                setSkin(s);
              }}
              sx={{
                width: 36,
                height: 36,
                borderRadius: '50%',
                bgcolor: argbToCss(AppSkinExt.swatchColor(s)),
                border:
                  s === skin
                    ? `2.5px solid ${theme.palette.primary.main}`
                    : `1px solid ${theme.scheme?.outlineVariant ?? theme.palette.divider}`,
              }}
            />
          </IdleTooltip>
        ))}
      </Box>
    </Box>
  );

  // A skin without a scene yields null, which React renders as nothing. The mask makes the picture
  // transparent at its top edge and fully visible from 35% of its height, so it blends into the
  // panel.
  const scene = sceneAsset(skin);
  const scenePicture = scene ? (
    <Box
      component="img"
      data-testid="sidebar-scene"
      src={scene}
      alt=""
      onError={(e) => {
        (e.currentTarget as HTMLImageElement).style.display = 'none';
      }}
      sx={{
        display: 'block',
        width: '100%',
        objectFit: 'contain',
        objectPosition: 'bottom',
        maskImage: 'linear-gradient(to bottom, transparent 0%, black 35%)',
        WebkitMaskImage: 'linear-gradient(to bottom, transparent 0%, black 35%)',
      }}
    />
  ) : null;
  // The pane layout places this element twice. That is fine, since a React element is just a
  // description and each place gets its own instance.
  const divider = <Divider sx={{ mx: 2, my: 0.5 }} />;

  // Both layouts arrange the same prepared sections: the drawer leaves the skins to the end, while
  // the pane shows them right under the header and puts tags before shelves. The dialogs, the icon
  // sheet and the messages come last, inside OverlayTheme, so they look the same whichever form
  // opened them.
  return (
    <>
      {inDrawer ? (
        <>
          {header}
          {fixed}
          {divider}
          {shelvesSection}
          {tagsSection}
          <Box sx={{ height: 16 }} />
          {scenePicture}
          {skinPicker}
        </>
      ) : (
        <>
          {header}
          {skinPicker}
          {fixed}
          {divider}
          {tagsSection}
          {divider}
          {shelvesSection}
          <Box sx={{ height: 16 }} />
          {scenePicture}
        </>
      )}
      <OverlayTheme>
        {dialogs.element}
        <NotebookIconEditorSheet notebook={iconFor} onClose={(choice) => iconFor && void iconChosen(iconFor, choice)} />
        {snack.element}
      </OverlayTheme>
    </>
  );
}

/**
 * A section that opens and closes on a click on its title row. The optional action is placed
 * beside the button, not inside it, so using a shelf's menu does not toggle the shelf.
 */
function Expandable({
  icon,
  title,
  children,
  action,
  'data-testid': testId,
}: {
  icon: ReactNode;
  title: ReactNode;
  children: ReactNode;
  action?: ReactNode;
  'data-testid'?: string;
}) {
  // Each section starts closed and keeps its own state, so several can be open at once. Closing
  // one unmounts its children after the animation, and any state held inside them is lost.
  const [open, setOpen] = useState(false);
  return (
    <Box data-testid={testId} sx={{ px: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ListItemButton
          aria-expanded={open}
          onClick={() => setOpen((o) => !o)}
          sx={{ borderRadius: '8px', flex: 1, minWidth: 0 }}
        >
          <ListItemIcon sx={{ minWidth: 36 }}>{icon}</ListItemIcon>
          <ListItemText primary={title} slotProps={{ primary: { noWrap: true } }} />
          <ChevronIcon
            sx={{ fontSize: 18, transform: open ? 'rotate(90deg)' : 'none', transition: 'transform 150ms' }}
          />
        </ListItemButton>
        {action}
      </Box>
      <Collapse in={open} unmountOnExit>
        {children}
      </Collapse>
    </Box>
  );
}

const actionSx = { minHeight: 48 };

/**
 * A button with a popup menu, used for shelves and notebooks alike. It knows nothing of what the
 * keys mean and just reports the chosen one through onChosen.
 */
function ActionsMenu({
  label,
  items,
  onChosen,
}: {
  label: string;
  items: readonly { key: string; text: string }[];
  onChosen: (key: string) => void;
}) {
  // Does two jobs: the element tells the menu where to appear, and null stands for a closed menu.
  // A separate open flag could fall out of step with it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IdleTooltip title={label}>
        <IconButton size="small" aria-label={label} onClick={(e) => setAnchor(e.currentTarget)}>
          <MoreIcon fontSize="small" />
        </IconButton>
      </IdleTooltip>
      <OverlayTheme>
        <LazyPopupMenu
          anchorEl={anchor}
          entries={items.map((item) => ({ key: item.key, label: item.text, sx: actionSx }))}
          onChosen={onChosen}
          onClose={() => setAnchor(null)}
        />
      </OverlayTheme>
    </>
  );
}

/** What the sidebar says of a notebook change the server refused: its own words, else the status. */
function refusalText(refusal: RefusedNotebookOp, l10n: AppLocalizations): string {
  // The fallback applies to a null or undefined reason. With no reason and a status of 409 the
  // inner text is built from 409; with neither, it is built from 0.
  return l10n.notebookSyncRefused(refusal.reason ?? l10n.errorServerResponse(refusal.status ?? 0));
}

/**
 * Draws one shelf with its notebooks and holds no state of its own; whether it is open is kept in
 * Expandable. The notebooks arrive already filtered to this shelf. A note count of 0 is still
 * shown, since only null hides the badge.
 */
function ShelfSection({
  shelf,
  notebooks,
  refusals,
  view,
  onPick,
  onShelfAction,
  onNotebookAction,
}: {
  shelf: Shelf;
  notebooks: readonly Notebook[];
  refusals: ReadonlyMap<string, RefusedNotebookOp>;
  view: NotesView;
  onPick: (nb: Notebook) => void;
  onShelfAction: (key: string) => void;
  onNotebookAction: (nb: Notebook, key: string) => void;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  // The negative margin cancels the side padding of the surrounding section. Expandable adds the
  // same padding again, so without this the shelf rows would sit further in than the other rows.
  return (
    <Box data-testid="sidebar-shelf" data-shelf={shelf.id} sx={{ mx: -1 }}>
      <Expandable
        icon={<BookmarksIcon />}
        title={shelf.name}
        action={
          <ActionsMenu
            label={l10n.sidebarShelfActions}
            items={[
              { key: 'new', text: l10n.sidebarNewNotebook },
              { key: 'rename', text: l10n.sidebarRename },
              { key: 'delete', text: l10n.sidebarDeleteShelf },
            ]}
            onChosen={onShelfAction}
          />
        }
      >
        {notebooks.length === 0 ? (
          <Typography sx={{ pl: 6, py: 0.5, fontSize: 13, fontStyle: 'italic', color: 'text.secondary' }}>
            {l10n.sidebarNoNotebooks}
          </Typography>
        ) : (
          <List dense disablePadding>
            {notebooks.map((nb) => {
              // The kind is tested first because notebookId exists only on a notebook view; the
              // check narrows the type for the comparison after it.
              const on = view.kind === 'notebook' && view.notebookId === nb.id;
              // One lookup decides two things: the error line under the notebook's name, and
              // whether the retry and discard entries are put at the head of its menu. Both
              // disappear together once the refusal leaves the list.
              const refusal = refusals.get(nb.id);
              return (
                <Box key={nb.id} sx={{ display: 'flex', alignItems: 'center', pl: 3 }}>
                  <ListItemButton
                    dense
                    selected={on}
                    data-notebook={nb.id}
                    onClick={() => onPick(nb)}
                    sx={{ borderRadius: '8px', flex: 1, minWidth: 0, ...highlightSx(theme, on) }}
                  >
                    <ListItemIcon sx={{ minWidth: 30 }}>
                      <BookIcon sx={{ fontSize: 18 }} />
                    </ListItemIcon>
                    <ListItemText
                      primary={nb.name}
                      secondary={
                        refusal ? (
                          <Box component="span" data-testid="notebook-not-synced" sx={{ color: 'error.main' }}>
                            {refusalText(refusal, l10n)}
                          </Box>
                        ) : undefined
                      }
                      slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
                    />
                    {nb.noteCount !== null && (
                      <Box
                        component="span"
                        data-testid="notebook-count"
                        sx={{
                          fontSize: 11,
                          px: '6px',
                          py: '1px',
                          borderRadius: '8px',
                          bgcolor: theme.palette.action.hover,
                          ml: 1,
                        }}
                      >
                        {String(nb.noteCount)}
                      </Box>
                    )}
                  </ListItemButton>
                  <ActionsMenu
                    label={l10n.sidebarNotebookActions}
                    items={[
                      ...(refusal
                        ? [
                            { key: 'syncRetry', text: l10n.notebookSyncRetry },
                            { key: 'syncDiscard', text: l10n.notebookSyncDiscard },
                          ]
                        : []),
                      { key: 'new', text: l10n.sidebarNewSubNotebook },
                      { key: 'rename', text: l10n.sidebarRename },
                      { key: 'icon', text: l10n.notebookIconChange },
                      { key: 'delete', text: l10n.sidebarDeleteNotebook },
                    ]}
                    onChosen={(key) => onNotebookAction(nb, key)}
                  />
                </Box>
              );
            })}
          </List>
        )}
      </Expandable>
    </Box>
  );
}
