import { browserFileOpener, type FileOpener } from '../../platform/pickers';
import { provider } from './provider';

/** Hands a downloaded file to the system; component tests put a recorder in its place. */
export const fileOpenerProvider = provider<FileOpener>(() => browserFileOpener, 'fileOpenerProvider');
