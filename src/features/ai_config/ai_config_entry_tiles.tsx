/*
 * Draws the two settings rows that lead to local mode's provider screens, one for speech and one
 * for chat. Both watch the local mode flag, so they appear and vanish as it changes, and a tap
 * pushes the row's own route.
 */
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useL10n } from '../../ui/localizations_scope';
import { useWatch } from '../../ui/provider_scope';
import { useAppRouter } from '../../ui/router_stack';
import { isLocalModeProvider } from '../../core/auth/auth_controller';
import { ChevronIcon, MicIcon, SmartButtonIcon } from './ai_config_icons';

/** The settings row to local mode's speech provider; nothing outside local mode. */
export function AsrConfigEntryTile() {
  const l10n = useL10n();
  const router = useAppRouter();
  const local = useWatch(isLocalModeProvider);
  // The hooks above must run before this return, so that their order stays the same when the mode
  // changes between renders.
  if (!local) return null;
  return (
    <ListItemButton onClick={() => void router.push('/ai-config/asr')}>
      <ListItemIcon>
        <MicIcon />
      </ListItemIcon>
      <ListItemText primary={l10n.localAsrTitle} />
      <ChevronIcon sx={{ color: 'text.secondary' }} />
    </ListItemButton>
  );
}

/** The settings row to local mode's chat provider; nothing outside local mode. */
export function ChatConfigEntryTile() {
  const l10n = useL10n();
  const router = useAppRouter();
  const local = useWatch(isLocalModeProvider);
  // The tile checks the mode itself, so a list shown in both modes can hold it without a condition
  // of its own.
  if (!local) return null;
  return (
    <ListItemButton onClick={() => void router.push('/ai-config/chat')}>
      <ListItemIcon>
        <SmartButtonIcon />
      </ListItemIcon>
      <ListItemText primary={l10n.localAiAssistantTitle} secondary={l10n.localAiCapabilitiesHint} />
      <ChevronIcon sx={{ color: 'text.secondary' }} />
    </ListItemButton>
  );
}
