import { provider } from '../../core/providers/provider';
import { browserFileOpener, type FileOpener } from '../../platform/pickers';

/** Where mail screens hand a file to the user: a download, never opened on the app's origin. */
export const mailFileOpenerProvider = provider<FileOpener>(() => browserFileOpener, 'mailFileOpenerProvider');
