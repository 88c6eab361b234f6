import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Snackbar from '@mui/material/Snackbar';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { useBlocker } from 'react-router';
import { useDevicePreferredLocales, useL10n } from '../../ui/localizations_scope';
import { useContainer, useWatch } from '../../ui/provider_scope';
import { useAppRouter, usePageEntry, type VeltriRouter } from '../../ui/router_stack';
import { EmbeddedWebView } from '../../ui/widgets/embedded_web_view';
import { phoneAppBar } from '../../ui/widgets/phone_chrome';
import { notesApiProvider } from '../../core/api/notes_api';
import { sidebarApiProvider } from '../../core/api/sidebar_api';
import { authControllerProvider, isLocalModeProvider } from '../../core/auth/auth_controller';
import { tokenStoreProvider } from '../../core/auth/token_store';
import { appLanguageProvider, AppLanguages } from '../../core/config/app_language';
import type { Notebook } from '../../core/models/notebook';
import type { ProviderContainer } from '../../core/providers/provider';
import type { NavigationDelegate, WebViewController } from '../../core/webview/web_view_controller';
import { buildEmbeddedWebView } from '../../core/webview/webview_setup';
import { parseLocaleTag } from '../../l10n/app_locale';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { editorPrewarmDismissedProvider, localWebServerProvider } from '../editor_local/editor_local_providers';
import { localEditorAddress, serverEditorAddress, withoutSecrets } from './editor_address';
import {
  awaitPageSave,
  delay,
  editSwitchAttempts,
  editSwitchIntervalMs,
  isTrueAnswer,
  pauseFlushScript,
  setViewingScript,
} from './editor_exit';
import { caughtErrorText } from '../../ui/caught_error_text';
import { localNoteStoreProvider } from '../../core/db/app_database_providers';
import { restoredNoteProvider } from './note_providers';
import { notebooksProvider } from './notebooks_notifier';
import { notesListProvider } from './notes_list_notifier';
import { BackArrowIcon, DeleteIcon, ErrorIcon } from '../../ui/app_icons';
import { snackBarMs, useSnackBar } from '../../ui/snack_bar';
import { aboveDock } from '../../ui/dock_inset';
import { platformTextsFor } from '../../l10n/platform_texts';
import { quickCaptureServiceProvider } from './quick_capture_service';
import { useStillShown } from '../../ui/use_still_shown';

export interface WebViewEditorPageProps {
  /** The note's id. */
  readonly id: string;
  /** Shown read-only with the trash bar. */
  readonly readOnly: boolean;
  /** Phone chrome with separate reader and edit modes. */
  readonly phoneLayout: boolean;
  /** Opens in edit mode. */
  readonly startEditing: boolean;
  /**
   * Closes the screen where it is not a page of its own (the wide-screen notes pad); without
   * it the screen is a router page that pops itself and guards the back navigation.
   */
  readonly onClose?: () => void;
}

/** The choice of the quick-capture sheet that leaves the note where it is. */
export const keepQuickChoice = '__keep_quick__';

interface ScreenState {
  controller: WebViewController | null;
  loading: boolean;
  error: string | null;
  restoring: boolean;
  busy: boolean;
  leaving: boolean;
  viewingUnavailable: boolean;
  viewing: boolean;
}

function ShareIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <g fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        <circle cx="18" cy="5" r="2.5" />
        <circle cx="6" cy="12" r="2.5" />
        <circle cx="18" cy="19" r="2.5" />
        <path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4" />
      </g>
    </SvgIcon>
  );
}

/** A short message that outlives the screen that shows it (the screen closes right away). */
function showDetachedMessage(text: string, theme: Theme): void {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const remove = () =>
    setTimeout(() => {
      root.unmount();
      host.remove();
    }, 0);
  root.render(
    <ThemeProvider theme={theme}>
      <Snackbar
        open
        message={text}
        autoHideDuration={snackBarMs}
        onClose={remove}
        sx={{ bottom: { xs: aboveDock(8), sm: aboveDock(24) } }}
      />
    </ThemeProvider>,
  );
}

function markNotesStale(container: ProviderContainer): void {
  if (container.isDisposed) return;
  if (container.has(notesListProvider)) container.read(notesListProvider).invalidate();
}

function markNotebooksStale(container: ProviderContainer): void {
  if (container.isDisposed) return;
  if (container.has(notebooksProvider)) container.read(notebooksProvider).invalidate();
}

/**
 * The screen of one note: the web note editor in an embedded web view, from the server in
 * server mode and from the editor's loopback server in local mode. Leaving asks the page to
 * save and waits for its answer; a quick-capture note is then offered a notebook.
 */
export function WebViewEditorPage({ id, readOnly, phoneLayout, startEditing, onClose }: WebViewEditorPageProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const container = useContainer();
  const router = useAppRouter();
  const local = useWatch(isLocalModeProvider);
  const language = useWatch(appLanguageProvider);
  const deviceLocales = useDevicePreferredLocales();
  const stillShown = useStillShown();
  const snack = useSnackBar();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [sheet, setSheet] = useState<{
    readonly notebooks: readonly Notebook[];
    readonly resolve: (choice: string | null) => void;
  } | null>(null);

  // Read by the steps that resume after a wait, so they see the screen as it is then.
  const s = useRef<ScreenState>({
    controller: null,
    loading: true,
    error: null,
    restoring: false,
    busy: false,
    leaving: false,
    viewingUnavailable: false,
    viewing: phoneLayout && !startEditing,
  });
  const copy = useRef<AppLocalizations>(l10n);
  copy.current = l10n;
  const secrets = useRef<string[]>([]);
  const webCode = AppLanguages.resolveWebCode(language, parseLocaleTag(deviceLocales[0] ?? 'en-US'));
  const lang = useRef(webCode);
  lang.current = webCode;

  const update = useCallback(
    (patch: Partial<ScreenState>) => {
      if (!stillShown()) return;
      Object.assign(s.current, patch);
      redraw();
    },
    [stillShown],
  );
  const safeText = useCallback((e: unknown) => withoutSecrets(caughtErrorText(e, copy.current), secrets.current), []);

  const close = useCallback(() => {
    if (onClose) onClose();
    else closeRoutedPage(router);
  }, [onClose, router]);

  // Start, once per mount.
  useEffect(() => {
    let shown = true;
    const localMode = container.read(isLocalModeProvider).state;
    const fail = (error: string) => {
      if (shown) update({ error, loading: false });
    };
    const delegate: NavigationDelegate = {
      onPageFinished: () => {
        if (shown) update({ loading: false });
      },
      onWebResourceError: (e) => {
        // Only the page itself counts; a missing image or script of the page does not.
        if (!shown || !e.isForMainFrame) return;
        const description = withoutSecrets(e.description, secrets.current);
        fail(localMode ? copy.current.localWebLoadFailed(description) : copy.current.loadFailedWithError(description));
      },
    };
    const open = async (address: string) => {
      const controller = buildEmbeddedWebView();
      screen.controller = controller;
      controller.setNavigationDelegate(delegate);
      await controller.loadRequest(address);
      if (shown) update({ controller });
    };
    const screen = s.current;
    const viewing = screen.viewing;

    void (async () => {
      if (localMode) {
        try {
          const server = container.read(localWebServerProvider);
          const origin = await server.start();
          if (!shown) return;
          secrets.current = [server.token];
          container.read(editorPrewarmDismissedProvider).state = true;
          const address = localEditorAddress({
            origin,
            token: server.token,
            noteId: id,
            readOnly,
            viewing,
            lang: lang.current,
          });
          secrets.current = [address, server.token];
          await open(address);
        } catch (e) {
          if (!shown) return;
          console.debug('the local editor could not start:', safeText(e));
          fail(copy.current.localEditorStartFailed(safeText(e)));
        }
        return;
      }
      const baseUrl = container.read(authControllerProvider).state.config?.baseUrl ?? '';
      if (baseUrl === '') {
        fail(copy.current.editorUnsupportedDeployment);
        return;
      }
      try {
        const tokens = container.read(tokenStoreProvider);
        const accessToken = await tokens.accessToken();
        const refreshToken = await tokens.refreshToken();
        if (!shown) return;
        if (!accessToken) {
          fail(copy.current.editorNotLoggedIn);
          return;
        }
        secrets.current = [accessToken, refreshToken ?? ''];
        const address = serverEditorAddress({
          baseUrl,
          accessToken,
          refreshToken,
          noteId: id,
          readOnly,
          viewing,
          lang: lang.current,
        });
        secrets.current = [address, accessToken, refreshToken ?? ''];
        await open(address);
      } catch (e) {
        if (!shown) return;
        console.debug('the editor could not be opened:', safeText(e));
        fail(copy.current.loadFailedWithError(safeText(e)));
      }
    })();

    return () => {
      shown = false;
      screen.controller?.dispose();
    };
    // The screen's parameters are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The page saves what it holds when the app goes to the background; nothing waits for it.
  useEffect(() => {
    if (readOnly) return;
    const flush = () => {
      const controller = s.current.controller;
      if (!controller) return;
      controller
        .runJavaScript(pauseFlushScript)
        .catch((e: unknown) => console.debug('background flush failed:', safeText(e)));
    };
    const onVisibility = () => {
      if (document.visibilityState !== 'visible') flush();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', flush);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', flush);
    };
  }, [readOnly, safeText]);

  // Whatever way the screen went, the list shows the note as it is now.
  useEffect(() => {
    if (readOnly) return;
    return () => markNotesStale(container);
  }, [readOnly, container]);

  const setViewingInPage = useCallback(async (viewing: boolean): Promise<boolean> => {
    const controller = s.current.controller;
    if (!controller) return false;
    return isTrueAnswer(await controller.runJavaScriptReturningResult(setViewingScript(viewing)));
  }, []);

  const capture = useCallback(() => container.read(quickCaptureServiceProvider), [container]);

  const pickNotebook = (notebooks: readonly Notebook[]) =>
    new Promise<string | null>((resolve) => {
      setSheet({ notebooks, resolve });
    });

  const leave = () => {
    markNotesStale(container);
    markNotebooksStale(container);
    update({ leaving: true });
    setTimeout(() => {
      if (stillShown()) close();
    }, 0);
  };

  const finish = async (stayInReader = false) => {
    const st = s.current;
    if (st.busy || st.leaving) return;
    update({ busy: true });
    try {
      const usable = st.controller !== null && st.error === null && !st.loading;
      if (readOnly || !usable) {
        leave();
      } else {
        const controller = st.controller!;
        const outcome = await awaitPageSave({
          run: (script) => controller.runJavaScript(script),
          evaluate: (script) => controller.runJavaScriptReturningResult(script),
        });
        if (outcome !== 'saved') throw new Error(copy.current.editorSaveIncomplete);
        if (!stillShown()) return;
        const service = capture();
        if (await service.contains(id)) {
          const notebooks = await container.read(sidebarApiProvider).notebooks();
          if (!stillShown()) return;
          const choice = await pickNotebook(notebooks);
          if (!stillShown()) return;
          if (choice === null) {
            update({ busy: false });
            return;
          }
          if (choice !== keepQuickChoice) await service.move(id, choice);
          leave();
        } else if (stayInReader) {
          if (await setViewingInPage(true)) {
            markNotesStale(container);
            update({ viewing: true, busy: false });
            return;
          }
          leave();
        } else {
          leave();
        }
      }
      update({ busy: false });
    } catch (e) {
      if (!stillShown()) return;
      snack.show(copy.current.saveIncompleteError(safeText(e)));
      update({ busy: false });
    }
  };

  const edit = async () => {
    const st = s.current;
    if (st.busy || st.loading || st.error !== null) return;
    update({ busy: true });
    try {
      let switched = false;
      for (let i = 0; i < editSwitchAttempts && stillShown(); i++) {
        if (await setViewingInPage(false)) {
          switched = true;
          update({ viewing: false });
          break;
        }
        await delay(editSwitchIntervalMs);
      }
      // The page never took the switch: edit mode is shown regardless, and Done then leaves.
      if (!switched) update({ viewingUnavailable: true, viewing: false });
    } catch (e) {
      if (stillShown()) snack.show(copy.current.loadFailedWithError(safeText(e)));
    }
    update({ busy: false });
  };

  const restore = async () => {
    update({ restoring: true });
    try {
      // Local mode's trashed notes are the on-device store's, which the notes list shows.
      if (local) await container.read(localNoteStoreProvider).restore(id);
      else await container.read(notesApiProvider).restore(id);
      container.read(restoredNoteProvider).state = { id };
      markNotesStale(container);
      if (!stillShown()) return;
      update({ leaving: true });
      close();
      showDetachedMessage(copy.current.noteRestored, theme);
    } catch (e) {
      if (!stillShown()) return;
      update({ restoring: false });
      snack.show(copy.current.restoreFailed(safeText(e)));
    }
  };

  const st = s.current;
  const blocked = st.loading || st.error !== null || st.busy;
  const shareShown = !readOnly && !local;

  const backText = platformTextsFor(l10n.localeName).backButtonTooltip;
  let appBar: ReactElement;
  if (phoneLayout) {
    const leading = (
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Tooltip title={backText}>
          <span>
            <IconButton
              aria-label={backText}
              disabled={st.busy}
              onClick={() => void finish()}
              sx={{ color: 'primary.main' }}
            >
              <BackArrowIcon />
            </IconButton>
          </span>
        </Tooltip>
        {shareShown && (
          <Tooltip title={l10n.shareTitle}>
            <span>
              <IconButton
                aria-label={l10n.shareTitle}
                disabled={!st.viewing || st.busy}
                onClick={() => void router.push(`/shares/note/${encodeURIComponent(id)}`)}
                sx={{ color: 'primary.main' }}
              >
                <ShareIcon />
              </IconButton>
            </span>
          </Tooltip>
        )}
      </Box>
    );
    const actions = readOnly
      ? []
      : [
          st.viewing ? (
            <Button key="edit" disabled={blocked} onClick={() => void edit()} sx={{ px: 2 }}>
              {l10n.voiceTaskEdit}
            </Button>
          ) : (
            <Button key="done" disabled={blocked} onClick={() => void finish(!st.viewingUnavailable)} sx={{ px: 2 }}>
              {l10n.done}
            </Button>
          ),
        ];
    appBar = phoneAppBar(theme, l10n.navNotes, { leading, leadingWidth: shareShown ? 100 : 56, actions });
  } else {
    appBar = (
      <AppBar position="static" color="default" elevation={0} data-testid="editor-app-bar">
        <Toolbar>
          <IconButton edge="start" aria-label={backText} onClick={() => void finish()}>
            <BackArrowIcon />
          </IconButton>
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, mx: 1 }}>
            {readOnly ? l10n.viewNote : l10n.editNote}
          </Typography>
          {!readOnly && (
            <Button color="primary" onClick={() => void finish()}>
              {l10n.done}
            </Button>
          )}
        </Toolbar>
      </AppBar>
    );
  }

  return (
    <Box
      data-testid="web-view-editor-page"
      data-viewing={st.viewing}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100vh',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      {onClose === undefined && (
        <BackGuard
          active={!readOnly && !st.leaving}
          leaving={() => s.current.leaving || readOnly}
          onBlocked={() => void finish()}
        />
      )}
      {appBar}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {st.controller && st.error === null && <EmbeddedWebView controller={st.controller} />}
        {st.error !== null && (
          <Box
            data-testid="editor-error"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              p: 3,
            }}
          >
            <ErrorIcon sx={{ fontSize: 48, color: 'error.main' }} />
            <Box sx={{ height: 12 }} />
            <Typography sx={{ textAlign: 'center' }}>{st.error}</Typography>
          </Box>
        )}
        {st.loading && st.error === null && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="loading" />
          </Box>
        )}
      </Box>
      {readOnly && (
        <Box
          data-testid="trash-bar"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            px: 2,
            py: 1.5,
            borderTop: 1,
            borderColor: 'divider',
            bgcolor: 'background.paper',
          }}
        >
          <DeleteIcon sx={{ color: 'text.secondary' }} />
          <Typography sx={{ flex: 1 }}>{l10n.noteInTrash}</Typography>
          <Button
            variant="contained"
            color="secondary"
            disableElevation
            disabled={st.restoring}
            onClick={() => void restore()}
          >
            {st.restoring ? <CircularProgress size={18} color="inherit" aria-label="restoring" /> : l10n.restoreNote}
          </Button>
        </Box>
      )}
      {sheet && (
        <NotebookSheet
          notebooks={sheet.notebooks}
          onChosen={(choice) => {
            setSheet(null);
            sheet.resolve(choice);
          }}
        />
      )}
      {snack.element}
    </Box>
  );
}

function closeRoutedPage(router: VeltriRouter): void {
  if (router.canPop) void router.pop();
  else void router.go('/');
}

/**
 * Holds a back navigation of this page while the note may have unsaved edits: the attempt
 * runs the finish instead, which closes the page once the page saved.
 */
function BackGuard({ active, leaving, onBlocked }: { active: boolean; leaving: () => boolean; onBlocked: () => void }) {
  const entry = usePageEntry();
  const blocker = useBlocker(
    ({ currentLocation, historyAction }) =>
      active && !leaving() && historyAction === 'POP' && currentLocation.key === entry.key,
  );
  const blockedNow = blocker.state === 'blocked';
  const onBlockedRef = useRef(onBlocked);
  onBlockedRef.current = onBlocked;
  useEffect(() => {
    if (!blockedNow) return;
    blocker.reset?.();
    onBlockedRef.current();
  }, [blockedNow, blocker]);
  return null;
}

/** The quick-capture sheet: keep the note where it is, or one notebook of all shelves. */
function NotebookSheet({
  notebooks,
  onChosen,
}: {
  notebooks: readonly Notebook[];
  onChosen: (choice: string | null) => void;
}) {
  const l10n = useL10n();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => onChosen(null)}
      slotProps={{ paper: { sx: { height: '65vh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <List data-testid="quick-capture-sheet">
        <ListItem>
          <ListItemText primary={l10n.readerPickNotebook} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
        </ListItem>
        <ListItemButton onClick={() => onChosen(keepQuickChoice)}>
          <ListItemText primary={l10n.quickCaptureKeep} />
        </ListItemButton>
        {notebooks.map((nb) => (
          <ListItemButton key={nb.id} onClick={() => onChosen(nb.id)}>
            <ListItemText primary={nb.name} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}
