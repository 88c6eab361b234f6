/** The colours a tag can be given, in the order offered. */
export const mailTagColors: readonly string[] = [
  '#DC2626',
  '#EA580C',
  '#D97706',
  '#16A34A',
  '#0891B2',
  '#2563EB',
  '#7C3AED',
  '#DB2777',
];

export const MailTagPalette = {
  /** "#RRGGBB" (opaque) or "#AARRGGBB" as a 32-bit ARGB value; none for anything else. */
  parse(text: string | null | undefined): number | null {
    if (text === null || text === undefined) return null;
    const hex = text.startsWith('#') ? text.slice(1) : text;
    const full = hex.length === 6 ? `FF${hex}` : hex.length === 8 ? hex : null;
    if (full === null || !/^[0-9a-fA-F]{8}$/.test(full)) return null;
    return parseInt(full, 16) >>> 0;
  },

  /** A CSS colour of an ARGB value. */
  css(argb: number): string {
    const a = (argb >>> 24) & 0xff;
    return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round((a / 255) * 1000) / 1000})`;
  },
};
