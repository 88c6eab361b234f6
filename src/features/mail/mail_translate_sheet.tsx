import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useL10n } from '../../ui/localizations_scope';
import { AppLanguages } from '../../core/config/app_languages';

/** The target-language sheet of translations: it closes with a web language code, or none when dismissed. */
export function MailTranslateLangSheet({
  open,
  onClose,
}: {
  readonly open: boolean;
  readonly onClose: (webCode: string | null) => void;
}) {
  const l10n = useL10n();
  return (
    <Drawer anchor="bottom" open={open} onClose={() => onClose(null)}>
      <Box data-testid="mail-translate-sheet" sx={{ pb: 'env(safe-area-inset-bottom)', maxHeight: '80vh' }}>
        <Box sx={{ px: 2, py: 1.5, fontWeight: 600 }}>{l10n.mailTranslatePickLang}</Box>
        <Divider />
        <List dense>
          {AppLanguages.translateTargets.map((lang) => (
            <ListItemButton key={lang.webCode} onClick={() => onClose(lang.webCode)}>
              <Box component="span" sx={{ fontSize: 20, mr: 1.5 }}>
                {lang.flag}
              </Box>
              <ListItemText primary={lang.nativeName} />
            </ListItemButton>
          ))}
        </List>
      </Box>
    </Drawer>
  );
}
