import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ServerIcon } from './app_icons';
import { useL10n } from './localizations_scope';

/** In place of a screen whose data only a Veltri server holds: says so, with nothing to retry. */
export function ServerOnlyNote() {
  const l10n = useL10n();
  return (
    <Box
      data-testid="server-only-note"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <ServerIcon sx={{ fontSize: 48, color: 'text.secondary' }} />
      <Typography textAlign="center" sx={{ maxWidth: 420 }}>
        {l10n.serverOnlyFeature}
      </Typography>
    </Box>
  );
}
