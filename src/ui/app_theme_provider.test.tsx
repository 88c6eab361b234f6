/*
 * Renders the same small page under AppThemeProvider and under MUI's own ThemeProvider and
 * requires both to give the same result. A probe inside the page records what the theme hooks
 * return, while the helper collects the global styles and markup that reach the document. One
 * helper run must be finished and cleaned up before the next, since both draw into the same
 * document. A second case nests two providers and reads the theme from the innermost place.
 */
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, useTheme, useThemeProps, type Theme } from '@mui/material/styles';
import { useRtl } from '@mui/system/RtlProvider';
import { cleanup, render } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildAppTheme } from './app_theme';
import { AppThemeProvider } from './app_theme_provider';

afterEach(cleanup);

interface Seen {
  theme: Theme;
  rtl: boolean;
  tooltipProps: object;
}

function Probe({ seen }: { seen: Seen[] }) {
  const theme = useTheme();
  const rtl = useRtl();
  const tooltipProps = useThemeProps({ props: {}, name: 'MuiTooltip' });
  // Pushed on each render, so the last entry is what the hooks returned in the latest one.
  seen.push({ theme, rtl, tooltipProps });
  return null;
}

/** What components under the provider read, and the styles they put in the page. */
function underProvider(Provider: ComponentType<{ theme: Theme; children?: ReactNode }>, theme: Theme) {
  const seen: Seen[] = [];
  render(
    <Provider theme={theme}>
      <CssBaseline />
      <Button variant="contained" startIcon={<span />}>
        Save
      </Button>
      <Probe seen={seen} />
    </Provider>,
  );
  // Emotion names a component's class after its styles, so equal markup means equal styles; the page's
  // global styles stay in the page only while they are drawn.
  const globals = [...document.head.querySelectorAll('style[data-emotion$="-global"]')]
    .map((s) => s.textContent)
    .join('\n');
  // Read before the cleanup, which unmounts the page and would leave nothing to compare.
  const html = document.body.innerHTML;
  cleanup();
  return { seen: seen.at(-1)!, globals, html };
}

describe('AppThemeProvider', () => {
  it.each([
    ['light', 'ltr'],
    ['dark', 'ltr'],
    ['light', 'rtl'],
    ['dark', 'rtl'],
  ] as const)('gives components what MUI ThemeProvider gives them (%s, %s)', (brightness, direction) => {
    const theme = buildAppTheme('summer', brightness, direction);
    const ours = underProvider(AppThemeProvider, theme);
    const mui = underProvider(ThemeProvider, theme);
    expect(ours.seen.theme).toEqual(mui.seen.theme);
    expect(ours.seen.theme.palette.mode).toBe(brightness);
    // A null here differs from a missing key for toEqual, so the comparison above also requires
    // null from MUI's provider.
    expect(ours.seen.theme.vars).toBeNull();
    expect(ours.seen.rtl).toBe(direction === 'rtl');
    expect(ours.seen.rtl).toBe(mui.seen.rtl);
    expect(ours.seen.tooltipProps).toEqual({ disableFocusListener: true, disableInteractive: true });
    expect(ours.seen.tooltipProps).toEqual(mui.seen.tooltipProps);
    // Without this check the comparison below would also pass if the selector matched no style
    // element and both texts were empty.
    expect(ours.globals).toContain(theme.palette.background.default);
    expect(ours.globals).toBe(mui.globals);
    expect(ours.html).toBe(mui.html);
  });

  it('a nested theme replaces the outer one below it', () => {
    const outer = buildAppTheme('defaultSkin', 'light');
    const inner = buildAppTheme('abyss', 'dark', 'rtl');
    const seen: Seen[] = [];
    render(
      <AppThemeProvider theme={outer}>
        <AppThemeProvider theme={inner}>
          <Probe seen={seen} />
        </AppThemeProvider>
      </AppThemeProvider>,
    );
    expect(seen.at(-1)!.theme.palette.primary.main).toBe(inner.palette.primary.main);
    // The outer theme takes the default direction, ltr, so true can only come from the inner one.
    expect(seen.at(-1)!.rtl).toBe(true);
  });
});
