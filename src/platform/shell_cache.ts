/**
 * Starts the service worker that keeps the app's start-up code (written by the build as "/sw.js").
 * The browser keeps the files in its cache compiled, so the next start of the page does not
 * compile them again; without a service worker the page loads as before.
 */
export function startShellCache(container: Pick<ServiceWorkerContainer, 'register'> | undefined): void {
  if (!container) return;
  container.register('/sw.js').catch((e: unknown) => console.warn('the start-up cache is not available:', e));
}
