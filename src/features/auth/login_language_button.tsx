import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { lazy, Suspense, useState, type MouseEvent } from 'react';
import { DropDownIcon, GlobeIcon } from '../../ui/app_icons';
import { IdleTooltip } from '../../ui/idle_tooltip';
import { useL10n } from '../../ui/localizations_scope';
import { useRead, useWatch } from '../../ui/provider_scope';
import { errorSummary } from '../../core/models/get_error_message';
import { appLanguageProvider } from '../../core/config/app_language';
import { AppLanguages } from '../../core/config/app_languages';

// The menu's code loads when it is first opened: the sign-in screens' first page carries none of it.
const LoginLanguageMenu = lazy(() => import('./login_language_menu').then((m) => ({ default: m.LoginLanguageMenu })));

/** The language choice of the sign-in screens: a globe, and in the full form the current language's name. */
export function LoginLanguageButton({ compact }: { readonly compact: boolean }) {
  const l10n = useL10n();
  const chosen = useWatch(appLanguageProvider);
  const notifier = useRead(appLanguageProvider);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is built from its first opening on (then kept, for its closing animation).
  const [menuBuilt, setMenuBuilt] = useState(false);
  const current = AppLanguages.byCode(chosen);

  const open = (e: MouseEvent<HTMLElement>) => {
    setMenuBuilt(true);
    setAnchor(e.currentTarget);
  };
  const choose = (code: string | null) => {
    setAnchor(null);
    notifier.select(code).catch((e: unknown) => console.debug('storing the language failed:', errorSummary(e)));
  };

  const globe = <GlobeIcon sx={{ fontSize: 20 }} />;
  return (
    <>
      <IdleTooltip title={l10n.settingsLanguage}>
        {compact ? (
          <IconButton aria-label={l10n.settingsLanguage} aria-haspopup="menu" onClick={open} size="small">
            {globe}
          </IconButton>
        ) : (
          <Button aria-haspopup="menu" onClick={open} startIcon={globe} endIcon={<DropDownIcon />} color="inherit">
            {current?.nativeName ?? l10n.settingsLanguage}
          </Button>
        )}
      </IdleTooltip>
      {menuBuilt && (
        <Suspense fallback={null}>
          <LoginLanguageMenu anchor={anchor} chosen={chosen} onChoose={choose} onClose={() => setAnchor(null)} />
        </Suspense>
      )}
    </>
  );
}
