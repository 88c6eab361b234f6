import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { DateTime } from 'luxon';
import type { ReactNode } from 'react';
import { getErrorMessage } from '../../core/models/get_error_message';
import { isLocalModeProvider } from '../../core/auth/auth_controller';
import { HapticIntent } from '../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../core/feedback/haptic_player';
import type { IncomingShare } from '../../core/models/incoming_share';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { DocumentIcon, FolderIcon, FolderOutlineIcon } from '../../ui/app_icons';
import { useL10n } from '../../ui/localizations_scope';
import { PlainAppBar } from '../../ui/plain_app_bar';
import { useRead, useWatch } from '../../ui/provider_scope';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAppRouter } from '../../ui/router_stack';
import { ServerOnlyNote } from '../../ui/server_only_note';
import { useSnackBar } from '../../ui/snack_bar';
import { incomingSharesProvider } from './incoming_shares_notifier';
import { sharePermissionLabel } from './share_permission_label';

/** "Shared by ann · 只读"; a share without a permission counts as read-only. */
export function incomingShareSubtitle(share: IncomingShare, l10n: AppLocalizations): string {
  const from = l10n.shareFromUser(share.ownerUsername || l10n.unknownUser);
  return `${from} · ${sharePermissionLabel(share.permission ?? 'read')}`;
}

function Centred({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 2,
      }}
    >
      {children}
    </Box>
  );
}

/** The incoming shares: notes open in the editor; notebooks can only be viewed on the web. */
export function IncomingSharesPage() {
  const l10n = useL10n();
  const local = useWatch(isLocalModeProvider);
  // Shares come from other users of a server; local mode has no one to share with.
  if (local) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <PlainAppBar title={l10n.settingsIncomingShares} />
        <ServerOnlyNote />
      </Box>
    );
  }
  return <IncomingSharesList />;
}

function IncomingSharesList() {
  const l10n = useL10n();
  const theme = useTheme();
  const router = useAppRouter();
  const snack = useSnackBar();
  const notifier = useRead(incomingSharesProvider);
  const state = useWatch(incomingSharesProvider);
  const muted = theme.scheme?.outline ?? theme.palette.text.secondary;

  const open = (share: IncomingShare) => {
    HapticPlayer.play(HapticIntent.navTick);
    if (share.isNote) void router.push(`/note/${encodeURIComponent(share.resourceId)}`);
    else snack.show(l10n.notebookShareWebOnly);
  };

  let body;
  if (state.kind === 'loading') {
    body = (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  } else if (state.kind === 'error') {
    body = (
      <Centred>
        <Typography textAlign="center">{l10n.loadFailedWithError(getErrorMessage(state.error, l10n))}</Typography>
      </Centred>
    );
  } else if (state.value.length === 0) {
    body = (
      <Centred>
        <FolderOutlineIcon sx={{ fontSize: 48, color: muted }} />
        <Typography>{l10n.sharesEmptyIncoming}</Typography>
      </Centred>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={() => notifier.invalidate()} sx={{ flex: 1 }}>
        {state.value.map((share, i) => (
          <Box key={share.id}>
            {i > 0 && <Divider />}
            <ButtonBase
              onClick={() => open(share)}
              data-testid={`incoming-share-${share.id}`}
              sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5, textAlign: 'start' }}
            >
              {share.isNote ? <DocumentIcon /> : <FolderIcon />}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap>{share.displayName}</Typography>
                <Typography variant="body2" color="text.secondary" noWrap>
                  {incomingShareSubtitle(share, l10n)}
                </Typography>
              </Box>
              <Typography sx={{ fontSize: 12, color: muted }}>
                {DateTime.fromMillis(share.createdAtMs).toFormat('M/d')}
              </Typography>
            </ButtonBase>
          </Box>
        ))}
      </PullToRefresh>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PlainAppBar title={l10n.settingsIncomingShares} />
      {body}
      {snack.element}
    </Box>
  );
}
