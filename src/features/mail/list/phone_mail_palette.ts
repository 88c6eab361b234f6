import type { Theme } from '@mui/material/styles';

/** The colours of the mail screens' phone look. */
export interface PhoneMailPalette {
  readonly background: string;
  /** App-bar icons and the compose button. */
  readonly accent: string;
  readonly selectedChip: string;
  readonly selectedChipText: string;
  readonly composeIcon: string;
}

const dark: PhoneMailPalette = Object.freeze({
  background: '#18221B',
  accent: '#A1D8B5',
  selectedChip: '#46502D',
  selectedChipText: '#EFF5B4',
  composeIcon: '#143A28',
});

const light: PhoneMailPalette = Object.freeze({
  background: '#F7FAF5',
  accent: '#28644A',
  selectedChip: '#E8EFAC',
  selectedChipText: '#394820',
  composeIcon: '#FFFFFF',
});

export const PhoneMailPalette = {
  of(theme: Theme): PhoneMailPalette {
    return theme.palette.mode === 'dark' ? dark : light;
  },
};
