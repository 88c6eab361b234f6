/** A port as typed: an integer, blanks around it allowed; anything else is none. */
export function portOf(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}
