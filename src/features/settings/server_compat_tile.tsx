/*
 * Draws a settings row that tells how many features the connected server is too old for, and opens
 * to list them. The feature state is watched, so the row comes, changes or goes as the server's
 * answer does. Labels come from ServerFeatures and the needed releases from the feature table,
 * both looked up by the same key.
 */
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { serverFeaturesSyncProvider } from '../../core/compat/server_features_providers';
import { ServerFeatures, serverFeatureTable } from '../../core/compat/server_features';
import { DropDownIcon } from '../../ui/app_icons';
import { useL10n } from '../../ui/localizations_scope';
import { useWatch } from '../../ui/provider_scope';
import { SystemUpdateIcon } from './settings_icons';

/** "zh_TW" as "zh-TW": the tag the feature labels are looked up by. */
function languageTagOf(localeName: string): string {
  return localeName.replace('_', '-');
}

/**
 * A key that is not in the table gives an empty string rather than an error, so its line would
 * name no release.
 */
function minVersionOf(key: string): string {
  return serverFeatureTable.find((r) => r.key === key)?.minVersion ?? '';
}

/** The features the connected server is too old for; no row at all when there are none. */
export function ServerCompatTile() {
  const l10n = useL10n();
  const features = useWatch(serverFeaturesSyncProvider);
  const [open, setOpen] = useState(false);
  // All hooks stand above this early return, since React needs the same hooks in the same order on
  // every render, with or without a row.
  const missing = features.missingUserVisible;
  if (missing.length === 0) return null;
  const version = features.version;
  // Local mode is recognised by identity with the shared localMode object. A version that is null,
  // empty or "unknown" hides only the second line; the count stays. With 3.2.4 the line reads
  // "Current server: 3.2.4".
  const showVersion =
    features !== ServerFeatures.localMode && version !== null && version !== '' && version !== 'unknown';
  const tag = languageTagOf(l10n.localeName);
  // The arrow turns with `open`, and unmountOnExit takes the list out of the document once it has
  // closed. The keys serve as React keys, so a feature may appear only once in `missing`.
  return (
    <Box data-testid="server-compat">
      <ListItemButton onClick={() => setOpen((o) => !o)} aria-expanded={open}>
        <ListItemIcon sx={{ minWidth: 40 }}>
          <SystemUpdateIcon />
        </ListItemIcon>
        <ListItemText
          primary={l10n.settingsCompatNeedsUpgrade(missing.length)}
          secondary={showVersion ? l10n.settingsCompatCurrentVersion(version) : undefined}
        />
        <DropDownIcon sx={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }} />
      </ListItemButton>
      <Collapse in={open} unmountOnExit>
        {missing.map((key) => (
          <Box key={key} sx={{ pl: 9, pr: 2, py: 0.5 }}>
            <ListItemText
              sx={{ my: 0 }}
              primary={ServerFeatures.label(key, tag)}
              secondary={l10n.settingsCompatRequiresVersion(minVersionOf(key))}
              slotProps={{ primary: { variant: 'body2' }, secondary: { variant: 'caption' } }}
            />
          </Box>
        ))}
        <Typography sx={{ color: 'grey.600', fontSize: 12, px: 2, pt: 0.5, pb: 1.5 }}>
          {l10n.settingsCompatFooter}
        </Typography>
      </Collapse>
    </Box>
  );
}
