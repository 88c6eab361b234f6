/** A CSS colour of an ARGB value, with its alpha (optionally scaled by `opacity`). */
export function argbToCss(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a * opacity).toFixed(3))})`;
}

/** A CSS colour text ("#rrggbb" or "rgba(…)") at `opacity`. */
export function withOpacity(color: string, opacity: number): string {
  const m = /^#([0-9a-fA-F]{6})$/.exec(color);
  if (m) return argbToCss(parseInt(`ff${m[1]}`, 16) >>> 0, opacity);
  const rgba = /^rgba?\(([^,]+),([^,]+),([^,)]+)(?:,([^)]+))?\)$/.exec(color.replace(/\s/g, ''));
  if (rgba) return `rgba(${rgba[1]}, ${rgba[2]}, ${rgba[3]}, ${Number((Number(rgba[4] ?? 1) * opacity).toFixed(3))})`;
  return color;
}
