import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { CountedTextField } from '../../ui/counted_text_field';
import { useL10n } from '../../ui/localizations_scope';

/** The longest goal of a plan, in user-perceived characters. */
export const mindGoalLimit = 2000;

export interface MindGoalDialogProps {
  /** The label of the button that closes with the text. */
  readonly confirmLabel: string;
  readonly hint?: string;
  readonly minRows?: number;
  /** Enter confirms, as a keyboard's done key would; Shift+Enter starts a new line. */
  readonly submitOnEnter?: boolean;
  /** The whole text on confirm, null on cancel or dismissal. */
  readonly onClose: (goal: string | null) => void;
}

/** The new-workshop dialog: one multi-line goal field. Mount it to show it. */
export function MindGoalDialog({
  confirmLabel,
  hint,
  minRows = 1,
  submitOnEnter = false,
  onClose,
}: MindGoalDialogProps) {
  const l10n = useL10n();
  const [goal, setGoal] = useState('');
  return (
    <Dialog open onClose={() => onClose(null)} fullWidth>
      <DialogTitle>{l10n.mindWorkshopCreate}</DialogTitle>
      <DialogContent>
        <CountedTextField
          autoFocus
          fullWidth
          multiline
          minRows={minRows}
          maxRows={3}
          margin="dense"
          label={l10n.mindWorkshopGoalLabel}
          placeholder={hint}
          value={goal}
          onChange={setGoal}
          onKeyDown={(e) => {
            if (submitOnEnter && e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
              e.preventDefault();
              onClose(goal);
            }
          }}
          limit={mindGoalLimit}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{l10n.commonCancel}</Button>
        <Button onClick={() => onClose(goal)}>{confirmLabel}</Button>
      </DialogActions>
    </Dialog>
  );
}
