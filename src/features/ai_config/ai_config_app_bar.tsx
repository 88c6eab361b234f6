/*
 * Draws the top bar shared by the AI configuration screens. The caller supplies the title, the way
 * back and optional actions. The title takes the free width, which pushes the actions to the far
 * edge, and a long one is cut off instead of wrapping.
 */
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BackIcon } from '../../ui/app_icons';
import { useL10n } from '../../ui/localizations_scope';

/** The bar of the AI configuration screens: back, the title on one line, then the screen's actions. */
export function AiConfigAppBar({
  title,
  onBack,
  children,
}: {
  readonly title: string;
  /**
   * The bar does no navigation itself, so the screen decides what leaving means.
   */
  readonly onBack: () => void;
  readonly children?: ReactNode;
}) {
  const l10n = useL10n();
  return (
    <AppBar position="static" color="default" elevation={0}>
      <Toolbar>
        <IconButton edge="start" aria-label={l10n.navigateUp} onClick={onBack}>
          <BackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ flex: 1, ml: 1 }} noWrap>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
