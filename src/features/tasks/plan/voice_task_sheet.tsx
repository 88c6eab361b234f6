/*
 * Draws the bottom drawer in which several tasks are spoken at once, with the workflow state held
 * by a notifier and only the choice of the edited card kept locally. What is visible follows from
 * that state: advice while not ready, the record button until there is a transcript, then the
 * transcript, a card per entry and, on failure, an alert with a retry. Clicks go to the notifier,
 * and its state changes render the sheet again. The first frame triggers the readiness check, and
 * unmounting closes the notifier.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AiContentReportButton, useAiContentReport } from '../../../ui/ai_content_report';
import { CloseIcon } from '../../../ui/app_icons';
import { useL10n } from '../../../ui/localizations_scope';
import { useAppRouter, usePageEntry } from '../../../ui/router_stack';
import { useNotifierState } from '../../../ui/use_notifier_state';
import { useL10nGetter } from '../../../ui/use_l10n_getter';
import { useOnReturn } from '../../../ui/use_on_return';
import { useScreenHolder } from '../../../ui/use_screen_holder';
import { EventEditorSheet } from './event_editor_sheet';
import {
  RefreshIcon,
  TuneIcon,
  VoiceErrorIcon,
  VoiceTaskAccents,
  VoiceTaskIntroCard,
  VoiceTaskPageBackground,
  VoiceTaskRecordButton,
  VoiceTaskResultCard,
  VoiceTaskTranscriptCard,
} from './voice_task_cards';
import { voiceTaskSheetProvider } from './voice_task_sheet_notifier';

/**
 * Say several to-dos at once: the clip is transcribed, split into tasks by AI and every task is
 * saved into the plan at once; each card can then be undone or edited. Closes only through its
 * own close button or the back action, never while it writes.
 */
export function VoiceTaskSheet({ onClose }: { readonly onClose: () => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  const router = useAppRouter();
  const entry = usePageEntry();
  const notifier = useScreenHolder(voiceTaskSheetProvider(useL10nGetter()));
  const state = useNotifierState(notifier);
  // Subscribing to the page stack makes the sheet render again on a push or pop, which onTop below
  // depends on.
  const stack = useNotifierState(router);
  // Position in state.entries of the card open in the editor, or null when the editor is closed.
  // Position 0 is valid, so test it against null and not for truthiness.
  const [editing, setEditing] = useState<number | null>(null);
  const report = useAiContentReport();
  // Called right before the settings page is pushed; on return the readiness is checked again, so
  // a new configuration takes effect without a click. A notifier that was closed in the meantime
  // is left alone.
  const leaving = useOnReturn(() => {
    if (notifier.open) void notifier.check();
  });

  useEffect(() => {
    // The readiness check runs after the first frame.
    const frame = requestAnimationFrame(() => void notifier.check());
    // Cancelling the frame keeps a sheet that unmounts before its first frame from starting a
    // check on a closed notifier.
    return () => {
      cancelAnimationFrame(frame);
      void notifier.close();
    };
  }, [notifier]);

  const close = () => {
    // Reads the notifier directly instead of the rendered state, so a save that began after the
    // last render still blocks closing. The disabled close button alone would not cover the back
    // action.
    if (notifier.state.saving) return;
    onClose();
  };
  // False while another page lies above this one. The drawer then hides but the component stays
  // mounted, so the transcript and cards survive a visit to the settings.
  const onTop = stack.at(-1)?.key === entry.key;
  // Colours of the error box. Its border appends 55 to the foreground, which therefore has to be a
  // six-digit hex colour; 0x55 is 85 of 255, about one third opaque.
  const coral = VoiceTaskAccents.coral(theme.palette.mode === 'dark' ? 'dark' : 'light');
  // Looked up again on each render, so the editor gets the entry as it currently stands.
  const editedEntry = editing === null ? undefined : state.entries[editing];

  return (
    <Drawer
      anchor="bottom"
      open={onTop}
      onClose={(_e, reason) => {
        // A click beside the sheet is ignored, so a stray tap cannot discard a recording. Other
        // reasons, such as Escape, go through close and its saving guard.
        if (reason !== 'backdropClick') close();
      }}
      slotProps={{
        paper: {
          sx: { height: '85vh', borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
          'data-testid': 'voice-task-sheet',
        } as object,
      }}
    >
      <VoiceTaskPageBackground />
      <Box sx={{ position: 'relative', zIndex: 1, height: '100%', overflowY: 'auto' }}>
        <Box
          sx={{ maxWidth: 680, mx: 'auto', px: 2, pt: 1.5, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography variant="h6" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
              {l10n.voiceTaskTitle}
            </Typography>
            <IconButton aria-label={l10n.closeButton} disabled={state.saving} onClick={close}>
              <CloseIcon />
            </IconButton>
          </Box>
          <VoiceTaskIntroCard>
            {!state.ready && !state.busy ? (
              <>
                <Typography variant="body2">{l10n.voiceTaskNeedAiConfig}</Typography>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                  <Button
                    variant="outlined"
                    startIcon={<TuneIcon />}
                    onClick={() => {
                      // Must come before the push, so that the return from the settings page is
                      // noticed.
                      leaving();
                      void router.push('/ai-config');
                    }}
                  >
                    {l10n.voiceTaskOpenAiSettings}
                  </Button>
                  <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => void notifier.check()}>
                    {l10n.voiceTaskRecheck}
                  </Button>
                </Box>
              </>
            ) : null}
            {state.ready && state.transcript === '' ? (
              <VoiceTaskRecordButton
                recording={state.recording}
                elapsedMs={state.elapsedMs}
                busy={state.busy}
                onTap={() => void notifier.recordOrStop()}
              />
            ) : null}
            {state.busy ? (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-testid="voice-task-progress">
                <CircularProgress size={16} />
                <Typography variant="body2">{state.status}</Typography>
              </Box>
            ) : null}
          </VoiceTaskIntroCard>
          {state.transcript !== '' ? (
            <VoiceTaskTranscriptCard
              text={state.transcript}
              readOnly={state.busy || state.entries.length > 0}
              onChange={(t) => notifier.setTranscript(t)}
            />
          ) : null}
          {state.entries.map((e, i) => (
            <Box key={e.item.id} sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
              <VoiceTaskResultCard
                task={e.item}
                saved={e.saved}
                removed={e.removed}
                position={i}
                busy={state.busy}
                onUndo={() => void notifier.undo(i)}
                onEdit={() => {
                  // The editor needs the note that holds the task, so editing does nothing until
                  // the notifier knows that note.
                  if (state.noteId !== null) setEditing(i);
                }}
              />
              <Box sx={{ alignSelf: 'flex-end' }}>
                <AiContentReportButton
                  content={e.item.text}
                  source="voice_task"
                  compact={false}
                  onReport={report.show}
                />
              </Box>
            </Box>
          ))}
          {state.error !== null ? (
            <Box
              role="alert"
              sx={{
                p: 1.5,
                borderRadius: 3,
                bgcolor: coral.tint,
                color: coral.foreground,
                border: `1px solid ${coral.foreground}55`,
              }}
            >
              <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
                <VoiceErrorIcon sx={{ fontSize: 20 }} />
                <Typography variant="body2" sx={{ flex: 1 }}>
                  {state.error}
                </Typography>
              </Box>
              {state.ready ? (
                <Button
                  variant="outlined"
                  size="small"
                  color="inherit"
                  startIcon={<RefreshIcon />}
                  disabled={state.busy}
                  onClick={() => void notifier.process()}
                  sx={{ mt: 1 }}
                >
                  {l10n.voiceTaskRetryOrSave}
                </Button>
              ) : null}
            </Box>
          ) : null}
        </Box>
      </Box>
      {editedEntry && state.noteId !== null && editing !== null ? (
        <EventEditorSheet
          existing={{ item: editedEntry.item, noteId: state.noteId, noteTitle: '' }}
          initialDate={state.contextDate}
          onClose={() => {
            // The setter only schedules a render, so editing in this closure still holds the
            // card's position when it is passed to afterEdit. That call brings the card in line
            // with the plan, whether the task was changed or deleted.
            setEditing(null);
            notifier.afterEdit(editing);
          }}
        />
      ) : null}
      {report.element}
    </Drawer>
  );
}
