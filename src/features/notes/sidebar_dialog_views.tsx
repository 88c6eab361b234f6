import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

import { useL10n } from '../../ui/localizations_scope';
import { TextPromptDialog } from '../../ui/text_prompt_dialog';

/** The sidebar's name prompt: the text as typed, or null when cancelled. */
export function NamePrompt({
  title,
  initial,
  onDone,
}: {
  title: string;
  initial: string;
  onDone: (text: string | null) => void;
}) {
  const l10n = useL10n();
  return (
    <TextPromptDialog
      title={title}
      initial={initial}
      confirmLabel={l10n.commonConfirm}
      placeholder={l10n.sidebarNameHint}
      inputProps={{ 'aria-label': l10n.sidebarNameHint }}
      onDone={onDone}
    />
  );
}

/** The sidebar's confirmation: true only for its action button. */
export function Confirmation({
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
