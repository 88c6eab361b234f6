/*
 * Shows the redirect address and two editable client ids, with a button that saves both. The text
 * lives in a notifier, not in component state: typing calls its setters, and the fields are
 * redrawn from the state it publishes. A spinner stands in for the form until the notifier has
 * copied the stored ids into that state.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { BackIcon, CopyIcon } from '../../ui/app_icons';
import { useL10n } from '../../ui/localizations_scope';
import { useAppRouter } from '../../ui/router_stack';
import { useNotifierState } from '../../ui/use_notifier_state';
import { useScreenHolder } from '../../ui/use_screen_holder';
import { lineIcon } from '../../ui/widgets/line_icon';
import { localOAuthSettingsProvider } from './local_oauth_settings_notifier';

/**
 * The path holds both links of the chain; the second half is the first turned by 180 degrees
 * around the point 12,12 (10,14 becomes 14,10), so a change to one half needs its counterpart in
 * the other.
 */
const LinkIcon = lineIcon(
  'LinkIcon',
  <path d="M10 14a4 4 0 005.7 0l3-3a4 4 0 00-5.7-5.7l-1 1M14 10a4 4 0 00-5.7 0l-3 3a4 4 0 005.7 5.7l1-1" />,
);

/** The client ids of local mode's one-click mail sign-in, and the redirect to register with them. */
export function LocalOAuthSettingsPage() {
  const l10n = useL10n();
  const router = useAppRouter();
  // The effect, the fields and the button must all use this one instance, since it holds the
  // unsaved text.
  const notifier = useScreenHolder(localOAuthSettingsProvider);
  const { google, microsoft, loaded, saved } = useNotifierState(notifier);
  // Runs again only for a different notifier, which starts with empty fields and loaded false. A
  // repeated call on the same one is harmless: load() returns early once the fields are filled, so
  // typed text is not replaced.
  useEffect(() => {
    void notifier.load();
  }, [notifier]);

  // The form must stay hidden until loaded is true, because load() overwrites both ids and would
  // discard anything typed earlier. Saving passes the fields as they are, without a check here.
  // The "saved" line appears after the first successful save and stays through later edits, as the
  // setters do not reset the flag. Colours taken from theme.scheme have fallbacks for a theme that
  // has none: the intro box then uses the hover colour and inherits its text colour.
  return (
    <Box data-testid="local-oauth-settings-page" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={l10n.navigateUp} onClick={() => void router.pop()}>
            <BackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ ml: 1 }}>
            {l10n.localOauthTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      {!loaded ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
          <Box
            sx={(t) => ({
              p: 1.5,
              borderRadius: 2,
              bgcolor: t.scheme?.secondaryContainer ?? t.palette.action.hover,
              color: t.scheme?.onSecondaryContainer ?? 'inherit',
            })}
          >
            <Typography variant="body2" sx={{ fontSize: 12 }}>
              {l10n.localOauthIntro}
            </Typography>
          </Box>
          <Box sx={{ height: 8 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
            <LinkIcon />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontSize: 14 }}>{l10n.localOauthRedirectLabel}</Box>
              <Box
                data-testid="local-oauth-redirect"
                sx={{ fontSize: 13, color: 'text.secondary', userSelect: 'text', wordBreak: 'break-all' }}
              >
                {notifier.redirectUri}
              </Box>
            </Box>
            <CopyIcon sx={{ fontSize: 18 }} />
          </Box>
          <Divider sx={{ mb: 2 }} />
          <TextField
            fullWidth
            label="Google client_id"
            placeholder="123456789012-xxxxxxxx.apps.googleusercontent.com"
            value={google}
            onChange={(e) => notifier.setGoogle(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'local-oauth-google' } }}
          />
          <Box sx={{ height: 12 }} />
          <TextField
            fullWidth
            label="Microsoft client_id"
            placeholder="00000000-0000-0000-0000-000000000000"
            value={microsoft}
            onChange={(e) => notifier.setMicrosoft(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'local-oauth-microsoft' } }}
          />
          <Box sx={{ height: 16 }} />
          <Button variant="contained" onClick={() => void notifier.save()}>
            {l10n.localOauthSave}
          </Button>
          {saved && <Box sx={{ mt: 1, color: 'primary.main' }}>{l10n.localOauthSaved}</Box>}
        </Box>
      )}
    </Box>
  );
}
