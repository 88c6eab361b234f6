import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { NoteAction } from './note_sheet_actions';

export interface NoteActionsSheetProps {
  readonly open: boolean;
  readonly actions: readonly NoteAction[];
  readonly onClose: () => void;
}

/** A bottom sheet with one row per action; choosing one closes the sheet first, then runs it. */
export function NoteActionsSheet({ open, actions, onClose }: NoteActionsSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <List data-testid="note-actions-sheet" sx={{ pb: 2 }}>
        {actions.map((a) => (
          <ListItemButton
            key={a.key}
            onClick={() => {
              onClose();
              a.run();
            }}
          >
            <ListItemIcon>{a.icon}</ListItemIcon>
            <ListItemText primary={a.label} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}
