import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { HapticIntent } from '../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../core/feedback/haptic_player';
import { imagePickerProvider } from '../../core/providers/image_picker_provider';
import type { ImageSource, PickedFile } from '../../platform/pickers';
import { lineIcon } from '../../ui/widgets/line_icon';
import { useL10n } from '../../ui/localizations_scope';
import { useRead } from '../../ui/provider_scope';
import { useStillShown } from '../../ui/use_still_shown';

const CameraIcon = lineIcon(
  'CameraIcon',
  <path d="M4 8h3l2-3h6l2 3h3v11H4zM12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z" />,
);
const PhotoLibraryIcon = lineIcon(
  'PhotoLibraryIcon',
  <path d="M7 4h13v13H7zM4 7v13h13M7 14l3.5-3.5 3 3 2-2 4.5 4.5" />,
);

export interface ScanSource {
  /** Opens the source sheet; the images chosen, in order, or none. */
  pick(): Promise<PickedFile[]>;
  /** The sheet; the screen puts it in its tree. */
  readonly element: ReactElement;
}

/**
 * The sheet that chooses between the camera and the gallery, and the pick itself. A picker that
 * fails (no permission) is told to the user with `show` while the screen is shown.
 */
export function useScanSource(show: (text: string) => void): ScanSource {
  const l10n = useL10n();
  const picker = useRead(imagePickerProvider);
  const stillShown = useStillShown();
  const [open, setOpen] = useState(false);
  const answer = useRef<((files: PickedFile[]) => void) | null>(null);

  const settle = useCallback((files: PickedFile[]) => {
    const done = answer.current;
    answer.current = null;
    done?.(files);
  }, []);

  const pick = useCallback(() => {
    HapticPlayer.play(HapticIntent.menu);
    settle([]);
    setOpen(true);
    return new Promise<PickedFile[]>((resolve) => {
      answer.current = resolve;
    });
  }, [settle]);

  const choose = (source: ImageSource) => {
    setOpen(false);
    // Called within the tap itself: a browser opens its file dialog only in answer to one.
    picker.pickImages(source).then(settle, () => {
      HapticPlayer.play(HapticIntent.error);
      if (stillShown()) show(l10n.scanSourceReadFailed);
      settle([]);
    });
  };

  const element = (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => {
        setOpen(false);
        settle([]);
      }}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <List data-testid="scan-source-sheet" sx={{ pb: 2 }}>
        <ListItemButton onClick={() => choose('camera')}>
          <ListItemIcon>
            <CameraIcon />
          </ListItemIcon>
          <ListItemText primary={l10n.scanSourceCamera} />
        </ListItemButton>
        <ListItemButton onClick={() => choose('gallery')}>
          <ListItemIcon>
            <PhotoLibraryIcon />
          </ListItemIcon>
          <ListItemText primary={l10n.scanSourceGallery} secondary={l10n.scanSourceGalleryHint} />
        </ListItemButton>
      </List>
    </Drawer>
  );
  return { pick, element };
}
