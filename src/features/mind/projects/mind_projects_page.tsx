/*
 * Draws the projects list from the state that the projects notifier publishes and sends every
 * reload back to that notifier. The body is a spinner, an empty hint or the rows, and an error bar
 * may stand above it. Pulling down and the bar's retry share one refresh, whose result comes back
 * through the watched provider and not through a return value.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { AsyncValue } from '../../../core/providers/async_notifier';
import { FolderOutlineIcon } from '../../../ui/app_icons';
import { useL10n } from '../../../ui/localizations_scope';
import { useRead, useWatch } from '../../../ui/provider_scope';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { useAppRouter } from '../../../ui/router_stack';
import { lineClampSx } from '../../../ui/script_fonts';
import { mindSyncSchedulerProvider } from '../mind_providers';
import { MindErrorBar } from '../mind_error_bar';
import { mindProjectPath } from './mind_project_path';
import { mindProjectsProvider } from './mind_projects_notifier';

/** The projects section of the mind tab: the user's server projects, each opening its screen. */
export function MindProjectsPage() {
  const l10n = useL10n();
  const theme = useTheme();
  const router = useAppRouter();
  useWatch(mindSyncSchedulerProvider);
  const notifier = useRead(mindProjectsProvider);
  const value = useWatch(mindProjectsProvider);
  const state = AsyncValue.valueOrNull(value);
  // Before the first state exists this is an empty list, but the loading branch below is tested
  // first, so the empty hint does not flash up then.
  const projects = state?.projects ?? [];
  const refresh = () => void notifier.load();

  let body;
  // Only the provider's own loading state shows the spinner. A reload through load() publishes
  // nothing until its reply, so the rows stay.
  if (value.kind === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (projects.length === 0) {
    // A failed first build also lands here, with an empty list and an error, so the hint then
    // stands below the error bar. The content is one pixel taller than its container, which leaves
    // it scrollable for the pull even with nothing to list.
    body = (
      <PullToRefresh onRefresh={refresh} sx={{ flex: 1, minHeight: 0 }}>
        <Box sx={{ minHeight: 'calc(100% + 1px)', pt: '25vh', textAlign: 'center' }}>
          <FolderOutlineIcon sx={{ fontSize: 48, color: theme.scheme?.outline ?? theme.palette.text.disabled }} />
          <Typography variant="h6" sx={{ textAlign: 'center' }}>
            {l10n.mindProjectEmptyTitle}
          </Typography>
          <Typography color="text.secondary" sx={{ textAlign: 'center', mx: '32px' }}>
            {l10n.mindProjectEmptyHint}
          </Typography>
        </Box>
      </PullToRefresh>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={refresh} sx={{ flex: 1, minHeight: 0 }}>
        <List disablePadding sx={{ minHeight: 'calc(100% + 1px)' }}>
          {projects.map((p, i) => {
            // A goal of spaces trims to '' and is passed on as undefined, so the row has no second
            // line. The name is trimmed for the test alone and is shown as stored.
            const goal = (p.goal ?? '').trim();
            return (
              <Fragment key={p.id}>
                {i > 0 ? <Divider /> : null}
                <ListItemButton data-testid="mind-project-row" onClick={() => void router.push(mindProjectPath(p.id))}>
                  <ListItemText
                    primary={(p.name ?? '').trim() !== '' ? p.name : p.id}
                    secondary={goal !== '' ? goal : undefined}
                    slotProps={{ secondary: { sx: lineClampSx(3) } }}
                  />
                  <Typography variant="caption" color="text.secondary" sx={{ ml: 1, flexShrink: 0 }}>
                    {p.status ?? l10n.mindProjectUnknownStatus}
                  </Typography>
                </ListItemButton>
              </Fragment>
            );
          })}
        </List>
      </PullToRefresh>
    );
  }

  return (
    <Box data-testid="mind-projects-page" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {state?.error ? <MindErrorBar error={state.error} onRetry={refresh} /> : null}
      {body}
    </Box>
  );
}
