/** The colour of any text that is not one. */
export const todoFallbackArgb = 0xff6366f1;

/**
 * A stored colour text as a 32-bit ARGB value: one leading "#" dropped, "FF" put before six
 * hexadecimal digits, eight digits read as they are; any other text gives the fallback.
 */
export function todoHexToArgb(text: string): number {
  const hex = text.startsWith('#') ? text.slice(1) : text;
  if (/^[0-9a-fA-F]{6}$/.test(hex)) return parseInt(`ff${hex}`, 16) >>> 0;
  if (/^[0-9a-fA-F]{8}$/.test(hex)) return parseInt(hex, 16) >>> 0;
  return todoFallbackArgb;
}
