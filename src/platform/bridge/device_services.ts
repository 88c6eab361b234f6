// What the device offers that no first screen uses, fetched together after it (or by the first use).
export { bridgeEditorServer } from './bridge_editor_server';
export { bridgeMail } from './bridge_mail';
export { bridgeNotifications } from './bridge_notifications';
export { browserAudioPlayerPort } from '../browser_audio_player';
export { browserMediaSessionPort } from '../browser_media_session';
export { browserRecorderPort } from '../browser_recorder';
export { browserTextRecognition } from '../tesseract_text_recognition';
