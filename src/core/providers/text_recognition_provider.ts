import type { TextRecognitionPort } from '../../platform/text_recognition';
import { platformProvider } from './platform_provider';
import { provider } from './provider';

/** The device's text recogniser, or null where the platform has none. */
export const textRecognitionProvider = provider<TextRecognitionPort | null>(
  (ref) => ref.read(platformProvider).textRecognition ?? null,
  'textRecognitionProvider',
);
