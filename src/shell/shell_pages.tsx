import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import { NotesPadView } from '../features/notes/notes_pad_view';
import { NotesPhonePage } from '../features/notes/notes_tab_pages';
import { AttachmentsPage } from '../features/attachments/attachments_page';
import { MindPage } from '../features/mind/mind_page';
import { TasksContainerPage } from '../features/tasks/tasks_container_page';
import { MailListPage } from '../features/mail/list/mail_list_page';
import { MailPadView } from '../features/mail/list/mail_pad_view';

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

const ShellPagesContext = createContext<ShellPages>(defaultShellPages);

/** Gives the shell other tab pages (tests, and areas as they arrive). */
export function ShellPagesScope({ pages, children }: { readonly pages: ShellPages; readonly children?: ReactNode }) {
  return <ShellPagesContext.Provider value={pages}>{children}</ShellPagesContext.Provider>;
}

export function useShellPages(): ShellPages {
  return useContext(ShellPagesContext);
}
