import { execFileSync } from 'node:child_process';

/** The Chromium the tests and benchmarks drive: the system's own, never a downloaded browser. */
export function systemChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium on PATH: install it (npm test does, as root) or set CHROMIUM_PATH');
}
