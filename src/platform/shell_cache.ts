/** The start-up cache's service worker, which the build writes at the site's root. */
const workerUrl = '/sw.js';
const cachePrefix = 'veltri-shell-';

/**
 * Starts the service worker that keeps the app's start-up code. The browser keeps the files in
 * its cache compiled, so a reload of the page does not compile them again; without a service
 * worker the page loads as before.
 */
export function startShellCache(container: Pick<ServiceWorkerContainer, 'register'> | undefined): void {
  if (!container) return;
  container.register(workerUrl).catch((e: unknown) => console.warn('the start-up cache is not available:', e));
}

/**
 * Drops the worker and what it keeps once the host has gone: a host started again serves on
 * another address, where they would only take room in the browser.
 */
export async function stopShellCache(
  container: Pick<ServiceWorkerContainer, 'getRegistration'> | undefined,
  cacheStorage: Pick<CacheStorage, 'keys' | 'delete'> | undefined,
): Promise<void> {
  const registration = await container?.getRegistration('/');
  if (registration?.active?.scriptURL.endsWith(workerUrl)) await registration.unregister();
  for (const key of (await cacheStorage?.keys()) ?? [])
    if (key.startsWith(cachePrefix)) await cacheStorage?.delete(key);
}
