/*
 * Shows a stored failure text together with a way to try again. The text is translated at each
 * render, so the caller passes it on as it was stored.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../ui/localizations_scope';
import { localizeMindError } from './mind_error_message';

/** A full-width band with a mind failure text in the user's language and a retry button. */
export function MindErrorBar({ error, onRetry }: { readonly error: string; readonly onRetry: () => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  // The alert role makes screen readers announce the band when it appears. Where the theme has no
  // scheme, its colours come from the standard error palette.
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
        bgcolor: theme.scheme?.errorContainer ?? theme.palette.error.light,
      }}
    >
      <Typography sx={{ flex: 1, color: theme.scheme?.onErrorContainer ?? theme.palette.error.contrastText }}>
        {localizeMindError(error, l10n)}
      </Typography>
      <Button onClick={onRetry}>{l10n.commonRetry}</Button>
    </Box>
  );
}
