import { webViewPlatform } from '../../platform/iframe_web_view';
import { HapticDescriptor } from '../feedback/haptic_intent';
import { HapticPlayer } from '../feedback/haptic_player';
import { WebViewController } from './web_view_controller';

export const hapticChannelName = 'VeltriHaptic';

/**
 * The one way the app makes an embedded web view: scripts on (for pages of the app and of the
 * configured server only) and the "VeltriHaptic" channel, whose messages name a haptic pattern.
 * The caller loads the content and may add navigation handling and further channels.
 */
export function buildEmbeddedWebView(): WebViewController {
  const controller = new WebViewController(webViewPlatform());
  controller.setJavaScriptMode('unrestricted');
  controller.addJavaScriptChannel(hapticChannelName, (message) => {
    const descriptor = HapticDescriptor.fromWebType(message);
    if (descriptor) HapticPlayer.playDescriptor(descriptor);
  });
  return controller;
}
