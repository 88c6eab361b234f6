/**
 * The rules of leaving the web note editor: the scripts the host runs in the editor page and
 * how their answers are read. The page defines the functions; the host only calls them.
 */

/**
 * Starts the page's save and writes its outcome to `window.__veltriNativeSaveResult`: nothing
 * unsaved counts as saved, otherwise the flush decides, and a page without a flush function
 * counts as not saved. Only the boolean true is a successful flush.
 */
export const saveScript =
  'window.__veltriNativeSaveResult=null;' +
  'Promise.resolve(window.__veltriHasUnsavedEdits && !window.__veltriHasUnsavedEdits() ? true : ' +
  '(window.__veltriFlushSave ? window.__veltriFlushSave() : false))' +
  '.then(v=>window.__veltriNativeSaveResult=(v===true))' +
  '.catch(()=>window.__veltriNativeSaveResult=false);';

export const savedProbe = 'window.__veltriNativeSaveResult===true';
export const failedProbe = 'window.__veltriNativeSaveResult===false';

/** Run when the app goes to the background; its answer is not awaited. */
export const pauseFlushScript = 'if(window.__veltriFlushSave) window.__veltriFlushSave();';

export function setViewingScript(viewing: boolean): string {
  return `typeof window.__veltriSetViewing === 'function' && window.__veltriSetViewing(${viewing ? 'true' : 'false'})`;
}

/** Script results come back as the boolean, or as its text from some pages and engines. */
export function isTrueAnswer(value: unknown): boolean {
  return value === true || value === 'true';
}

export const savePollLimit = 60;
export const savePollIntervalMs = 100;
export const editSwitchAttempts = 20;
export const editSwitchIntervalMs = 100;

/** The two ways the host talks to the page. */
export interface EditorPageScripts {
  run(script: string): Promise<void>;
  evaluate(script: string): Promise<unknown>;
}

export type PageSaveOutcome = 'saved' | 'failed' | 'noAnswer';

export const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Asks the page to save and polls for its answer, up to 60 times 100 ms apart. A failing
 * script call is not an answer: it reaches the caller as the error it is.
 */
export async function awaitPageSave(
  page: EditorPageScripts,
  options: { readonly wait?: (ms: number) => Promise<void>; readonly polls?: number } = {},
): Promise<PageSaveOutcome> {
  const wait = options.wait ?? delay;
  const polls = options.polls ?? savePollLimit;
  await page.run(saveScript);
  for (let i = 0; i < polls; i++) {
    if (isTrueAnswer(await page.evaluate(savedProbe))) return 'saved';
    if (isTrueAnswer(await page.evaluate(failedProbe))) return 'failed';
    if (i < polls - 1) await wait(savePollIntervalMs);
  }
  return 'noAnswer';
}
