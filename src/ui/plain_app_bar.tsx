import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BackIcon } from './app_icons';
import { useL10n } from './localizations_scope';
import { useAppRouter } from './router_stack';

/** The toolkit's plain app bar: a back button that pops the route, the title, then the actions. */
export function PlainAppBar({ title, actions }: { readonly title: string; readonly actions?: ReactNode }) {
  const l10n = useL10n();
  const router = useAppRouter();
  return (
    <AppBar position="static" color="inherit" elevation={0}>
      <Toolbar>
        <IconButton edge="start" aria-label={l10n.navigateUp} onClick={() => void router.pop()}>
          <BackIcon />
        </IconButton>
        <Typography component="h1" variant="h6" sx={{ ml: 1, flex: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
