import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider, createTheme, useTheme } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationsScope } from '../localizations_scope';
import {
  PhoneFilterChip,
  PhoneSearchField,
  PhoneSegments,
  phoneAppBar,
  phoneCanvas,
  phoneControl,
  phoneSurface,
} from './phone_chrome';

afterEach(cleanup);

const light = createTheme({ palette: { mode: 'light', primary: { main: '#6750a4', contrastText: '#ffffff' } } });
const dark = createTheme({ palette: { mode: 'dark' } });

function Bar(props: { title: string; actions?: number; leading?: boolean }) {
  const theme = useTheme();
  const actions = Array.from({ length: props.actions ?? 0 }, (_, i) => (
    <IconButton key={i} aria-label={`action ${i}`}>
      <svg />
    </IconButton>
  ));
  return phoneAppBar(theme, props.title, {
    actions,
    leading: props.leading ? <span data-testid="lead">‹</span> : undefined,
  });
}

const inTheme = (ui: React.ReactElement, theme = light) =>
  render(
    <LocalizationsScope appLanguage="en" preferredLocales={[]}>
      <ThemeProvider theme={theme}>{ui}</ThemeProvider>
    </LocalizationsScope>,
  );

describe('phoneAppBar', () => {
  it('shows no capsule without actions, and one capsule holding all three buttons with three', () => {
    inTheme(<Bar title="Notes" />);
    expect(screen.queryByTestId('phone-action-group')).toBeNull();
    cleanup();
    inTheme(<Bar title="Notes" actions={3} />);
    const groups = screen.getAllByTestId('phone-action-group');
    expect(groups).toHaveLength(1);
    expect(groups[0]!.querySelectorAll('button')).toHaveLength(3);
  });

  it('adds no back button of its own, and shows a long title on one line with an ellipsis', () => {
    inTheme(<Bar title={'A very long title '.repeat(20)} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    const title = screen.getByRole('heading');
    const style = getComputedStyle(title);
    expect(style.whiteSpace).toBe('nowrap');
    expect(style.textOverflow).toBe('ellipsis');
    cleanup();
    inTheme(<Bar title="Note" leading />);
    expect(screen.getByTestId('lead')).toBeTruthy();
  });
});

describe('colour roles', () => {
  it('follow the theme brightness', () => {
    expect([phoneCanvas(light), phoneSurface(light), phoneControl(light)]).toEqual(['#F2F2F7', '#FFFFFF', '#EBEBEF']);
    expect([phoneCanvas(dark), phoneSurface(dark), phoneControl(dark)]).toEqual(['#1C1C1E', '#2C2C2E', '#3A3A3C']);
  });
});

describe('PhoneSegments', () => {
  const segments = new Map([
    ['month', 'Month'],
    ['week', 'Week'],
    ['day', 'Day'],
  ]);
  it('reports a newly chosen segment once and nothing for the selected one', () => {
    const onChanged = vi.fn();
    inTheme(<PhoneSegments segments={segments} value="week" onChanged={onChanged} />);
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    fireEvent.click(screen.getByRole('radio', { name: 'Week' }));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('radio', { name: 'Day' }));
    expect(onChanged.mock.calls).toEqual([['day']]);
    // It keeps no selection of its own.
    expect(screen.getByRole('radio', { name: 'Week' }).getAttribute('aria-checked')).toBe('true');
  });
});

describe('PhoneFilterChip', () => {
  it('reports its state and taps', () => {
    const onPressed = vi.fn();
    inTheme(<PhoneFilterChip label="Unread" selected onPressed={onPressed} glyph={<span>•</span>} />);
    const chip = screen.getByRole('button', { name: '• Unread' });
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('PhoneSearchField', () => {
  it('reports each change and the submitted text', () => {
    const changes: string[] = [];
    const submitted: string[] = [];
    inTheme(
      <PhoneSearchField
        placeholder="Search notes"
        value="rose"
        onChanged={(t) => changes.push(t)}
        onSubmitted={(t) => submitted.push(t)}
      />,
    );
    const field = screen.getByRole('searchbox', { name: 'Search notes' });
    fireEvent.change(field, { target: { value: 'roses' } });
    fireEvent.submit(screen.getByRole('search'));
    expect(changes).toEqual(['roses']);
    expect(submitted).toEqual(['rose']);
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(changes).toEqual(['roses', '']);
  });
});
