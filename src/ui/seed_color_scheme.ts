/**
 * Material-style colour schemes generated from one seed colour. Tonal palettes are built in
 * CIE LCh (tone is CIE L*, as in Material's HCT space; hue and chroma are LCh's own), with the
 * chroma of each tone reduced until the colour fits in sRGB.
 */

export type Brightness = 'light' | 'dark';

/** The colour roles the app's screens use, as "#rrggbb". */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceVariant: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly inversePrimary: string;
}

// D65 white point.
const whiteX = 95.047;
const whiteY = 100;
const whiteZ = 108.883;

function linearize(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function delinearize(linear: number): number {
  const c = linear <= 0.0031308 ? linear * 12.92 : 1.055 * linear ** (1 / 2.4) - 0.055;
  return c * 255;
}

const labF = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t + 16) / 116);
const labFInverse = (t: number) => (t ** 3 > 216 / 24389 ? t ** 3 : (116 * t - 16) / (24389 / 27));

export interface Lch {
  readonly l: number;
  readonly c: number;
  /** Degrees, 0 to 360. */
  readonly h: number;
}

/** LCh of an ARGB or RGB colour (the alpha byte is ignored). */
export function lchOf(argb: number): Lch {
  const r = linearize((argb >> 16) & 0xff) * 100;
  const g = linearize((argb >> 8) & 0xff) * 100;
  const b = linearize(argb & 0xff) * 100;
  const x = 0.4124564 * r + 0.3575761 * g + 0.1804375 * b;
  const y = 0.2126729 * r + 0.7151522 * g + 0.072175 * b;
  const z = 0.0193339 * r + 0.119192 * g + 0.9503041 * b;
  const fx = labF(x / whiteX);
  const fy = labF(y / whiteY);
  const fz = labF(z / whiteZ);
  const l = 116 * fy - 16;
  const a = 500 * (fx - fy);
  const bb = 200 * (fy - fz);
  const h = ((Math.atan2(bb, a) * 180) / Math.PI + 360) % 360;
  return { l, c: Math.hypot(a, bb), h };
}

/** Linear sRGB (0..1 each) of an LCh colour, possibly out of gamut. */
function linearRgbOf({ l, c, h }: Lch): [number, number, number] {
  const a = c * Math.cos((h * Math.PI) / 180);
  const b = c * Math.sin((h * Math.PI) / 180);
  const fy = (l + 16) / 116;
  const fx = fy + a / 500;
  const fz = fy - b / 200;
  const x = (labFInverse(fx) * whiteX) / 100;
  const y = (l > 8 ? fy ** 3 : l / (24389 / 27)) * (whiteY / 100);
  const z = (labFInverse(fz) * whiteZ) / 100;
  return [
    3.2404542 * x - 1.5371385 * y - 0.4985314 * z,
    -0.969266 * x + 1.8760108 * y + 0.041556 * z,
    0.0556434 * x - 0.2040259 * y + 1.0572252 * z,
  ];
}

const inGamut = (rgb: readonly number[]) => rgb.every((v) => v >= -1e-4 && v <= 1 + 1e-4);

/** The colour of this hue and tone with the chroma asked for, or the most that fits in sRGB. */
export function fromLch(lch: Lch): number {
  let rgb = linearRgbOf(lch);
  if (!inGamut(rgb)) {
    let lo = 0;
    let hi = lch.c;
    for (let i = 0; i < 24; i++) {
      const mid = (lo + hi) / 2;
      if (inGamut(linearRgbOf({ ...lch, c: mid }))) lo = mid;
      else hi = mid;
    }
    rgb = linearRgbOf({ ...lch, c: lo });
  }
  const [r, g, b] = rgb.map((v) => Math.round(Math.min(255, Math.max(0, delinearize(Math.min(1, Math.max(0, v)))))));
  return (0xff000000 | ((r ?? 0) << 16) | ((g ?? 0) << 8) | (b ?? 0)) >>> 0;
}

export function hexOf(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** WCAG relative luminance contrast of two colours. */
export function contrastRatio(a: string, b: string): number {
  const lum = (hex: string) => {
    const v = Number.parseInt(hex.slice(1), 16);
    return 0.2126 * linearize((v >> 16) & 0xff) + 0.7152 * linearize((v >> 8) & 0xff) + 0.0722 * linearize(v & 0xff);
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

class TonalPalette {
  constructor(
    private readonly hue: number,
    private readonly chroma: number,
  ) {}

  tone(t: number): string {
    return hexOf(fromLch({ l: t, c: this.chroma, h: this.hue }));
  }
}

const errorColors = {
  light: { error: '#b3261e', onError: '#ffffff', errorContainer: '#f9dedc', onErrorContainer: '#410e0b' },
  dark: { error: '#f2b8b5', onError: '#601410', errorContainer: '#8c1d18', onErrorContainer: '#f9dedc' },
} as const;

/** The scheme of a seed colour (ARGB) for a brightness. */
export function schemeFromSeed(seed: number, brightness: Brightness): ColorScheme {
  const { c, h } = lchOf(seed);
  const primary = new TonalPalette(h, Math.max(c, 48));
  const secondary = new TonalPalette(h, 16);
  const tertiary = new TonalPalette((h + 60) % 360, 24);
  const neutral = new TonalPalette(h, 4);
  const neutralVariant = new TonalPalette(h, 8);
  const light = brightness === 'light';
  const t = (lightTone: number, darkTone: number) => (light ? lightTone : darkTone);
  return Object.freeze({
    brightness,
    primary: primary.tone(t(40, 80)),
    onPrimary: primary.tone(t(100, 20)),
    primaryContainer: primary.tone(t(90, 30)),
    onPrimaryContainer: primary.tone(t(10, 90)),
    secondary: secondary.tone(t(40, 80)),
    onSecondary: secondary.tone(t(100, 20)),
    secondaryContainer: secondary.tone(t(90, 30)),
    onSecondaryContainer: secondary.tone(t(10, 90)),
    tertiary: tertiary.tone(t(40, 80)),
    onTertiary: tertiary.tone(t(100, 20)),
    tertiaryContainer: tertiary.tone(t(90, 30)),
    onTertiaryContainer: tertiary.tone(t(10, 90)),
    ...errorColors[brightness],
    surface: neutral.tone(t(98, 6)),
    onSurface: neutral.tone(t(10, 90)),
    surfaceVariant: neutralVariant.tone(t(90, 30)),
    onSurfaceVariant: neutralVariant.tone(t(30, 80)),
    surfaceContainerLowest: neutral.tone(t(100, 4)),
    surfaceContainerLow: neutral.tone(t(96, 10)),
    surfaceContainer: neutral.tone(t(94, 12)),
    surfaceContainerHigh: neutral.tone(t(92, 17)),
    surfaceContainerHighest: neutral.tone(t(90, 22)),
    outline: neutralVariant.tone(t(50, 60)),
    outlineVariant: neutralVariant.tone(t(80, 30)),
    inverseSurface: neutral.tone(t(20, 90)),
    onInverseSurface: neutral.tone(t(95, 20)),
    inversePrimary: primary.tone(t(80, 40)),
  });
}
