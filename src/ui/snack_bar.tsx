import { useCallback, useState, type ReactElement } from 'react';
import { aboveDock } from './dock_inset';
import { lazyOverlay } from './lazy_overlay';

export interface SnackBarOptions {
  /** A button on the message; pressing it closes the message. */
  readonly action?: { readonly label: string; readonly onPressed: () => void };
  /** Stays until dismissed or its action is used. */
  readonly persist?: boolean;
  /** How long the message stays; `snackBarMs` unless given. */
  readonly durationMs?: number;
}

interface Shown extends SnackBarOptions {
  readonly key: number;
  readonly text: string;
}

export interface SnackBar {
  /** Replaces any message on screen. The text is shown as plain text. */
  show(text: string, options?: SnackBarOptions): void;
  /** Closes the message on screen, if any. */
  hide(): void;
  readonly element: ReactElement;
}

/** The usual short time a message stays. */
export const snackBarMs = 4000;

let nextKey = 0;

// Loaded once the first screen is drawn, ahead of the first message.
const SnackBarView = lazyOverlay(
  'SnackBarView',
  () => import('./snack_bar_view').then((m) => m.SnackBarView),
  (p) => p.open === true,
);

/** One short message at a time at the bottom of the screen, owned by the screen that shows it. */
export function useSnackBar(): SnackBar {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback((text: string, options: SnackBarOptions = {}) => {
    setShown({ key: ++nextKey, text, ...options });
    setOpen(true);
  }, []);
  const hide = useCallback(() => setOpen(false), []);
  const element = (
    <SnackBarView
      key={shown?.key}
      // Above the dock, and under sheets, drawers and dialogs, which then stay fully usable.
      sx={{ bottom: { xs: aboveDock(8), sm: aboveDock(24) }, zIndex: (t) => t.zIndex.drawer - 1 }}
      open={open && shown !== null}
      message={shown?.text}
      autoHideDuration={shown?.persist ? null : (shown?.durationMs ?? snackBarMs)}
      onClose={(_e, reason) => {
        // A message that waits for its action is not dismissed by taps elsewhere.
        if (reason === 'clickaway' && shown?.persist) return;
        setOpen(false);
      }}
      actionLabel={shown?.action?.label}
      onAction={() => {
        setOpen(false);
        shown?.action?.onPressed();
      }}
    />
  );
  return { show, hide, element };
}
