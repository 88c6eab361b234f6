export type PhoneBrightness = 'light' | 'dark';

/** The phone look's colour roles, by the theme's brightness. */
export const phonePalette: Readonly<
  Record<'canvas' | 'surface' | 'control' | 'secondaryLabel', Readonly<Record<PhoneBrightness, string>>>
> = {
  /** The page background behind grouped content. */
  canvas: { dark: '#1C1C1E', light: '#F2F2F7' },
  /** App bars, cards, action capsules, the navigation bar, the thumb of segments. */
  surface: { dark: '#2C2C2E', light: '#FFFFFF' },
  /** Fills of search fields, unselected chips and the segment track. */
  control: { dark: '#3A3A3C', light: '#EBEBEF' },
  /** Icons inside search fields. */
  secondaryLabel: { dark: 'rgba(235, 235, 245, 0.6)', light: 'rgba(60, 60, 67, 0.6)' },
};

export interface ChipColorChoice {
  readonly selected: boolean;
  readonly selectedColor?: string;
  readonly selectedForegroundColor?: string;
  readonly unselectedColor?: string;
}

export interface ChipSchemeColors {
  readonly primary: string;
  readonly onPrimary: string;
  readonly onSurface: string;
  /** `phoneControl` of the current theme. */
  readonly control: string;
}

/** A filter chip's fill and text; an unselected chip always takes the on-surface text colour. */
export function filterChipColors(
  choice: ChipColorChoice,
  scheme: ChipSchemeColors,
): { readonly fill: string; readonly text: string } {
  if (choice.selected)
    return { fill: choice.selectedColor ?? scheme.primary, text: choice.selectedForegroundColor ?? scheme.onPrimary };
  return { fill: choice.unselectedColor ?? scheme.control, text: scheme.onSurface };
}

/** The value to report for a segment the user chose, or none when nothing changed. */
export function segmentChoice<T>(current: T, reported: T | null | undefined): { readonly value: T } | null {
  if (reported === null || reported === undefined || Object.is(reported, current)) return null;
  return { value: reported };
}
