import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { useL10n } from '../../ui/localizations_scope';

type Open =
  | {
      readonly kind: 'prompt';
      readonly title: string;
      readonly initial: string;
      readonly resolve: (text: string | null) => void;
    }
  | {
      readonly kind: 'confirm';
      readonly title: string;
      readonly text: string;
      readonly action: string;
      readonly resolve: (yes: boolean) => void;
    };

export interface SidebarDialogs {
  /** The text trimmed at both ends, or null when cancelled or dismissed. */
  promptName(title: string, initial?: string): Promise<string | null>;
  /** True only for the delete button; dismissing answers no. */
  confirmDelete(name: string, warning: string): Promise<boolean>;
  /** True only for the discard button of a notebook change the server refused; dismissing answers no. */
  confirmDiscard(name: string, warning: string): Promise<boolean>;
  readonly element: ReactElement;
}

function NamePrompt({
  title,
  initial,
  onDone,
}: {
  title: string;
  initial: string;
  onDone: (text: string | null) => void;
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
          placeholder={l10n.sidebarNameHint}
          slotProps={{ htmlInput: { 'aria-label': l10n.sidebarNameHint } }}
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
          {l10n.commonConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function Confirmation({
  title,
  text,
  action,
  onDone,
}: {
  title: string;
  text: string;
  action: string;
  onDone: (yes: boolean) => void;
}) {
  const l10n = useL10n();
  return (
    <Dialog open onClose={() => onDone(false)} fullWidth maxWidth="xs">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(false)}>{l10n.commonCancel}</Button>
        <Button variant="contained" color="error" onClick={() => onDone(true)}>
          {action}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The name prompt and the confirmations of the sidebar, each awaited by its action. */
export function useSidebarDialogs(): SidebarDialogs {
  const l10n = useL10n();
  const [open, setOpen] = useState<Open | null>(null);
  const key = useRef(0);
  const promptName = useCallback(
    (title: string, initial = '') =>
      new Promise<string | null>((resolve) => {
        key.current++;
        setOpen({ kind: 'prompt', title, initial, resolve });
      }),
    [],
  );
  const confirm = useCallback(
    (title: string, text: string, action: string) =>
      new Promise<boolean>((resolve) => {
        key.current++;
        setOpen({ kind: 'confirm', title, text, action, resolve });
      }),
    [],
  );
  const confirmDelete = useCallback(
    (name: string, warning: string) =>
      confirm(l10n.sidebarDeleteTitle(name), `${warning}\n${l10n.sidebarDeleteConfirmSuffix}`, l10n.commonDelete),
    [confirm, l10n],
  );
  const confirmDiscard = useCallback(
    (name: string, warning: string) => confirm(l10n.notebookSyncDiscardTitle(name), warning, l10n.notebookSyncDiscard),
    [confirm, l10n],
  );
  let element: ReactElement = <></>;
  if (open?.kind === 'prompt') {
    element = (
      <NamePrompt
        key={key.current}
        title={open.title}
        initial={open.initial}
        onDone={(text) => {
          setOpen(null);
          open.resolve(text);
        }}
      />
    );
  } else if (open?.kind === 'confirm') {
    element = (
      <Confirmation
        key={key.current}
        title={open.title}
        text={open.text}
        action={open.action}
        onDone={(yes) => {
          setOpen(null);
          open.resolve(yes);
        }}
      />
    );
  }
  return { promptName, confirmDelete, confirmDiscard, element };
}
