import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useL10n } from './localizations_scope';

/** A one-line text prompt: onDone gets the text as typed and trimmed, or null when cancelled. */
export function TextPromptDialog({
  title,
  initial,
  confirmLabel,
  placeholder,
  inputProps,
  onDone,
}: {
  readonly title: string;
  readonly initial: string;
  readonly confirmLabel: string;
  readonly placeholder?: string;
  /** Attributes of the input element itself (its label, a test id). */
  readonly inputProps?: Readonly<Record<string, string>>;
  readonly onDone: (text: string | null) => void;
}) {
  const l10n = useL10n();
  const [text, setText] = useState(initial);
  return (
    <Dialog open onClose={() => onDone(null)} fullWidth maxWidth="xs">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={text}
          placeholder={placeholder}
          slotProps={{ htmlInput: inputProps }}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              onDone(text.trim());
            }
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>{l10n.commonCancel}</Button>
        <Button variant="contained" onClick={() => onDone(text.trim())}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
