import Button from '@mui/material/Button';
import Snackbar, { type SnackbarProps } from '@mui/material/Snackbar';

/** A snack bar with its message's one action as a button; pressing it closes the message first. */
export function SnackBarView({
  actionLabel,
  onAction,
  ...props
}: SnackbarProps & { readonly actionLabel?: string; readonly onAction: () => void }) {
  return (
    <Snackbar
      {...props}
      action={
        actionLabel !== undefined ? (
          <Button color="inherit" size="small" onClick={onAction}>
            {actionLabel}
          </Button>
        ) : undefined
      }
    />
  );
}
