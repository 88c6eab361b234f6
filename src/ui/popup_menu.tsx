import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** One entry of a popup menu. */
export interface PopupMenuEntry<K extends string = string> {
  readonly key: K;
  readonly label: string;
  readonly icon?: ReactNode;
  readonly sx?: SxProps<Theme>;
}

export interface PopupMenuProps<K extends string = string> {
  /** The element the menu opens at; null while it is closed. */
  readonly anchorEl: HTMLElement | null;
  readonly entries: readonly PopupMenuEntry<K>[];
  /** Called with the entry chosen; the menu has been asked to close already. */
  readonly onChosen: (key: K) => void;
  readonly onClose: () => void;
}

/** A menu of entries at an anchor, each marked with its key (`data-key`). */
export function PopupMenu<K extends string>({ anchorEl, entries, onChosen, onClose }: PopupMenuProps<K>) {
  return (
    <Menu anchorEl={anchorEl} open={anchorEl !== null} onClose={onClose}>
      {entries.map((entry) => (
        <MenuItem
          key={entry.key}
          data-key={entry.key}
          sx={entry.sx}
          onClick={() => {
            onClose();
            onChosen(entry.key);
          }}
        >
          {entry.icon === undefined ? (
            entry.label
          ) : (
            <>
              <ListItemIcon>{entry.icon}</ListItemIcon>
              <ListItemText primary={entry.label} />
            </>
          )}
        </MenuItem>
      ))}
    </Menu>
  );
}
