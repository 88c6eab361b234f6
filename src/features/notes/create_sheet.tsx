import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import type { CreateKey } from './notes_list_actions';

export interface CreateEntry {
  readonly key: CreateKey;
  readonly label: string;
  readonly icon: ReactNode;
}

/** The phone's bottom sheet of what a new note can be; choosing one closes the sheet first. */
export function CreateSheet({
  open,
  entries,
  onClose,
  onChosen,
}: {
  readonly open: boolean;
  readonly entries: readonly CreateEntry[];
  readonly onClose: () => void;
  readonly onChosen: (key: CreateKey) => void;
}) {
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose}>
      <List data-testid="create-sheet">
        {entries.map((entry) => (
          <ListItemButton
            key={entry.key}
            data-key={entry.key}
            onClick={() => {
              onClose();
              onChosen(entry.key);
            }}
          >
            <ListItemIcon>{entry.icon}</ListItemIcon>
            <ListItemText primary={entry.label} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}
