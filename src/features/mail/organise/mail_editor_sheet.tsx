import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import type { ReactNode } from 'react';

/** The bottom sheet the mail settings edit one item in: its title, then its fields; dismissing it gives nothing. */
export function MailEditorSheet({
  testId,
  title,
  onDismiss,
  children,
}: {
  readonly testId: string;
  readonly title: string;
  readonly onDismiss: () => void;
  readonly children: ReactNode;
}) {
  return (
    <Drawer anchor="bottom" open onClose={onDismiss} PaperProps={{ sx: { maxHeight: '100%' } }}>
      <Box
        data-testid={testId}
        sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column' }}
      >
        <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 600 }}>
          {title}
        </Box>
        {children}
      </Box>
    </Drawer>
  );
}

/** A text field of the mail settings' editors, spaced below the one before; `onChange` gets the text. */
export function MailFormField({
  value,
  onChange,
  ...rest
}: Omit<TextFieldProps, 'value' | 'onChange' | 'size' | 'fullWidth' | 'sx'> & {
  readonly value: string;
  readonly onChange: (text: string) => void;
}) {
  return (
    <TextField
      sx={{ mt: 1.5 }}
      size="small"
      fullWidth
      value={value}
      onChange={(e) => onChange(e.target.value)}
      {...rest}
    />
  );
}
