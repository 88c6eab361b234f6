import { describe, expect, it } from 'vitest';
import { AppSkin, AppSkinExt } from '../core/config/theme_config';
import { contrastRatio, fromLch, hexOf, lchOf, schemeFromSeed } from './seed_color_scheme';

describe('schemeFromSeed', () => {
  it('round-trips colours through LCh', () => {
    for (const argb of [0xff0c7fa6, 0xffd9648d, 0xff171b30, 0xffffffff, 0xff000000]) {
      expect(hexOf(fromLch(lchOf(argb)))).toBe(hexOf(argb));
    }
  });

  it.each(AppSkin.values)('%s gives readable light and dark schemes in the seed hue', (skin) => {
    const seed = AppSkinExt.seedColor(skin);
    for (const brightness of ['light', 'dark'] as const) {
      const s = schemeFromSeed(seed, brightness);
      for (const [fg, bg] of [
        [s.onPrimary, s.primary],
        [s.onPrimaryContainer, s.primaryContainer],
        [s.onSurface, s.surface],
        [s.onSurfaceVariant, s.surfaceContainer],
        [s.onError, s.error],
      ] as const) {
        expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(4.5);
      }
      // Tone is L*: light primaries are dark, dark primaries are light.
      const primary = lchOf(Number.parseInt(s.primary.slice(1), 16));
      expect(primary.l).toBeCloseTo(brightness === 'light' ? 40 : 80, 0);
      const hueShift = Math.abs(((primary.h - lchOf(seed).h + 540) % 360) - 180);
      expect(hueShift).toBeLessThan(3);
    }
  });

  it('different skins give different primaries', () => {
    const primaries = AppSkin.values.map((s) => schemeFromSeed(AppSkinExt.seedColor(s), 'light').primary);
    expect(new Set(primaries).size).toBe(AppSkin.values.length);
  });
});
