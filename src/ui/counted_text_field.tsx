import TextField, { type TextFieldProps } from '@mui/material/TextField';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The number of user-perceived characters (an emoji with its modifiers counts one). */
export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The text cut after `limit` user-perceived characters. */
export function clipGraphemes(text: string, limit: number): string {
  let n = 0;
  let end = 0;
  for (const s of segmenter.segment(text)) {
    if (n === limit) return text.slice(0, end);
    n++;
    end = s.index + s.segment.length;
  }
  return text;
}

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
      onChange={(e) => onChange(clipGraphemes(e.target.value, limit))}
      helperText={`${graphemeCount(value)}/${limit}`}
      slotProps={{ ...rest.slotProps, formHelperText: { sx: { textAlign: 'end' } } }}
    />
  );
}
