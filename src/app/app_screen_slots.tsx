import { lazyScreen } from '../ui/lazy_screen';
import type { ScreenSlots } from '../ui/screen_slots';

// Loads when a recording note is first opened, from its route or inside the notes pad.
export const RecordingWorkspacePage = lazyScreen('RecordingWorkspacePage', () =>
  import('../features/recording/recording_workspace_page').then((m) => m.RecordingWorkspacePage),
);

/** The screens that areas show inside one another's pages. */
export const appScreenSlots: ScreenSlots = { recordingWorkspace: RecordingWorkspacePage };
