import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { DateTime } from 'luxon';
import { useState } from 'react';
import { HapticIntent } from '../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../core/feedback/haptic_player';
import { CloseIcon } from '../../ui/app_icons';
import { useL10n } from '../../ui/localizations_scope';
import { createLinkAnswer, expiryRange, yearMonthDay, type CreateLinkAnswer } from './share_logic';

export interface CreateLinkSheetProps {
  readonly open: boolean;
  /** None when the sheet was dismissed. */
  readonly onClose: (answer: CreateLinkAnswer | null) => void;
}

/** A day picker between today and ten years on; it starts one week from now. */
function ExpiryPicker({ open, onClose }: { readonly open: boolean; readonly onClose: (day: DateTime | null) => void }) {
  const l10n = useL10n();
  const range = expiryRange();
  const [day, setDay] = useState(range.initial.toISODate() ?? '');
  const chosen = DateTime.fromISO(day);
  const valid = chosen.isValid && chosen >= range.first && chosen <= range.last;
  return (
    <Dialog open={open} onClose={() => onClose(null)}>
      <DialogContent>
        <TextField
          type="date"
          label={l10n.expiryTitle}
          value={day}
          onChange={(e) => setDay(e.target.value)}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { min: range.first.toISODate(), max: range.last.toISODate(), 'data-testid': 'expiry-day' },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{l10n.commonCancel}</Button>
        <Button disabled={!valid} onClick={() => onClose(chosen.startOf('day'))}>
          {l10n.shareLinkOk}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The choices of a new public link: permission, an optional password and an optional expiry day. */
export function CreateLinkSheet({ open, onClose }: CreateLinkSheetProps) {
  const l10n = useL10n();
  const [permission, setPermission] = useState<'read' | 'write'>('read');
  const [password, setPassword] = useState('');
  const [expiresAt, setExpiresAt] = useState<DateTime | null>(null);
  const [picking, setPicking] = useState(false);

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose(null)}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <Box data-testid="create-link-sheet" sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="h6">{l10n.createPublicLink}</Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={permission}
          onChange={(_e, value: 'read' | 'write' | null) => {
            if (value === null) return;
            HapticPlayer.play(HapticIntent.navTick);
            setPermission(value);
          }}
        >
          <ToggleButton value="read">{l10n.permissionRead}</ToggleButton>
          <ToggleButton value="write">{l10n.permissionWrite}</ToggleButton>
        </ToggleButtonGroup>
        <TextField
          label={l10n.passwordOptional}
          helperText={l10n.passwordHelper}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <ListItemButton onClick={() => setPicking(true)} sx={{ borderRadius: 1 }}>
            <ListItemText
              primary={l10n.expiryTitle}
              secondary={expiresAt === null ? l10n.neverExpires : yearMonthDay(expiresAt.toMillis())}
            />
          </ListItemButton>
          {expiresAt !== null ? (
            <IconButton aria-label={l10n.neverExpires} onClick={() => setExpiresAt(null)}>
              <CloseIcon />
            </IconButton>
          ) : null}
        </Box>
        <Button
          variant="contained"
          disableElevation
          fullWidth
          onClick={() => onClose(createLinkAnswer(permission, password, expiresAt))}
        >
          {l10n.createButton}
        </Button>
      </Box>
      {picking ? (
        <ExpiryPicker
          open
          onClose={(day) => {
            setPicking(false);
            if (day !== null) setExpiresAt(day);
          }}
        />
      ) : null}
    </Drawer>
  );
}
