/*
 * Draws a radio list of the interface languages with a first row for following the system. The
 * watched provider value decides which row is marked, and picking a row sends the new choice to
 * the same provider, so the page holds no selection of its own. Null means "follow the system" in
 * the provider, while the radio group works with texts, so the two are converted into each other
 * on the way in and out.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { appLanguageProvider } from '../../core/config/app_language';
import { AppLanguages } from '../../core/config/app_languages';
import { HapticIntent } from '../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../core/feedback/haptic_player';
import { BackIcon } from '../../ui/app_icons';
import { useL10n } from '../../ui/localizations_scope';
import { useRead, useWatch } from '../../ui/provider_scope';
import { useAppRouter } from '../../ui/router_stack';

// The radio group needs a text value; the system row stands for no stored language.
const systemValue = '';

/** The interface language: the system's, or one of the app's languages; applies at once. */
export function LanguageSettingsPage() {
  const l10n = useL10n();
  const theme = useTheme();
  const router = useAppRouter();
  // This handle is needed only for its select(); the watched value below is what the marked row
  // follows.
  const languages = useRead(appLanguageProvider);
  const chosen = useWatch(appLanguageProvider);
  const choose = (value: string) => {
    // The tick plays before the choice is stored, so it answers the tap and does not report a
    // successful write.
    HapticPlayer.play(HapticIntent.navTick);
    // The system row's text turns back into null here, and a language's code passes unchanged.
    // Nothing awaits the write, so the catch keeps a failed one from becoming an unhandled
    // rejection.
    languages
      .select(value === systemValue ? null : value)
      .catch((e: unknown) => console.debug('language not stored:', e));
  };
  // A null choice falls back to systemValue, which marks the first row. Each language row carries
  // its own lang attribute so that assistive technology can pronounce the native name, and its
  // flag is hidden from it so that only the name is read.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={l10n.navigateUp} onClick={() => void router.pop()}>
            <BackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ ml: 1 }}>
            {l10n.settingsLanguage}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <RadioGroup
          value={chosen ?? systemValue}
          onChange={(_e, value) => choose(value)}
          aria-label={l10n.settingsLanguage}
        >
          <FormControlLabel
            sx={{ px: 2, mx: 0 }}
            value={systemValue}
            control={<Radio />}
            label={l10n.settingsLanguageSystem}
          />
          <Divider />
          {AppLanguages.all.map((language) => (
            <FormControlLabel
              key={language.code}
              sx={{ px: 2, mx: 0 }}
              value={language.code}
              control={<Radio />}
              label={
                <Box component="span" sx={{ display: 'flex', alignItems: 'center' }}>
                  <Box component="span" aria-hidden sx={{ fontSize: 18, mr: '10px' }}>
                    {language.flag}
                  </Box>
                  <span lang={language.code}>{language.nativeName}</span>
                </Box>
              }
            />
          ))}
        </RadioGroup>
        <Typography sx={{ p: 2, fontSize: 12, color: theme.scheme?.outline ?? theme.palette.text.secondary }}>
          {l10n.settingsLanguageFootnote}
        </Typography>
      </Box>
    </Box>
  );
}
