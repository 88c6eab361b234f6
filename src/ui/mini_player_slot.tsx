import { audioPlaybackProvider } from '../core/audio/audio_playback_controller';
import { lazyOverlay } from './lazy_overlay';
import type { MiniPlayerBarProps } from './mini_player_bar';
import { useWatch } from './provider_scope';

const MiniPlayerBarView = lazyOverlay<MiniPlayerBarProps & { readonly takeLoaded: boolean }>(
  'MiniPlayerBar',
  () => import('./mini_player_bar').then((m) => m.MiniPlayerBar),
  (p) => p.takeLoaded,
);

/**
 * The mini player's place: no first screen has a take loaded, so its bar's code comes after the
 * first screen, and a take loaded before that shows as soon as the code is here.
 */
export function MiniPlayerSlot({ onOpen }: MiniPlayerBarProps) {
  const takeLoaded = useWatch(audioPlaybackProvider).takeKey !== null;
  return <MiniPlayerBarView takeLoaded={takeLoaded} onOpen={onOpen} />;
}
