import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useSystemDark } from './use_system_dark';

interface HappyDomWindow {
  happyDOM: { settings: { device: { prefersColorScheme: string } } };
}
const device = (window as unknown as HappyDomWindow).happyDOM.settings.device;

/** The device's choice changes; the page's media queries look again when the window changes. */
function deviceChooses(scheme: 'light' | 'dark') {
  device.prefersColorScheme = scheme;
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => {
  cleanup();
  device.prefersColorScheme = 'light';
});

function Shown() {
  return <span data-testid="dark">{String(useSystemDark())}</span>;
}

describe('useSystemDark', () => {
  it('reads the device choice from the first frame', () => {
    deviceChooses('dark');
    render(<Shown />);
    expect(screen.getByTestId('dark').textContent).toBe('true');
  });

  it('follows the device choice as it changes', () => {
    render(<Shown />);
    expect(screen.getByTestId('dark').textContent).toBe('false');
    act(() => deviceChooses('dark'));
    expect(screen.getByTestId('dark').textContent).toBe('true');
    act(() => deviceChooses('light'));
    expect(screen.getByTestId('dark').textContent).toBe('false');
  });
});
