import Box from '@mui/material/Box';
import { NotesListPage } from './notes_list_page';
import { SidebarWidget } from './sidebar_widget';

/** The notes tab below 840 px: the list in its phone look, the sidebar as its drawer. */
export function NotesPhonePage({ onDrawerChanged }: { readonly onDrawerChanged: (open: boolean) => void }) {
  return <NotesListPage showDrawer onDrawerChanged={onDrawerChanged} />;
}

/**
 * The notes tab of wide screens until the notes pad is built: the sidebar as a fixed column
 * beside the list in its pad look; a note opens on its own page.
 */
export function NotesWidePage() {
  return (
    <Box data-testid="notes-wide" sx={{ display: 'flex', height: '100%' }}>
      <Box sx={{ width: 280, flexShrink: 0, height: '100%' }}>
        <SidebarWidget inDrawer={false} />
      </Box>
      <Box sx={{ width: '1px', flexShrink: 0, bgcolor: 'divider' }} />
      <Box sx={{ flex: 1, minWidth: 0, height: '100%' }}>
        <NotesListPage showDrawer={false} />
      </Box>
    </Box>
  );
}
