import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { graphemeCount, limitGraphemes } from './grapheme_limit';

export type CountedTextFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'helperText'> & {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The most user-perceived characters the field takes; input stops there. */
  readonly limit: number;
};

/** A text field that stops at a number of characters and shows its count under it. */
export function CountedTextField({ value, onChange, limit, ...rest }: CountedTextFieldProps) {
  return (
    <TextField
      {...rest}
      value={value}
      onChange={(e) => onChange(limitGraphemes(e.target.value, limit))}
      helperText={`${graphemeCount(value)}/${limit}`}
      slotProps={{ ...rest.slotProps, formHelperText: { sx: { textAlign: 'end' } } }}
    />
  );
}
