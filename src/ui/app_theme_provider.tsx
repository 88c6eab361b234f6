import type { Theme } from '@mui/material/styles';
import ThemeProvider from '@mui/system/ThemeProvider';
import { useMemo, type ReactNode } from 'react';

/**
 * Hands a theme built by `buildAppTheme` to the components below, as MUI's own `ThemeProvider`
 * does for a theme without CSS variables: that one also carries the CSS-variables provider and
 * its colour-scheme storage, which the app's themes never use.
 */
export function AppThemeProvider({ theme, children }: { theme: Theme; children?: ReactNode }) {
  // `vars: null` keeps a theme with CSS variables further up from leaking into this one.
  const own = useMemo(() => ({ ...theme, vars: null }), [theme]);
  return <ThemeProvider theme={own}>{children}</ThemeProvider>;
}
