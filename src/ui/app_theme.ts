import { createTheme, type Theme } from '@mui/material/styles';
import { AppSkinExt, type AppSkin } from '../core/config/theme_config';
import { schemeFromSeed, type Brightness, type ColorScheme } from './seed_color_scheme';
import { scriptFontRules } from './script_fonts';

const typeStack =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Noto Sans CJK SC", "PingFang SC", sans-serif';

declare module '@mui/material/styles' {
  interface Theme {
    /** The full colour scheme of the skin, for roles MUI's palette has no name for. */
    readonly scheme: ColorScheme;
  }
  interface ThemeOptions {
    scheme?: ColorScheme;
  }
}

/** How long a change of skin or theme mode takes to fade in. */
export const themeChangeMs = 200;

/** The app's theme for a skin and brightness: every colour comes from the skin's seed. */
export function buildAppTheme(skin: AppSkin, brightness: Brightness, direction: 'ltr' | 'rtl' = 'ltr'): Theme {
  const scheme = schemeFromSeed(AppSkinExt.seedColor(skin), brightness);
  // Without a CSS-flipping plugin MUI's button icon gaps stay physical, so in right-to-left screens
  // a start icon would sit against its text with the gap on the far side.
  const iconGaps =
    direction === 'rtl'
      ? {
          startIcon: { marginLeft: 8, marginRight: -4, '&.MuiButton-iconSizeSmall': { marginRight: -2 } },
          endIcon: { marginLeft: -4, marginRight: 8, '&.MuiButton-iconSizeSmall': { marginLeft: -2 } },
        }
      : {};
  const transition = `background-color ${themeChangeMs}ms ease, color ${themeChangeMs}ms ease, border-color ${themeChangeMs}ms ease`;
  return createTheme({
    direction,
    scheme,
    palette: {
      mode: brightness,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.surface, paper: scheme.surfaceContainerLow },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: typeStack,
      button: { textTransform: 'none', fontWeight: 600 },
    },
    components: {
      MuiCssBaseline: { styleOverrides: { body: { transition }, ...scriptFontRules(typeStack) } },
      MuiPaper: { styleOverrides: { root: { transition } } },
      // Bare buttons take the browser's own font otherwise, which lacks the scripts of some locales.
      MuiButtonBase: { styleOverrides: { root: { fontFamily: 'inherit' } } },
      MuiButton: { styleOverrides: { root: { borderRadius: 20 }, ...iconGaps } },
      // A tooltip names a button under the pointer and goes with it: not opened again by the focus a
      // closing drawer or page hands back, and never a layer that keeps the field below from a tap.
      MuiTooltip: { defaultProps: { disableFocusListener: true, disableInteractive: true } },
    },
  });
}
