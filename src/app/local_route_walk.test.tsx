import { act, cleanup, render } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { tempProfile } from '../../test/temp_profile';
import { endSession, localSession } from '../../test/test_session';
import { RoutedTestScope } from '../../test/test_scope';
import { loadLocalSessionCode, warmUpTimeout } from '../../test/warm_up';
import { HapticPlayer } from '../core/feedback/haptic_player';
import type { ProviderContainer } from '../core/providers/provider';
import { VeltriRouter } from '../ui/router_stack';
import { appRoutes } from './router_routes';

// A machine code ("NOT_FOUND", "MAIL_ENGINE_UNAVAILABLE") or a bare HTTP status ("(404)") is
// what a screen shows when it hands a failure through untranslated.
const rawCode = /\b[A-Z][A-Z0-9]*(?:_[A-Z0-9]+)+\b|\(\d{3}\)/;

/** The page's texts, one line per text node, so that neighbouring words do not run together. */
function pageText(): string {
  const lines: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) lines.push(n.textContent ?? '');
  return lines.join('\n');
}

/** A path of the route with each parameter filled in, and the query its page reads. */
function concrete(path: string): string {
  const filled = path.replace(/:[a-z]+/g, 'walk-1');
  return filled === '/mail/time-capsule/month' ? `${filled}?year=2025&month=3` : filled;
}

let profile: Awaited<ReturnType<typeof tempProfile>>;
let container: ProviderContainer;

beforeAll(async () => {
  await loadLocalSessionCode();
  profile = await tempProfile();
  container = await localSession(profile);
}, warmUpTimeout);
afterAll(async () => {
  await endSession(container);
  await profile.cleanup();
});

describe('every screen in local mode', () => {
  it('shows no raw error code once it has loaded', async () => {
    vi.spyOn(HapticPlayer, 'play').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const found: string[] = [];
    for (const route of appRoutes) {
      const path = concrete(route.path);
      const router = new VeltriRouter(appRoutes, () => null, { initialLocation: path });
      render(<RoutedTestScope container={container} router={router} />);
      // Settled: the screen's code loaded, no spinner left and the text the same twice in a
      // row; or a while gone by for a screen that keeps changing.
      const deadline = Date.now() + 5_000;
      let text = '';
      for (;;) {
        await act(() => new Promise((r) => setTimeout(r, 150)));
        const now = pageText();
        const busy = now === '' || document.querySelector('[role="progressbar"]') !== null;
        if ((!busy && now === text) || Date.now() > deadline) break;
        text = now;
      }
      text = pageText();
      const hit = rawCode.exec(text);
      if (hit) found.push(`${path}: ${hit[0]} in "${text.slice(Math.max(0, hit.index - 60), hit.index + 40)}"`);
      cleanup();
      router.dispose();
    }
    expect(found).toEqual([]);
  }, 300_000);
});
