import { describe, expect, it } from 'vitest';
import { argbToCss, todoFallbackArgb, todoHexToArgb, withOpacity } from './todo_hex_to_argb';

describe('todoHexToArgb', () => {
  it.each([
    ['#6B7280', 0xff6b7280],
    ['6b7280', 0xff6b7280],
    ['#806B7280', 0x806b7280],
    ['##6B7280', todoFallbackArgb],
    ['#6B72', todoFallbackArgb],
    ['#GGGGGG', todoFallbackArgb],
    ['', todoFallbackArgb],
  ])('%j reads as %s', (text, want) => expect(todoHexToArgb(text)).toBe(want));
});

describe('CSS colours', () => {
  it('keeps the alpha of the value and scales it', () => {
    expect(argbToCss(0x806b7280)).toBe('rgba(107, 114, 128, 0.502)');
    expect(argbToCss(0xff000000, 0.15)).toBe('rgba(0, 0, 0, 0.15)');
    expect(withOpacity('#ffffff', 0.4)).toBe('rgba(255, 255, 255, 0.4)');
    expect(withOpacity('rgba(1, 2, 3, 0.5)', 0.5)).toBe('rgba(1, 2, 3, 0.25)');
  });
});
