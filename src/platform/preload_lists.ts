/** The meta element by which a built page names the table of its later imports' preload lists. */
export const preloadListsMeta = 'veltri-preload-lists';

/**
 * Loads the build's table of what each dynamic import made after the first screen preloads, so
 * it is here before those imports: an import that finds it missing waits for it a moment. A page
 * without one (a dev server) has nothing to load, and a table that does not load leaves those
 * imports to load what they import one after the other.
 */
export function loadPreloadLists(doc: Pick<Document, 'querySelector'> = document): Promise<void> {
  const url = doc.querySelector<HTMLMetaElement>(`meta[name="${preloadListsMeta}"]`)?.content;
  if (!url) return Promise.resolve();
  return import(/* @vite-ignore */ url).then(
    () => undefined,
    () => undefined,
  );
}
