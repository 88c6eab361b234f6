import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Note } from '../../core/models/note';
import { useL10n } from '../../ui/localizations_scope';
import { useRead } from '../../ui/provider_scope';
import { useAppRouter } from '../../ui/router_stack';
import { allNotesSearchProvider } from './all_notes_search';
import { firstLine, caughtErrorText } from '../../ui/caught_error_text';
import { selectedNoteIdProvider } from './note_providers';
import { _highlight } from './note_search_highlight';
import { BackArrowIcon, CloseIcon } from '../../ui/app_icons';
import { withOpacity } from '../../ui/argb_css';
import { lineClampSx } from '../../ui/script_fonts';

/** How long typing must pause before the results are shown. */
export const noteSearchDebounceMs = 400;

export interface NoteSearchDelegateProps {
  readonly open: boolean;
  /** The id of the note that was opened, or null. */
  readonly onClose: (noteId: string | null) => void;
}

/**
 * The full-screen search over all notes: suggestions while typing, the results 400 ms after the
 * last keystroke (at once on submit), matches marked in titles and previews.
 */
export function NoteSearchDelegate({ open, onClose }: NoteSearchDelegateProps) {
  return (
    <Dialog fullScreen open={open} onClose={() => onClose(null)} data-testid="note-search">
      {open && <SearchScreen onClose={onClose} />}
    </Dialog>
  );
}

function SearchScreen({ onClose }: { onClose: (noteId: string | null) => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  const router = useAppRouter();
  const selected = useRead(selectedNoteIdProvider);
  const [query, setQuery] = useState('');
  const [showResults, setShowResults] = useState(false);
  // Every switch to the results searches again, as the results view is built anew.
  const [resultsBuild, setResultsBuild] = useState(0);
  const debounceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelTimer = useCallback(() => {
    if (debounceTimer.current !== null) clearTimeout(debounceTimer.current);
    debounceTimer.current = null;
  }, []);
  useEffect(() => cancelTimer, [cancelTimer]);

  const close = (result: string | null) => {
    cancelTimer();
    onClose(result);
  };
  const toResults = () => {
    setShowResults(true);
    setResultsBuild((n) => n + 1);
  };
  const changed = (text: string) => {
    setQuery(text);
    setShowResults(false);
    cancelTimer();
    if (text.trim() !== '') {
      debounceTimer.current = setTimeout(() => {
        debounceTimer.current = null;
        toResults();
      }, noteSearchDebounceMs);
    }
  };
  const open = (note: Note) => {
    selected.state = note.id;
    close(note.id);
    void router.push(`/note/${encodeURIComponent(note.id)}`);
  };

  const q = query.trim();
  const hint = (text: string) => (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography data-testid="note-search-hint" sx={{ color: 'text.secondary', textAlign: 'center' }}>
        {text}
      </Typography>
    </Box>
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          height: 56,
          borderBottom: `1px solid ${theme.palette.divider}`,
        }}
      >
        <IconButton aria-label={l10n.navigateUp} onClick={() => close(null)}>
          <BackArrowIcon />
        </IconButton>
        <InputBase
          autoFocus
          value={query}
          placeholder={l10n.noteSearchInputHint}
          onChange={(e) => changed(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              cancelTimer();
              toResults();
            }
          }}
          inputProps={{ 'aria-label': l10n.noteSearchInputHint, enterKeyHint: 'search' }}
          sx={{ flex: 1, fontSize: 18 }}
        />
        {query !== '' && (
          <IconButton aria-label={l10n.clearLabel} onClick={() => changed('')}>
            <CloseIcon />
          </IconButton>
        )}
      </Box>
      {!showResults ? (
        hint(q !== '' ? l10n.noteSearchSearching : l10n.noteSearchInputHint)
      ) : q === '' ? null : (
        <SearchResults key={`${q}\u0000${resultsBuild}`} q={q} onOpen={open} />
      )}
    </Box>
  );
}

type ResultsState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'data'; readonly notes: readonly Note[] };

function SearchResults({ q, onOpen }: { q: string; onOpen: (note: Note) => void }) {
  const l10n = useL10n();
  const search = useRead(allNotesSearchProvider);
  const [state, setState] = useState<ResultsState>({ kind: 'loading' });

  useEffect(() => {
    let current = true;
    search.search(q).then(
      (notes) => {
        if (current) setState({ kind: 'data', notes });
      },
      (e: unknown) => {
        if (current) setState({ kind: 'error', text: firstLine(caughtErrorText(e, l10n)) });
      },
    );
    return () => {
      current = false;
    };
  }, [search, q, l10n]);

  const centred = (content: ReactNode) => (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      {content}
    </Box>
  );
  if (state.kind === 'loading') return centred(<CircularProgress aria-label={l10n.noteSearchSearching} />);
  if (state.kind === 'error')
    return centred(<Typography data-testid="note-search-failed">{l10n.noteSearchFailed(state.text)}</Typography>);
  if (state.notes.length === 0)
    return centred(<Typography data-testid="note-search-none">{l10n.noteSearchNoMatch(q)}</Typography>);
  return (
    <List data-testid="note-search-results" sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
      {state.notes.map((note, i) => (
        <Fragment key={note.id}>
          {i > 0 && <Divider component="li" sx={{ ml: 2 }} />}
          <ListItemButton
            data-testid="note-search-row"
            onClick={() => onOpen(note)}
            sx={{ flexDirection: 'column', alignItems: 'stretch', py: 1.25 }}
          >
            <Typography noWrap data-testid="note-search-title" sx={{ fontSize: 16 }}>
              <Marked text={note.title !== null && note.title !== '' ? note.title : l10n.noteUntitled} query={q} />
            </Typography>
            {note.preview !== null && note.preview !== '' && (
              <Typography
                data-testid="note-search-preview"
                sx={{
                  fontSize: 14,
                  color: 'text.secondary',
                  ...lineClampSx(2),
                }}
              >
                <Marked text={note.preview} query={q} />
              </Typography>
            )}
          </ListItemButton>
        </Fragment>
      ))}
    </List>
  );
}

/** The text with its matches of the query marked; user text stays text. */
function Marked({ text, query }: { text: string; query: string }) {
  const theme = useTheme();
  const container = theme.scheme?.primaryContainer ?? theme.palette.primary.main;
  const markSx = { color: theme.palette.primary.main, fontWeight: 700, bgcolor: withOpacity(container, 80 / 255) };
  return (
    <>
      {_highlight(text, query).map((piece, i) =>
        piece.match ? (
          <Box component="mark" key={i} data-match="true" sx={markSx}>
            {piece.text}
          </Box>
        ) : (
          <Fragment key={i}>{piece.text}</Fragment>
        ),
      )}
    </>
  );
}
