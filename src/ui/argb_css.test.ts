/*
 * Pins how alpha and opacity combine in CSS colour texts.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, withOpacity } from './argb_css';

describe('CSS colours', () => {
  it('keeps the alpha of the value and scales it', () => {
    // Alpha 0x80 is 128 / 255 = 0.50196, rounded to three decimals.
    expect(argbToCss(0x806b7280)).toBe('rgba(107, 114, 128, 0.502)');
    expect(argbToCss(0xff000000, 0.15)).toBe('rgba(0, 0, 0, 0.15)');
    expect(withOpacity('#ffffff', 0.4)).toBe('rgba(255, 255, 255, 0.4)');
    expect(withOpacity('rgba(1, 2, 3, 0.5)', 0.5)).toBe('rgba(1, 2, 3, 0.25)');
  });
});
