import { describe, expect, it } from 'vitest';
import { awaitPageSave, failedProbe, saveScript, savedProbe, type EditorPageScripts } from './editor_exit';

type Slot = 'none' | 'saved' | 'savedAsText' | 'failedAsText';

/** A page whose save result takes the given states, one per poll, then stays at the last. */
function page(slots: readonly Slot[]): EditorPageScripts & { readonly calls: string[] } {
  const calls: string[] = [];
  let poll = -1;
  const answers: Record<Slot, readonly [unknown, unknown]> = {
    none: [false, false],
    saved: [true, false],
    savedAsText: ['true', 'false'],
    failedAsText: ['false', 'true'],
  };
  return {
    calls,
    run: async (script) => {
      calls.push(script);
    },
    evaluate: async (script) => {
      calls.push(script);
      if (script === savedProbe) poll++;
      const [saved, failed] = answers[slots[Math.min(poll, slots.length - 1)]!];
      return script === savedProbe ? saved : failed;
    },
  };
}

const noWait = async () => undefined;

describe('awaitPageSave', () => {
  it.each([
    ['saved at the third poll', ['none', 'none', 'saved'] as Slot[], 'saved', 3],
    ['saved, answered as text', ['savedAsText'] as Slot[], 'saved', 1],
    ['failed at the second poll, answered as text', ['none', 'failedAsText'] as Slot[], 'failed', 2],
    ['no answer in 60 polls', ['none'] as Slot[], 'noAnswer', 60],
  ])('%s', async (_name, slots, outcome, polls) => {
    const p = page(slots);
    expect(await awaitPageSave(p, { wait: noWait })).toBe(outcome);
    expect(p.calls[0]).toBe(saveScript);
    expect(p.calls.filter((c) => c === savedProbe)).toHaveLength(polls);
    expect(p.calls.filter((c) => c === failedProbe).length).toBe(outcome === 'saved' ? polls - 1 : polls);
  });

  it('a script call that fails is an error, not an answer', async () => {
    const failing: EditorPageScripts = {
      run: async () => undefined,
      evaluate: () => Promise.reject(new Error('the page was replaced')),
    };
    await expect(awaitPageSave(failing, { wait: noWait })).rejects.toThrow('the page was replaced');
  });

  it('the save script counts only the boolean true as saved and a page without functions as not saved', async () => {
    const run = async (win: Record<string, unknown>) => {
      new Function('window', saveScript)(win);
      await new Promise((r) => setTimeout(r, 0));
      return win.__veltriNativeSaveResult;
    };
    expect(await run({})).toBe(false);
    expect(await run({ __veltriHasUnsavedEdits: () => false })).toBe(true);
    expect(await run({ __veltriHasUnsavedEdits: () => true, __veltriFlushSave: () => Promise.resolve(1) })).toBe(false);
    expect(await run({ __veltriFlushSave: () => true })).toBe(true);
    expect(await run({ __veltriFlushSave: () => Promise.reject(new Error('x')) })).toBe(false);
  });
});
