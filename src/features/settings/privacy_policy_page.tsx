/*
 * Shows one of two plain-text legal documents, picked by a flag and by the language of the
 * interface. The locale name is reduced to zh or en, this gives an asset path, and an effect loads
 * that path into a state that is loading, done or failed. The body follows that state, while the
 * title comes from the message catalogue and so follows the full locale.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { appAssetsProvider } from '../../core/config/app_assets';
import { useL10n } from '../../ui/localizations_scope';
import { PlainAppBar } from '../../ui/plain_app_bar';
import { useRead } from '../../ui/provider_scope';
import { useAppRouter } from '../../ui/router_stack';

export type LegalLanguage = 'zh' | 'en';

/** Chinese documents for both Chinese scripts, English ones for every other language. */
export function legalLanguageOf(localeName: string): LegalLanguage {
  // Looks only at the part before the first underscore or hyphen: zh_TW and zh-Hans both give zh,
  // de gives en.
  return localeName.split(/[_-]/)[0] === 'zh' ? 'zh' : 'en';
}

/** The asset of the privacy policy or the user agreement in one language. */
export function legalAssetPath(agreement: boolean, language: LegalLanguage): string {
  // For example, false with zh gives assets/legal/android-privacy-zh.txt. The file names in the
  // assets folder have to match this pattern.
  return `assets/legal/${agreement ? 'user-agreement' : 'android-privacy'}-${language}.txt`;
}

/**
 * Only the done state has a text, so the type makes the body check `kind` before reading it.
 */
type Load =
  { readonly kind: 'loading' } | { readonly kind: 'done'; readonly text: string } | { readonly kind: 'failed' };

/** The privacy policy ("/privacy") or the user agreement ("/terms"), in Chinese or English. */
export function PrivacyPolicyPage({ agreement }: { readonly agreement: boolean }) {
  const l10n = useL10n();
  const assets = useRead(appAssetsProvider);
  const router = useAppRouter();
  const language = legalLanguageOf(l10n.localeName);
  const [load, setLoad] = useState<Load>({ kind: 'loading' });

  // A new language part loads its document; a change between two languages of one part does not.
  useEffect(() => {
    // One flag for each run of the effect. The clean-up turns it off when the language changes or
    // the page closes, so a slow answer for the old document cannot overwrite the new one.
    let live = true;
    // Takes the old text away at once, so it does not stand under the title of the new language.
    setLoad({ kind: 'loading' });
    assets.loadString(legalAssetPath(agreement, language)).then(
      (text) => live && setLoad({ kind: 'done', text }),
      (e: unknown) => {
        console.debug('the legal text did not load:', e);
        if (live) setLoad({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [assets, agreement, language]);

  let body;
  if (load.kind === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (load.kind === 'failed') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>{l10n.commonRetryShort}</Typography>
      </Box>
    );
  } else {
    // The files are plain text, and pre-wrap keeps their line breaks. Only the privacy policy adds
    // a link, which leads to the agreement.
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Typography
          variant="body1"
          data-testid="legal-text"
          sx={{ maxWidth: 760, mx: 'auto', p: 3, whiteSpace: 'pre-wrap', userSelect: 'text', fontSize: 16 }}
        >
          {load.text}
        </Typography>
        {!agreement && (
          <Box sx={{ maxWidth: 760, mx: 'auto', px: 3, pb: 3 }}>
            <Link component="button" variant="body1" onClick={() => void router.push('/terms')}>
              {l10n.userAgreementTitle}
            </Link>
          </Box>
        )}
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PlainAppBar title={agreement ? l10n.userAgreementTitle : l10n.privacyPolicyTitle} />
      {body}
    </Box>
  );
}
