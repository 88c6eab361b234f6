import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../../ui/localizations_scope';
import { useRead } from '../../ui/provider_scope';
import { errorSummary } from '../../core/models/get_error_message';
import { authControllerProvider } from '../../core/auth/auth_controller';
import { OfflineBoltIcon } from './auth_icons';

/** Starts local mode at once: the button stores the choice and the session restarts into it. */
export function LocalModeEntry({ enabled }: { readonly enabled: boolean }) {
  const l10n = useL10n();
  const auth = useRead(authControllerProvider);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // The failure's bar is built from the first failure on (then kept, for its closing animation).
  const [barBuilt, setBarBuilt] = useState(false);
  const busyRef = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const start = async () => {
    // A second press before the state has redrawn must not start local mode twice.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // On success the session host replaces this screen with the new session's.
      await auth.startLocalSession();
    } catch (e) {
      console.debug('entering local mode failed:', errorSummary(e));
      if (shown.current) {
        setBarBuilt(true);
        setFailed(true);
      }
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <Box>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={!enabled || busy}
        onClick={() => void start()}
        // A stroke of 2 at 18 pixels: the thickness is given in the indicator's 44-unit box.
        startIcon={
          busy ? (
            <CircularProgress size={18} thickness={(2 * 44) / 18} color="inherit" data-testid="local-mode-progress" />
          ) : (
            <OfflineBoltIcon />
          )
        }
        sx={(theme) => ({
          minHeight: 52,
          borderRadius: '16px',
          fontWeight: 700,
          // Tonal: the secondary container colours.
          bgcolor: theme.scheme.secondaryContainer,
          color: theme.scheme.onSecondaryContainer,
          '&:hover': { bgcolor: theme.scheme.secondaryContainer, filter: 'brightness(0.96)' },
        })}
      >
        {l10n.freeLocalTitle}
      </Button>
      <Typography variant="body2" component="p" sx={{ mt: 1, color: 'text.secondary' }}>
        {l10n.freeLocalDescription}
      </Typography>
      {barBuilt && (
        <Snackbar
          open={failed}
          autoHideDuration={4000}
          onClose={() => setFailed(false)}
          message={l10n.authErrGeneric}
        />
      )}
    </Box>
  );
}
