import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { CheckIcon } from '../../ui/app_icons';
import { useL10n } from '../../ui/localizations_scope';
import { AppLanguages } from '../../core/config/app_languages';

const systemValue = 'system';

/**
 * The languages to choose from, the chosen one checked ("System" when none is); open while it
 * has an anchor. A choice gives the language's code, or null for "System".
 */
export function LoginLanguageMenu({
  anchor,
  chosen,
  onChoose,
  onClose,
}: {
  readonly anchor: HTMLElement | null;
  readonly chosen: string | null;
  readonly onChoose: (code: string | null) => void;
  readonly onClose: () => void;
}) {
  const l10n = useL10n();
  const marked = chosen ?? systemValue;
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {[
        { value: systemValue, label: l10n.settingsLanguageSystem },
        ...AppLanguages.all.map((l) => ({ value: l.code, label: `${l.flag} ${l.nativeName}` })),
      ].map(({ value, label }) => (
        <MenuItem
          key={value}
          selected={value === marked}
          onClick={() => onChoose(value === systemValue ? null : value)}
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
  );
}
