import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { MouseEvent } from 'react';
import { audioPlaybackProvider } from '../core/audio/audio_playback_controller';
import { HapticIntent } from '../core/feedback/haptic_intent';
import { HapticPlayer } from '../core/feedback/haptic_player';
import { CloseIcon, EqualizerIcon, PauseIcon, PlayIcon } from './app_icons';
import { useL10n } from './localizations_scope';
import { useRead, useWatch } from './provider_scope';

export interface MiniPlayerBarProps {
  /** Opens what the loaded take belongs to, given its owner key. */
  readonly onOpen: (ownerKey: string) => void;
}

/** The app-wide player within reach on every tab; nothing at all while no take is loaded. */
export function MiniPlayerBar({ onOpen }: MiniPlayerBarProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const player = useRead(audioPlaybackProvider);
  const state = useWatch(audioPlaybackProvider);
  if (state.takeKey === null) return null;

  const onSurfaceVariant = theme.scheme?.onSurfaceVariant ?? theme.scheme?.onSurface ?? theme.palette.text.secondary;
  const open = () => {
    if (state.ownerKey === null) return;
    HapticPlayer.play(HapticIntent.navTick);
    onOpen(state.ownerKey);
  };
  const toggle = (e: MouseEvent) => {
    e.stopPropagation();
    HapticPlayer.play(HapticIntent.navTick);
    const done = state.isPlaying ? player.pause() : player.resume();
    void done.catch((err: unknown) => console.debug('the mini player could not toggle playback:', err));
  };
  const close = (e: MouseEvent) => {
    e.stopPropagation();
    HapticPlayer.play(HapticIntent.navTick);
    player.stop();
  };

  return (
    <Box
      data-testid="mini-player-bar"
      sx={{
        flexShrink: 0,
        bgcolor: theme.scheme?.surfaceContainerHighest ?? theme.palette.background.paper,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <ButtonBase
        component="div"
        onClick={open}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '6px' }}
      >
        <EqualizerIcon sx={{ color: theme.palette.primary.main }} />
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
          <Typography noWrap sx={{ fontSize: 12, lineHeight: '16px', fontWeight: 500 }}>
            {state.subtitle}
          </Typography>
          <Typography noWrap sx={{ fontSize: 11, lineHeight: '16px', fontWeight: 500, color: onSurfaceVariant }}>
            {l10n.recordingTitle}
          </Typography>
        </Box>
        <IconButton
          size="small"
          aria-label={state.isPlaying ? l10n.mindAudioPausePlayback : l10n.mindAudioPlay}
          data-testid="mini-player-toggle"
          onClick={toggle}
        >
          {state.isPlaying ? <PauseIcon /> : <PlayIcon />}
        </IconButton>
        <IconButton size="small" aria-label={l10n.closeButton} data-testid="mini-player-close" onClick={close}>
          <CloseIcon sx={{ fontSize: 18, color: onSurfaceVariant }} />
        </IconButton>
      </ButtonBase>
    </Box>
  );
}
