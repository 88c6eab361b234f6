import { browserImagePicker, type ImagePicker } from '../../platform/pickers';
import { provider } from './provider';

/** The session's image picker (camera or gallery); component tests put a fake in its place. */
export const imagePickerProvider = provider<ImagePicker>(() => browserImagePicker, 'imagePickerProvider');
