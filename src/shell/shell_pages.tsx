import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import { NotesPadView } from '../features/notes/notes_pad_view';
import { NotesPhonePage } from '../features/notes/notes_tab_pages';
import { lazyScreen } from '../ui/lazy_screen';

// A start opens on the notes tab: the other tabs' code loads when first shown, or on idle after
// the first screen (`preloadShellPages`), so switching to them stays instant.
const MailListPage = lazyScreen('MailListPage', () =>
  import('../features/mail/list/mail_list_page').then((m) => m.MailListPage),
);
const MailPadView = lazyScreen('MailPadView', () =>
  import('../features/mail/list/mail_pad_view').then((m) => m.MailPadView),
);
const TasksContainerPage = lazyScreen('TasksContainerPage', () =>
  import('../features/tasks/tasks_container_page').then((m) => m.TasksContainerPage),
);
const AttachmentsPage = lazyScreen('AttachmentsPage', () =>
  import('../features/attachments/attachments_page').then((m) => m.AttachmentsPage),
);
const MindPage = lazyScreen('MindPage', () => import('../features/mind/mind_page').then((m) => m.MindPage));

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

/** The tab pages of this build. */
export const defaultShellPages: ShellPages = {
  notesPhone: NotesPhonePage,
  notesWide: NotesPadView,
  mailPhone: MailListPage,
  mailWide: MailPadView,
  tasks: TasksContainerPage,
  attachments: AttachmentsPage,
  mind: MindPage,
};

/** Starts loading the tab pages a start did not open on; settles when all are here or failed. */
export function preloadShellPages(): Promise<void> {
  return Promise.all(
    [MailListPage, MailPadView, TasksContainerPage, AttachmentsPage, MindPage].map((p) => p.preload()),
  ).then(() => undefined);
}

const ShellPagesContext = createContext<ShellPages>(defaultShellPages);

/** Gives the shell other tab pages (tests, and areas as they arrive). */
export function ShellPagesScope({ pages, children }: { readonly pages: ShellPages; readonly children?: ReactNode }) {
  return <ShellPagesContext.Provider value={pages}>{children}</ShellPagesContext.Provider>;
}

export function useShellPages(): ShellPages {
  return useContext(ShellPagesContext);
}
