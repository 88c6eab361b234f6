import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import { HapticIntent } from '../core/feedback/haptic_intent';
import { HapticPlayer } from '../core/feedback/haptic_player';
import { useL10n } from './localizations_scope';
import { useAppRouter } from './router_stack';

/** The notification bell of the notes app bars: it opens the notifications after the navigation cue. */
export function NotificationBell() {
  const l10n = useL10n();
  const router = useAppRouter();
  return (
    <Tooltip title={l10n.notifTitle}>
      <IconButton
        aria-label={l10n.notifTitle}
        onClick={() => {
          HapticPlayer.play(HapticIntent.navTick);
          void router.push('/notifications');
        }}
      >
        <SvgIcon viewBox="0 0 24 24">
          <path
            d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15zM10 20a2 2 0 0 0 4 0"
            fill="none"
            stroke="currentColor"
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </SvgIcon>
      </IconButton>
    </Tooltip>
  );
}
