/*
 * Renders a controlled key input with an eye button; the text and the hidden flag both belong to
 * the parent, and typing or pressing the eye only calls back.
 */
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { EyeIcon, EyeOffIcon } from './ai_config_icons';

/** The provider's key, hidden unless the user shows it. */
export function ApiKeyField({
  value,
  obscured,
  helperText,
  onChange,
  onToggleObscured,
}: {
  readonly value: string;
  /**
   * Switches the input between the types 'password' and 'text'; the value itself does not change,
   * so showing the key never counts as an edit.
   */
  readonly obscured: boolean;
  readonly helperText: string;
  readonly onChange: (key: string) => void;
  readonly onToggleObscured: () => void;
}) {
  return (
    <TextField
      label="API Key"
      helperText={helperText}
      type={obscured ? 'password' : 'text'}
      value={value}
      autoComplete="off"
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton aria-label="API Key visibility" onClick={onToggleObscured} edge="end">
                {obscured ? <EyeOffIcon /> : <EyeIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
