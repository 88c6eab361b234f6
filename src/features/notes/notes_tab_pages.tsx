import { NotesListPage } from './notes_list_page';

/** The notes tab below 840 px: the list in its phone look, the sidebar as its drawer. */
export function NotesPhonePage({ onDrawerChanged }: { readonly onDrawerChanged: (open: boolean) => void }) {
  return <NotesListPage showDrawer onDrawerChanged={onDrawerChanged} />;
}
