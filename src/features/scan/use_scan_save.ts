/*
 * Builds the handler that runs a scan's save and acts on its outcome. A saved note plays a haptic,
 * tells the notes area that its notes changed, then takes over the route; a failure plays the
 * error haptic and, when it has a text, shows it in the snack bar. An outcome of kind "nothing"
 * ends the handler silently.
 */
import { HapticIntent } from '../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../core/feedback/haptic_player';
import { notesAreaLinkProvider } from '../../core/providers/notes_area_link';
import { useL10n } from '../../ui/localizations_scope';
import { useContainer } from '../../ui/provider_scope';
import { useAppRouter } from '../../ui/router_stack';
import type { SnackBar } from '../../ui/snack_bar';
import { useStillShown } from '../../ui/use_still_shown';
import type { ScanSaveOutcome } from './scan_doc_notifier';
import { scanFailureText } from './scan_failure_text';

/** Saving a scan screen's note: a saved note replaces the screen, a failure is said in the screen's snack bar. */
export function useScanSave(save: () => Promise<ScanSaveOutcome>, snack: SnackBar): () => Promise<void> {
  const l10n = useL10n();
  const router = useAppRouter();
  const container = useContainer();
  const stillShown = useStillShown();
  return async () => {
    const outcome = await save();
    if (outcome.kind === 'nothing') return;
    if (outcome.kind === 'saved') {
      HapticPlayer.play(HapticIntent.noteCreate);
      container.read(notesAreaLinkProvider).notesChanged();
      // The screen may have been left while the save ran, so only the navigation depends on it;
      // the notes area is told either way.
      if (stillShown()) void router.replace(`/note/${encodeURIComponent(outcome.note.id)}`);
      return;
    }
    HapticPlayer.play(HapticIntent.error);
    const text = scanFailureText(outcome, l10n);
    if (text !== null && stillShown()) snack.show(text);
  };
}
