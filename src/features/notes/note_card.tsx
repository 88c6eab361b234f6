import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { useState } from 'react';
import type { Note, NoteType } from '../../core/models/note';
import { RelativeTime } from '../../core/utils/relative_time';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { phoneSurface } from '../../ui/widgets/phone_chrome';
import { useL10n } from '../../ui/localizations_scope';
import type { NoteActionCallbacks } from './note_sheet_actions';
import { lazyOverlay } from '../../ui/lazy_overlay';
import {
  DeleteForeverIcon,
  DeleteIcon,
  MicIcon,
  PinIcon,
  RestoreIcon,
  StarFilledIcon,
  StarIcon,
  TreeIcon,
} from '../../ui/app_icons';
import { todoHexToArgb } from '../../core/utils/hex_color';
import { SwipeActionRow, type SwipeRowAction } from '../../ui/swipe_action_row';
import { argbToCss, withOpacity } from '../../ui/argb_css';
import { lineClampSx } from '../../ui/script_fonts';

export interface NoteCardProps {
  readonly note: Note;
  readonly selected: boolean;
  readonly inTrash: boolean;
  readonly phoneLook: boolean;
  readonly tagNameOf: (tag: string) => string;
  readonly tagColorOf: (tag: string) => string | null;
  readonly onTap: () => void;
  readonly onStarToggle: () => void;
  readonly onPinToggle: () => void;
  readonly onDelete: () => void;
  readonly onDuplicate: () => void;
  readonly onRestore?: (() => void) | null;
}

/** The preview shown under the title: none when empty or when it is a stored marker comment. */
export function _preview(note: Note): string | null {
  const p = note.preview;
  if (p === null || p === '' || p.startsWith('<!--')) return null;
  return p;
}

/** The note's own colour as a CSS colour, or none. */
export function _accentColor(note: Note): string | null {
  return note.color !== null && note.color !== '' ? argbToCss(todoHexToArgb(note.color)) : null;
}

export function _typeName(type: NoteType, l10n: AppLocalizations): string {
  switch (type) {
    case 'mindmap':
      return l10n.noteTypeMindmap;
    case 'todo':
      return l10n.noteTypeTodo;
    case 'whiteboard':
      return l10n.noteTypeWhiteboard;
    case 'recording':
      return l10n.noteTypeRecording;
    case 'note':
      return l10n.noteTitleFallback;
  }
}

/** The meta line: last change, word count, and (pad look, not plain notes) the type. */
export function noteMetaLine(note: Note, phoneLook: boolean, l10n: AppLocalizations, now: number = Date.now()): string {
  const parts = [RelativeTime.string(note.updatedAt, l10n, now)];
  if (note.wordCount > 0) parts.push(l10n.noteWordCount(note.wordCount));
  if (!phoneLook && note.type !== 'note') parts.push(_typeName(note.type, l10n));
  return parts.join(' · ');
}

/** The card's action sheet, loaded once the list is drawn, ahead of the first long press. */
export const NoteActionsSheet = lazyOverlay<NoteCardSheetProps>(
  'NoteActionsSheet',
  () =>
    Promise.all([import('./note_actions_sheet'), import('./note_sheet_actions')]).then(([sheet, entries]) => {
      // The entries are built by the sheet itself, so their code comes with it.
      function NoteCardSheet({ open, onClose, note, inTrash, callbacks }: NoteCardSheetProps) {
        const l10n = useL10n();
        return (
          <sheet.NoteActionsSheet
            open={open}
            onClose={onClose}
            actions={entries.noteSheetActions(note, inTrash, l10n, callbacks)}
          />
        );
      }
      return NoteCardSheet;
    }),
  (p) => p.open,
);

interface NoteCardSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly note: Note;
  readonly inTrash: boolean;
  readonly callbacks: NoteActionCallbacks;
}

const amber = '#FFC107';
const orange = '#FF9800';
const green = '#4CAF50';

function swipeActions(
  props: NoteCardProps,
  l10n: AppLocalizations,
  theme: Theme,
): { start: SwipeRowAction[]; end: SwipeRowAction[] } {
  const { note, inTrash } = props;
  const errorColors = { background: theme.palette.error.main, foreground: theme.palette.error.contrastText };
  if (inTrash) {
    const end: SwipeRowAction[] = [];
    const restore = props.onRestore;
    if (restore)
      end.push({
        label: l10n.noteRestoreAction,
        icon: <RestoreIcon />,
        background: green,
        foreground: '#FFFFFF',
        run: restore,
      });
    end.push({ label: l10n.noteDeletePermanent, icon: <DeleteForeverIcon />, ...errorColors, run: props.onDelete });
    return { start: [], end };
  }
  return {
    start: [
      {
        label: note.starred ? l10n.noteUnstar : l10n.noteStar,
        icon: <StarIcon />,
        background: amber,
        foreground: '#FFFFFF',
        run: props.onStarToggle,
      },
    ],
    end: [
      { label: l10n.commonDelete, icon: <DeleteIcon />, ...errorColors, run: props.onDelete },
      {
        label: note.pinned ? l10n.noteUnpin : l10n.notePin,
        icon: <PinIcon />,
        background: orange,
        foreground: '#FFFFFF',
        run: props.onPinToggle,
      },
    ],
  };
}

/** One note of the list: kind, title, preview, time, word count, tags and colour; slides and a long press offer its actions. */
export function NoteCard(props: NoteCardProps) {
  const { note, selected, inTrash, phoneLook, tagNameOf, tagColorOf, onTap } = props;
  const l10n = useL10n();
  const theme = useTheme();
  const [sheetOpen, setSheetOpen] = useState(false);

  const { start, end } = swipeActions(props, l10n, theme);
  const startWidth = 25;
  const endWidth = inTrash ? 60 : 50;
  const preview = _preview(note);
  const accent = _accentColor(note);
  const title = note.title !== null && note.title !== '' ? note.title : l10n.noteUntitled;
  const primaryContainer = theme.scheme?.primaryContainer ?? theme.palette.primary.light;
  // Opaque underneath, so the panels behind show only where the card has slid away.
  const base = phoneLook ? phoneSurface(theme) : theme.palette.background.default;
  const selectedLayer = selected ? withOpacity(primaryContainer, 0.4) : null;

  const tags = note.tags.slice(0, 3);
  const more = note.tags.length - tags.length;
  const titleSx = phoneLook
    ? { fontSize: 16, lineHeight: '24px', fontWeight: 600 }
    : { fontSize: 14, lineHeight: '20px', fontWeight: 500 };
  return (
    <>
      <SwipeActionRow
        testId={`note-card-${note.id}`}
        selected={selected}
        label={title}
        start={start}
        end={end}
        startPercent={startWidth}
        endPercent={endWidth}
        radius={phoneLook ? 12 : 0}
        background={base}
        onTap={onTap}
        onLongPress={() => setSheetOpen(true)}
        settleEasing="ease"
        rowSx={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: '12px',
          px: phoneLook ? '14px' : '16px',
          py: phoneLook ? '12px' : '10px',
          backgroundImage: selectedLayer ? `linear-gradient(${selectedLayer}, ${selectedLayer})` : 'none',
          outline: 'none',
          '&:focus-visible': { boxShadow: `inset 0 0 0 2px ${theme.palette.primary.main}` },
        }}
      >
        <Box sx={{ opacity: inTrash ? 0.65 : 1, display: 'flex', gap: '12px', width: '100%', minWidth: 0 }}>
          <Box
            data-testid="note-accent"
            data-color={accent ?? ''}
            sx={{ width: 4, height: 40, borderRadius: '2px', flexShrink: 0, bgcolor: accent ?? 'transparent' }}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
              {inTrash ? (
                <DeleteIcon data-testid="note-trash-mark" sx={{ fontSize: 16, color: theme.palette.error.main }} />
              ) : note.pinned ? (
                <PinIcon data-testid="note-pin-mark" sx={{ fontSize: 16, color: theme.palette.text.secondary }} />
              ) : null}
              {note.type === 'mindmap' && (
                <TreeIcon data-testid="note-mindmap-mark" sx={{ fontSize: 16, color: theme.palette.text.secondary }} />
              )}
              {note.type === 'recording' && (
                <MicIcon data-testid="note-recording-mark" sx={{ fontSize: 16, color: theme.palette.text.secondary }} />
              )}
              <Typography
                component="span"
                noWrap
                dir="auto"
                data-testid="note-title"
                sx={{ ...titleSx, minWidth: 0, textDecoration: inTrash ? 'line-through' : 'none' }}
              >
                {title}
              </Typography>
              {note.starred && (
                <StarFilledIcon data-testid="note-star-mark" sx={{ fontSize: 16, color: amber, flexShrink: 0 }} />
              )}
            </Box>
            {preview !== null && (
              <Typography
                dir="auto"
                data-testid="note-preview"
                sx={{
                  fontSize: 14,
                  lineHeight: 1.35,
                  color: theme.palette.text.secondary,
                  ...lineClampSx(2),
                  mt: '2px',
                }}
              >
                {preview}
              </Typography>
            )}
            <Typography
              data-testid="note-meta"
              sx={{ fontSize: 11, lineHeight: '16px', fontWeight: 500, color: theme.palette.text.secondary, mt: '4px' }}
            >
              {noteMetaLine(note, phoneLook, l10n)}
            </Typography>
            {note.tags.length > 0 && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', mt: '6px', alignItems: 'center' }}>
                {tags.map((tag, i) => {
                  const text = tagColorOf(tag);
                  const color = text !== null ? argbToCss(todoHexToArgb(text)) : theme.palette.secondary.main;
                  return (
                    <Box
                      key={`${tag}-${i}`}
                      component="span"
                      data-testid="note-tag"
                      data-color={color}
                      sx={{
                        fontSize: 11,
                        lineHeight: '16px',
                        px: '8px',
                        py: '1px',
                        borderRadius: '20px',
                        color,
                        bgcolor: withOpacity(color, 0.15),
                      }}
                    >
                      {tagNameOf(tag)}
                    </Box>
                  );
                })}
                {more > 0 && (
                  <Typography
                    component="span"
                    data-testid="note-tag-more"
                    sx={{ fontSize: 11, color: theme.palette.text.secondary }}
                  >
                    {`+${more}`}
                  </Typography>
                )}
              </Box>
            )}
          </Box>
        </Box>
      </SwipeActionRow>
      <NoteActionsSheet
        open={sheetOpen}
        note={note}
        inTrash={inTrash}
        callbacks={props}
        onClose={() => setSheetOpen(false)}
      />
    </>
  );
}
