import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useL10n } from '../../ui/localizations_scope';
import { useAppRouter } from '../../ui/router_stack';
import { BackIcon } from './mail_icons';

/** The top bar of a pushed mail screen: back, the title, and the screen's own actions after it. */
export function MailPageBar({ title, children }: { readonly title: ReactNode; readonly children?: ReactNode }) {
  const l10n = useL10n();
  const router = useAppRouter();
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5, borderBottom: 1, borderColor: 'divider' }}
    >
      <IconButton aria-label={l10n.serverConnectBack} onClick={() => void router.pop()}>
        <BackIcon />
      </IconButton>
      <Box component="h1" sx={{ flex: 1, m: 0, fontSize: 18, fontWeight: 600 }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}
