import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import { PlaceholderPage } from '../ui/placeholder_page';
import { useL10n } from '../ui/localizations_scope';
import type { AppLocalizations } from '../l10n/app_localizations';
import { NotesPadView } from '../features/notes/notes_pad_view';
import { NotesPhonePage } from '../features/notes/notes_tab_pages';
import { AttachmentsPage } from '../features/attachments/attachments_page';
import { MindPage } from '../features/mind/mind_page';
import { TasksContainerPage } from '../features/tasks/tasks_container_page';

export interface NotesPhonePageProps {
  /** Called with true when the list's side drawer opens and with false when it closes. */
  readonly onDrawerChanged: (open: boolean) => void;
}

/** The page of each tab, by layout. */
export interface ShellPages {
  readonly notesPhone: ComponentType<NotesPhonePageProps>;
  readonly notesWide: ComponentType;
  readonly mailPhone: ComponentType;
  readonly mailWide: ComponentType;
  readonly tasks: ComponentType;
  readonly attachments: ComponentType;
  readonly mind: ComponentType;
}

function standIn<P extends object = object>(
  screen: string,
  title: (l10n: AppLocalizations) => string,
): ComponentType<P> {
  function StandIn(_props: P) {
    const l10n = useL10n();
    return <PlaceholderPage title={title(l10n)} values={{ screen }} />;
  }
  StandIn.displayName = screen;
  return StandIn;
}

/** The tab pages of this build: the screens that come later stand in as placeholders. */
export const defaultShellPages: ShellPages = {
  notesPhone: NotesPhonePage,
  notesWide: NotesPadView,
  mailPhone: standIn('MailListPage', (l) => l.mailTitle),
  mailWide: standIn('MailPadView', (l) => l.mailTitle),
  tasks: TasksContainerPage,
  attachments: AttachmentsPage,
  mind: MindPage,
};

const ShellPagesContext = createContext<ShellPages>(defaultShellPages);

/** Gives the shell other tab pages (tests, and areas as they arrive). */
export function ShellPagesScope({ pages, children }: { readonly pages: ShellPages; readonly children?: ReactNode }) {
  return <ShellPagesContext.Provider value={pages}>{children}</ShellPagesContext.Provider>;
}

export function useShellPages(): ShellPages {
  return useContext(ShellPagesContext);
}
