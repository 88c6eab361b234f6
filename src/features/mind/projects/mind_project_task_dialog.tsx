/*
 * Lets the user change a task's status, due date and notes in a dialog and save them. The edit
 * lives in the project's notifier, shared with the page: the caller must have called edit before
 * opening, each change is passed on at once, and saveTask takes no arguments because the notifier
 * already has the values. The dialog keeps local copies of the two text fields for typing, while
 * the status is read from the state on each render.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { AsyncValue } from '../../../core/providers/async_notifier';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useL10n } from '../../../ui/localizations_scope';
import { useRead, useWatch } from '../../../ui/provider_scope';
import { useStillShown } from '../../../ui/use_still_shown';
import { mindProjectDetailProvider, mindProjectTaskStatuses } from './mind_project_detail_notifier';

/** The label of a task status; anything but the three others reads as to do. */
export function mindProjectStatusLabel(status: string | null, l10n: AppLocalizations): string {
  switch (status) {
    case 'doing':
      return l10n.mindProjectTaskStatusDoing;
    case 'blocked':
      return l10n.mindProjectTaskStatusBlocked;
    case 'done':
      return l10n.done;
    default:
      return l10n.mindProjectTaskStatusTodo;
  }
}

export interface MindProjectTaskDialogProps {
  readonly projectId: string;
  readonly open: boolean;
  readonly onClose: () => void;
}

/** Edits the task that the project's state holder has open; the edit itself lives there. */
export function MindProjectTaskDialog({ projectId, open, onClose }: MindProjectTaskDialogProps) {
  // The editor is mounted only while the dialog is open, so each opening takes its starting values
  // afresh. If it stayed mounted, the fields would keep the date and notes of the task opened
  // first.
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="sm">
      {open ? <TaskEditor projectId={projectId} onClose={onClose} /> : null}
    </Dialog>
  );
}

/**
 * Does the editing for one opening of the dialog. Cancel just closes it and calls nothing on the
 * notifier.
 */
function TaskEditor({ projectId, onClose }: { readonly projectId: string; readonly onClose: () => void }) {
  const l10n = useL10n();
  const stillShown = useStillShown();
  const notifier = useRead(mindProjectDetailProvider(projectId));
  const state = AsyncValue.valueOrNull(useWatch(mindProjectDetailProvider(projectId)));
  // The fields start from the edit once; later changes of the state do not rewrite them.
  const initial = useRef({ date: state?.taskDate ?? '', notes: state?.taskNotes ?? '' });
  // These copies drive what the text fields show; what gets saved is the notifier's version, which
  // the change handlers below keep in step.
  const [date, setDate] = useState(initial.current.date);
  const [notes, setNotes] = useState(initial.current.notes);
  // Null when the edited id matches no task in the list; the dialog's title is then the project
  // id.
  const task = state?.tasks.find((t) => t.id === state.editedTaskId) ?? null;
  // The status of the edit, not of the stored task, so picking "done" changes the save button's
  // label before anything is saved.
  const status = state?.taskStatus ?? 'todo';
  // A select needs a value that is among its options. For a status outside the list it gets an
  // empty string and shows no choice, while the status in the state stays as it is.
  const known = (mindProjectTaskStatuses as readonly string[]).includes(status);
  const dependsOn = task?.dependsOn ?? '';
  const busy = state?.busy ?? false;

  const save = async () => {
    // The dialog stays open until the save has ended, with the button disabled while the state is
    // busy. If the user closed it meanwhile, onClose is not called a second time.
    await notifier.saveTask();
    if (stillShown()) onClose();
  };

  return (
    <>
      <DialogTitle>{task?.title ?? projectId}</DialogTitle>
      <DialogContent>
        <TextField
          select
          fullWidth
          margin="dense"
          label={l10n.mindProjectStatusLabel}
          value={known ? status : ''}
          onChange={(e) => notifier.setTaskStatus(e.target.value)}
        >
          {mindProjectTaskStatuses.map((s) => (
            <MenuItem key={s} value={s}>
              {mindProjectStatusLabel(s, l10n)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          fullWidth
          margin="dense"
          label={l10n.mindProjectDueDateHint}
          value={date}
          onChange={(e) => {
            // Both calls are needed: the first updates the visible field, which no longer follows
            // the state after mounting, and the second updates the edit that saveTask uses.
            setDate(e.target.value);
            notifier.setTaskDate(e.target.value);
          }}
        />
        <TextField
          fullWidth
          multiline
          minRows={3}
          maxRows={8}
          margin="dense"
          label={l10n.mindProjectTaskNotesLabel}
          value={notes}
          onChange={(e) => {
            // Kept in two places for the same reason as the date.
            setNotes(e.target.value);
            notifier.setTaskNotes(e.target.value);
          }}
        />
        {dependsOn.trim() !== '' ? (
          <Typography variant="caption" component="p" color="text.secondary" sx={{ mt: 1 }}>
            {l10n.mindProjectTaskDependencies(dependsOn)}
          </Typography>
        ) : null}
        <Typography variant="caption" component="p" color="text.secondary" sx={{ mt: 1 }}>
          {l10n.mindProjectFilesNote}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{l10n.commonCancel}</Button>
        <Button variant="contained" disabled={busy} onClick={() => void save()}>
          {status === 'done' ? l10n.mindProjectConfirmDoneSave : l10n.mindProjectSaveTask}
        </Button>
      </DialogActions>
    </>
  );
}
