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
      readonly name: string;
      readonly warning: string;
      readonly resolve: (yes: boolean) => void;
    };

export interface SidebarDialogs {
  /** The text trimmed at both ends, or null when cancelled or dismissed. */
  promptName(title: string, initial?: string): Promise<string | null>;
  /** True only for the delete button; dismissing answers no. */
  confirmDelete(name: string, warning: string): Promise<boolean>;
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

function DeleteConfirmation({
  name,
  warning,
  onDone,
}: {
  name: string;
  warning: string;
  onDone: (yes: boolean) => void;
}) {
  const l10n = useL10n();
  return (
    <Dialog open onClose={() => onDone(false)} fullWidth maxWidth="xs">
      <DialogTitle>{l10n.sidebarDeleteTitle(name)}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{`${warning}\n${l10n.sidebarDeleteConfirmSuffix}`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(false)}>{l10n.commonCancel}</Button>
        <Button variant="contained" color="error" onClick={() => onDone(true)}>
          {l10n.commonDelete}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The name prompt and the delete confirmation of the sidebar, each awaited by its action. */
export function useSidebarDialogs(): SidebarDialogs {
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
  const confirmDelete = useCallback(
    (name: string, warning: string) =>
      new Promise<boolean>((resolve) => {
        key.current++;
        setOpen({ kind: 'confirm', name, warning, resolve });
      }),
    [],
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
      <DeleteConfirmation
        key={key.current}
        name={open.name}
        warning={open.warning}
        onDone={(yes) => {
          setOpen(null);
          open.resolve(yes);
        }}
      />
    );
  }
  return { promptName, confirmDelete, element };
}
