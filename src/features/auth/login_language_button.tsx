import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState, type MouseEvent } from 'react';
import { CheckIcon, DropDownIcon, GlobeIcon } from '../../ui/app_icons';
import { useL10n } from '../../ui/localizations_scope';
import { useRead, useWatch } from '../../ui/provider_scope';
import { errorSummary } from '../../core/api/get_error_message';
import { appLanguageProvider, AppLanguages } from '../../core/config/app_language';

const systemValue = 'system';

/** The language choice of the sign-in screens: a globe, and in the full form the current language's name. */
export function LoginLanguageButton({ compact }: { readonly compact: boolean }) {
  const l10n = useL10n();
  const chosen = useWatch(appLanguageProvider);
  const notifier = useRead(appLanguageProvider);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is built from its first opening on (then kept, for its closing animation): the
  // sign-in screens' first frame has nothing of it to show.
  const [menuBuilt, setMenuBuilt] = useState(false);
  const current = AppLanguages.byCode(chosen);
  const marked = chosen ?? systemValue;

  const open = (e: MouseEvent<HTMLElement>) => {
    setMenuBuilt(true);
    setAnchor(e.currentTarget);
  };
  const choose = (value: string) => {
    setAnchor(null);
    notifier
      .select(value === systemValue ? null : value)
      .catch((e: unknown) => console.debug('storing the language failed:', errorSummary(e)));
  };

  const globe = <GlobeIcon sx={{ fontSize: 20 }} />;
  return (
    <>
      <Tooltip title={l10n.settingsLanguage}>
        {compact ? (
          <IconButton aria-label={l10n.settingsLanguage} aria-haspopup="menu" onClick={open} size="small">
            {globe}
          </IconButton>
        ) : (
          <Button aria-haspopup="menu" onClick={open} startIcon={globe} endIcon={<DropDownIcon />} color="inherit">
            {current?.nativeName ?? l10n.settingsLanguage}
          </Button>
        )}
      </Tooltip>
      {menuBuilt && (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          {[
            { value: systemValue, label: l10n.settingsLanguageSystem },
            ...AppLanguages.all.map((l) => ({ value: l.code, label: `${l.flag} ${l.nativeName}` })),
          ].map(({ value, label }) => (
            <MenuItem
              key={value}
              selected={value === marked}
              onClick={() => choose(value)}
              sx={{ minHeight: 48 }}
              data-value={value}
            >
              <ListItemText>{label}</ListItemText>
              {value === marked && (
                <ListItemIcon sx={{ justifyContent: 'flex-end' }}>
                  <CheckIcon fontSize="small" />
                </ListItemIcon>
              )}
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );
}
