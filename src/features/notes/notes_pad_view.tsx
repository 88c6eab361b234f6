import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useL10n } from '../../ui/localizations_scope';
import { useRead, useWatch } from '../../ui/provider_scope';
import { RecordingScreenSlot } from '../../ui/screen_slots';
import type { Note } from '../../core/models/note';
import { currentNotesViewProvider } from './note_providers';
import { NotesListPage } from './notes_list_page';
import { TrashView } from './notes_view';
import { LazySidebarWidget } from './lazy_sidebar_widget';
import { lazyScreen } from '../../ui/lazy_screen';

// The editor pane shows once a note is opened: its code comes on idle after the list is up.
const WebViewEditorPage = lazyScreen('WebViewEditorPage', () =>
  import('./web_view_editor_page').then((m) => m.WebViewEditorPage),
);

/** From this width the sidebar gets a column of its own. */
export const padSidebarMinWidth = 1080;

export type PadColumns = 'sidebarListDetail' | 'listDetail';

export function padColumnsFor(width: number): PadColumns {
  return width >= padSidebarMinWidth ? 'sidebarListDetail' : 'listDetail';
}

/** The detail pane's key: a new note or a change of the read-only flag builds a fresh screen. */
export function padDetailKey(noteId: string, readOnly: boolean): string {
  return `pad-detail-${noteId}-${readOnly ? 'true' : 'false'}`;
}

interface PadState {
  readonly openNoteId: string | null;
  readonly openIsRecording: boolean;
}

const closed: PadState = Object.freeze({ openNoteId: null, openIsRecording: false });

/**
 * The element's width on each layout change; null in the first render, before it is laid out.
 * Where nothing lays the page out (no size is measured), the window's width stands in.
 */
function useWidthOf(ref: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    const measure = () => {
      const measured = el?.getBoundingClientRect().width ?? 0;
      setWidth(measured > 0 ? measured : window.innerWidth);
    };
    measure();
    window.addEventListener('resize', measure);
    const observer = typeof ResizeObserver === 'function' && el ? new ResizeObserver(measure) : null;
    if (observer && el) observer.observe(el);
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [ref]);
  return width;
}

function Divider() {
  return <Box sx={{ width: '1px', flexShrink: 0, bgcolor: 'divider' }} />;
}

/** The notes tab on wide screens: the list and the open note side by side, the sidebar too when there is room. */
export function NotesPadView() {
  const l10n = useL10n();
  const viewHolder = useRead(currentNotesViewProvider);
  const view = useWatch(currentNotesViewProvider);
  const readOnly = view === TrashView;
  const root = useRef<HTMLDivElement>(null);
  const width = useWidthOf(root);
  const [pad, setPad] = useState<PadState>(closed);

  // Only a real change of view closes the note; choosing the current fixed view again publishes nothing.
  useEffect(() => viewHolder.subscribe(() => setPad(closed)), [viewHolder]);
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(() => void WebViewEditorPage.preload(), 200);
      return () => clearTimeout(timer);
    }
    const id = requestIdleCallback(() => void WebViewEditorPage.preload(), { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }, []);

  const open = useCallback((note: Note) => {
    setPad({ openNoteId: note.id, openIsRecording: note.type === 'recording' });
  }, []);
  const close = useCallback(() => setPad(closed), []);

  let detail;
  if (pad.openNoteId === null) {
    detail = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Typography variant="body2" color="text.secondary" textAlign="center" data-testid="pad-select-hint">
          {l10n.padSelectNoteHint}
        </Typography>
      </Box>
    );
  } else {
    const key = padDetailKey(pad.openNoteId, readOnly);
    detail = pad.openIsRecording ? (
      <RecordingScreenSlot key={key} noteId={pad.openNoteId} readOnly={readOnly} onClose={close} />
    ) : (
      <WebViewEditorPage
        key={key}
        id={pad.openNoteId}
        readOnly={readOnly}
        phoneLayout={false}
        startEditing={false}
        onClose={close}
      />
    );
  }

  // The columns wait for the pad's own width (measured before the first paint): guessed from the
  // window's, a sidebar too wide for the pad would mount, load its code and go again at once.
  const columns = width === null ? null : padColumnsFor(width);
  return (
    <Box
      ref={root}
      data-testid="notes-wide"
      data-columns={columns ?? undefined}
      sx={{ display: 'flex', height: '100%', width: '100%' }}
    >
      {columns === 'sidebarListDetail' ? (
        <>
          <Box data-testid="pad-sidebar" sx={{ width: 280, flexShrink: 0, height: '100%' }}>
            <LazySidebarWidget inDrawer={false} />
          </Box>
          <Divider />
          <Box data-testid="pad-list" sx={{ width: 340, flexShrink: 0, height: '100%' }}>
            <NotesListPage showDrawer={false} onOpenNote={open} />
          </Box>
        </>
      ) : columns === 'listDetail' ? (
        <Box data-testid="pad-list" sx={{ width: '42%', flexShrink: 0, height: '100%' }}>
          <NotesListPage showDrawer onOpenNote={open} />
        </Box>
      ) : null}
      <Divider />
      <Box
        data-testid="pad-detail"
        data-detail-key={pad.openNoteId === null ? '' : padDetailKey(pad.openNoteId, readOnly)}
        sx={{ flex: 1, minWidth: 0, height: '100%' }}
      >
        {detail}
      </Box>
    </Box>
  );
}
