import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { ProviderScope, useContainer } from '../ui/provider_scope';
import { observeAppResume } from './app_resume';
import type { SessionHostController } from './session_host_controller';

function ResumeObserver() {
  const container = useContainer();
  useEffect(() => observeAppResume(document, container), [container]);
  return null;
}

/**
 * Shows the app inside the current session container. A new container remounts everything
 * below, so nothing of the old session's views carries over.
 */
export function SessionHost({ host, App }: { readonly host: SessionHostController; readonly App: ComponentType }) {
  const { container, generation } = useSyncExternalStore(
    (onChange) => host.subscribe(onChange),
    () => host.state,
    () => host.state,
  );
  useEffect(() => {
    host.mount();
    return () => {
      void host.unmount();
    };
  }, [host]);
  return (
    <ProviderScope key={generation} container={container}>
      <ResumeObserver />
      <App />
    </ProviderScope>
  );
}
