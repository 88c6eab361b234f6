import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

export function TextPromptDialog(props: {
  readonly title: string;
  readonly hint: string;
  readonly cancel: string;
  readonly confirm: string;
  readonly done: (value: string | null) => void;
}) {
  const [text, setText] = useState('');
  return (
    <Dialog open onClose={() => props.done(null)} fullWidth maxWidth="xs">
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          placeholder={props.hint}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') props.done(text.trim());
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.done(null)}>{props.cancel}</Button>
        <Button variant="contained" onClick={() => props.done(text.trim())}>
          {props.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function ConfirmDialog(props: {
  readonly title: string;
  readonly text: string;
  readonly cancel: string;
  readonly confirm: string;
  readonly done: (value: true | null) => void;
}) {
  return (
    <Dialog open onClose={() => props.done(null)} fullWidth maxWidth="xs">
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{props.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.done(null)}>{props.cancel}</Button>
        <Button variant="contained" onClick={() => props.done(true)}>
          {props.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A date or time field in a dialog: the browser's own picker, answered with the input's value. */
export function PickerDialog(props: {
  readonly type: 'date' | 'time';
  readonly initial: string;
  readonly min?: string;
  readonly max?: string;
  readonly cancel: string;
  readonly confirm: string;
  readonly done: (value: string | null) => void;
}) {
  const [value, setValue] = useState(props.initial);
  return (
    <Dialog open onClose={() => props.done(null)} maxWidth="xs">
      <DialogContent>
        <TextField
          autoFocus
          type={props.type}
          value={value}
          slotProps={{ htmlInput: { min: props.min, max: props.max, 'data-testid': `picker-${props.type}` } }}
          onChange={(e) => setValue(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.done(null)}>{props.cancel}</Button>
        <Button variant="contained" disabled={value === ''} onClick={() => props.done(value)}>
          {props.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
