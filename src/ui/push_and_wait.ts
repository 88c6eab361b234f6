import type { VeltriRouter } from './router_stack';

/** Pushes the page of `path` and settles once that page has left the stack, however it closed. */
export async function pushAndWait(router: VeltriRouter, path: string, options: { readonly extra?: unknown } = {}) {
  await router.push(path, options);
  const key = router.state.at(-1)?.key;
  if (key === undefined) return;
  await new Promise<void>((resolve) => {
    const check = () => {
      if (router.state.some((e) => e.key === key)) return;
      stop();
      resolve();
    };
    const stop = router.subscribe(check);
    check();
  });
}
