import { errorSummary } from '../core/models/get_error_message';
import { authControllerProvider } from '../core/auth/auth_controller';
import { invalidateServerFeatures } from '../core/compat/server_features_link';
import type { ProviderContainer } from '../core/providers/provider';

/** The app came back to the foreground: ask the session for a LAN route refresh (within its back-off). */
export function onAppResumed(container: ProviderContainer): void {
  if (container.isDisposed) return;
  invalidateServerFeatures(container);
  void container
    .read(authControllerProvider)
    .refreshLanRoute()
    .catch((e: unknown) => console.debug('LAN route refresh failed:', errorSummary(e)));
}

/** Calls `onAppResumed` each time the page becomes visible again; returns the removal. */
export function observeAppResume(doc: Document, container: ProviderContainer): () => void {
  const onChange = () => {
    if (doc.visibilityState === 'visible') onAppResumed(container);
  };
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}
