import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, useState } from 'react';
import type { MindWorkspace } from '../../../core/models/mind_workspace';
import { AsyncValue } from '../../../core/providers/async_notifier';
import { ChevronIcon, DeleteIcon, PlusIcon, SparklesIcon } from '../../../ui/app_icons';
import { useL10n } from '../../../ui/localizations_scope';
import { useRead, useWatch } from '../../../ui/provider_scope';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { useAppRouter } from '../../../ui/router_stack';
import { lineClampSx } from '../../../ui/script_fonts';
import { useStillShown } from '../../../ui/use_still_shown';
import { MindErrorBar } from '../mind_error_bar';
import { MindGoalDialog } from '../mind_goal_dialog';
import { mindSyncSchedulerProvider } from '../mind_providers';
import { mindWorkspaceDetailPath } from './mind_workspace_route';
import { mindWorkspacesProvider } from './mind_workspaces_notifier';

/** The plan section of the mind tab: the user's workshops, each opening its workshop screen. */
export function MindWorkspacesPage() {
  const l10n = useL10n();
  const theme = useTheme();
  const router = useAppRouter();
  const stillShown = useStillShown();
  const holder = useRead(mindWorkspacesProvider);
  const async = useWatch(mindWorkspacesProvider);
  useWatch(mindSyncSchedulerProvider);
  const [creating, setCreating] = useState(false);
  const [deleting, setDeleting] = useState<MindWorkspace | null>(null);
  const value = AsyncValue.valueOrNull(async);
  const busy = holder.busy;
  const workspaces = value?.workspaces ?? [];

  const onCreated = (goal: string | null) => {
    setCreating(false);
    const trimmed = goal?.trim() ?? '';
    if (trimmed === '' || !stillShown()) return;
    void holder.create(trimmed);
  };
  const onDelete = (confirmed: boolean) => {
    const target = deleting;
    setDeleting(null);
    if (confirmed && target && stillShown()) void holder.deleteWorkspace(target.id);
  };
  const refresh = () => void holder.load();

  let body;
  if (async.kind === 'loading' && value === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (workspaces.length === 0) {
    body = (
      <PullToRefresh onRefresh={refresh} sx={{ flex: 1 }}>
        <Box data-testid="mind-workspaces-empty" sx={{ pt: '25vh', px: 3, textAlign: 'center' }}>
          <SparklesIcon sx={{ fontSize: 48, color: theme.scheme?.outline ?? 'text.disabled' }} />
          <Typography variant="h6">{l10n.mindWorkshopEmptyTitle}</Typography>
          <Typography variant="body2" color="text.secondary">
            {l10n.mindWorkshopEmptyHint}
          </Typography>
        </Box>
      </PullToRefresh>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={refresh} sx={{ flex: 1 }}>
        {workspaces.map((w, i) => {
          const goal = w.goal?.trim() ?? '';
          const preview = w.latestPreview?.trim() ?? '';
          return (
            <Fragment key={`${w.id}#${i}`}>
              {i > 0 ? <Divider /> : null}
              <Box
                data-testid={`workspace-row-${w.id}`}
                role="button"
                tabIndex={0}
                onClick={() => void router.push(mindWorkspaceDetailPath(w.id))}
                sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5, cursor: 'pointer' }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant="body1" sx={lineClampSx(2)}>
                    {goal === '' ? l10n.mindWorkshopGoalUntitled : goal}
                  </Typography>
                  {preview !== '' ? (
                    <Typography variant="body2" color="text.secondary" sx={lineClampSx(2)}>
                      {preview}
                    </Typography>
                  ) : null}
                </Box>
                <Tooltip title={l10n.mindWorkshopDelete}>
                  <span>
                    <IconButton
                      aria-label={l10n.mindWorkshopDelete}
                      disabled={busy}
                      onClick={(e) => {
                        e.stopPropagation();
                        setDeleting(w);
                      }}
                    >
                      <DeleteIcon />
                    </IconButton>
                  </span>
                </Tooltip>
                <ChevronIcon sx={{ color: 'text.secondary' }} />
              </Box>
            </Fragment>
          );
        })}
      </PullToRefresh>
    );
  }

  return (
    <Box data-testid="mind-workspaces-page" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {value?.error ? <MindErrorBar error={value.error} onRetry={refresh} /> : null}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <Box sx={{ px: 2, pt: 1, pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
        <Button
          fullWidth
          variant="contained"
          startIcon={<PlusIcon />}
          disabled={busy}
          onClick={() => setCreating(true)}
        >
          {l10n.mindWorkshopCreate}
        </Button>
      </Box>
      {creating ? (
        <MindGoalDialog
          confirmLabel={l10n.commonOk}
          hint={l10n.mindWorkshopGoalPlaceholder}
          minRows={2}
          onClose={onCreated}
        />
      ) : null}
      <Dialog open={deleting !== null} onClose={() => onDelete(false)}>
        <DialogTitle>{l10n.mindWorkshopDelete}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-wrap' }}>
            {`${deleting?.goal ?? l10n.mindWorkshopGoalUntitled}\n\n${l10n.mindWorkshopDeleteConfirm}`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => onDelete(false)}>{l10n.commonCancel}</Button>
          <Button color="error" onClick={() => onDelete(true)}>
            {l10n.mindWorkshopDelete}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
