import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BackIcon } from './app_icons';
import { useL10n } from './localizations_scope';
import { useAppRouter, usePageEntry } from './router_stack';

export interface PlaceholderPageProps {
  /** The area's name, from the catalogue. */
  readonly title: string;
  /** The values the area's screen is given, shown as they are. */
  readonly values?: Readonly<Record<string, string | boolean | null>>;
  readonly children?: ReactNode;
}

/** Stands in for a screen that is not part of this build yet: it names its area and its values. */
export function PlaceholderPage({ title, values = {}, children }: PlaceholderPageProps) {
  const router = useAppRouter();
  const entry = usePageEntry();
  const l10n = useL10n();
  return (
    <Box
      data-testid="placeholder-page"
      data-area={title}
      sx={{ minHeight: '100vh', bgcolor: 'background.default', color: 'text.primary' }}
    >
      <Stack direction="row" alignItems="center" spacing={1} sx={{ px: 1, height: 56 }}>
        {router.canPop && (
          <IconButton aria-label={l10n.navigateUp} onClick={() => void router.pop()}>
            <BackIcon />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" sx={{ px: 1 }}>
          {title}
        </Typography>
      </Stack>
      <Stack alignItems="center" spacing={1.5} sx={{ pt: 10, px: 3, textAlign: 'center' }}>
        <Typography variant="h4" component="p" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography variant="body2" component="code" color="text.secondary" sx={{ fontFamily: 'monospace' }}>
          {entry.pathname + entry.search}
        </Typography>
        {Object.entries(values).map(([name, value]) => (
          <Typography key={name} variant="body2" color="text.secondary" data-value={name}>
            {name}: {String(value)}
          </Typography>
        ))}
        {children}
      </Stack>
    </Box>
  );
}
