import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { afterFirstScreen } from '../../ui/first_screen';
import { lazyScreen } from '../../ui/lazy_screen';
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

// The dialogs' code (the text field with it) loads once the first screen is drawn, ahead of a
// tap that opens one; a tap before that opens the dialog as soon as it is here.
const NamePrompt = lazyScreen('NamePrompt', () => import('./sidebar_dialog_views').then((m) => m.NamePrompt));
const Confirmation = lazyScreen('Confirmation', () => import('./sidebar_dialog_views').then((m) => m.Confirmation));

/** The name prompt and the confirmations of the sidebar, each awaited by its action. */
export function useSidebarDialogs(): SidebarDialogs {
  const l10n = useL10n();
  const [open, setOpen] = useState<Open | null>(null);
  const key = useRef(0);
  useEffect(() => afterFirstScreen(() => void Promise.all([NamePrompt.preload(), Confirmation.preload()])), []);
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
