import { browserFilePicker, type FilePicker } from '../../platform/pickers';
import { provider } from './provider';

/** The session's file picker; component tests put a fake in its place. */
export const filePickerProvider = provider<FilePicker>(() => browserFilePicker, 'filePickerProvider');
