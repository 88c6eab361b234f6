/*
 * Shows the server's AI configuration as a unified mode switch and a row per scope, with a dialog
 * for clearing a scope and a full-screen one for editing it. What is drawn comes from
 * aiConfigProvider: changes go through its notifier, and the reload that follows brings the new
 * values. Local state holds only which row a dialog is about and how far a press has got. A tap
 * edits, while a long press or a context menu on a configured row asks about clearing it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useL10n } from '../../ui/localizations_scope';
import { useRead, useWatch } from '../../ui/provider_scope';
import { useAppRouter } from '../../ui/router_stack';
import { HapticIntent } from '../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../core/feedback/haptic_player';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useSnackBar } from '../../ui/snack_bar';
import { useStillShown } from '../../ui/use_still_shown';
import { AiConfigAppBar } from './ai_config_app_bar';
import { aiConfigError } from './ai_config_error';
import { CheckCircleIcon, ChevronIcon, CircleIcon, ErrorIcon, InfoIcon } from './ai_config_icons';
import { aiConfigProvider, aiConfigScopes, type AiConfigData, type AiConfigScopeRow } from './ai_config_notifier';
import { AiProviderEditPage } from './ai_provider_edit_page';

const longPressMs = 500;

/**
 * Builds a row's second line. An entry with a known preset, a model and no key gives 'OpenAI ·
 * gpt-4o-mini · No API key'; a scope without an entry shows its hint.
 */
function scopeSubtitle(data: AiConfigData, row: AiConfigScopeRow, l10n: AppLocalizations): string {
  const entry = data.entryOf(row.key);
  if (!entry) return row.hint(l10n);
  let text = data.presetName(entry.providerType);
  // A null or empty model is left out together with its separator.
  if (entry.chatModel) text += ` · ${entry.chatModel}`;
  // The suffix brings its own separator, so none is added here.
  if (!entry.hasApiKey) text += l10n.apiKeyNotSetSuffix;
  return text;
}

/** Server mode's AI providers per scope: unified mode, one row per scope, edit and clear. */
export function AiConfigPage() {
  const l10n = useL10n();
  const router = useAppRouter();
  const notifier = useRead(aiConfigProvider);
  const value = useWatch(aiConfigProvider);
  const stillShown = useStillShown();
  const snack = useSnackBar();
  // The row doubles as the dialog's open flag: null means closed. The same holds for the row being
  // cleared.
  const [editing, setEditing] = useState<AiConfigScopeRow | null>(null);
  const [clearing, setClearing] = useState<AiConfigScopeRow | null>(null);
  // Kept in refs because the press handlers need these values at once and no render depends on
  // them.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  // A reload keeps the last data on screen, as the first load's spinner would make the list jump.
  const lastData = useRef<AiConfigData | null>(null);
  // Set only by data, so it survives the loading and error states in between.
  if (value.kind === 'data') lastData.current = value.value;

  const setUnified = async (unified: boolean) => {
    HapticPlayer.play(HapticIntent.navTick);
    // The switch is drawn from the loaded state, so it moves when the reload arrives and not when
    // it is tapped.
    const failure = await notifier.setUnifiedMode(unified);
    // The answer may come after the page has been left, and then there is nowhere to show the
    // failure.
    if (failure !== null && stillShown()) {
      HapticPlayer.play(HapticIntent.error);
      snack.show(failure);
    }
  };

  const clear = async (row: AiConfigScopeRow) => {
    // Closes the dialog before the request is sent, so the clear cannot be confirmed twice.
    setClearing(null);
    HapticPlayer.play(HapticIntent.swipeDelete);
    const failure = await notifier.deleteScope(row.key);
    if (failure !== null && stillShown()) snack.show(failure);
  };

  const startPress = (row: AiConfigScopeRow, configured: boolean) => {
    // Reset on every press, even on a row without an entry. Otherwise the mark of an earlier long
    // press would swallow the next tap.
    longPressed.current = false;
    if (!configured) return;
    pressTimer.current = setTimeout(() => {
      longPressed.current = true;
      HapticPlayer.play(HapticIntent.menu);
      setClearing(row);
    }, longPressMs);
  };
  // Lifting or leaving the row before 500 ms cancels the long press. Once the timer has fired,
  // clearing it has no effect, so the dialog stays open.
  const endPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  let body;
  // While loading, the last data stands in, also on a retry after a failed reload. An error gives
  // null, which hides the list and keeps the edit dialog closed.
  const data = value.kind === 'data' ? value.value : value.kind === 'loading' ? lastData.current : null;
  if (value.kind === 'error') {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 4, textAlign: 'center' }}>
        <ErrorIcon sx={{ fontSize: 48 }} color="error" />
        <Typography>{aiConfigError(l10n, value.error)}</Typography>
        <Button variant="contained" onClick={() => notifier.invalidate()}>
          {l10n.commonRetry}
        </Button>
      </Box>
    );
  } else if (!data) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else {
    // Unified mode leaves only the global row, whatever the other scopes have stored.
    const rows = data.state.unifiedMode ? aiConfigScopes.filter((r) => r.key === 'global') : aiConfigScopes;
    body = (
      <List>
        <ListItem
          secondaryAction={
            <Switch
              edge="end"
              checked={data.state.unifiedMode}
              onChange={(e) => void setUnified(e.target.checked)}
              slotProps={{ input: { 'aria-label': l10n.aiUnifiedTitle } }}
            />
          }
        >
          <ListItemText primary={l10n.aiUnifiedTitle} secondary={l10n.aiUnifiedSubtitle} />
        </ListItem>
        <Divider />
        {rows.map((row) => {
          const configured = data.entryOf(row.key) !== null;
          return (
            <ListItemButton
              key={row.key}
              data-testid={`scope-${row.key}`}
              onPointerDown={() => startPress(row, configured)}
              onPointerUp={endPress}
              onPointerLeave={endPress}
              onContextMenu={(e) => {
                // Stops the browser's own menu on every row, including those that have nothing to
                // clear.
                e.preventDefault();
                if (!configured) return;
                // Holding a touch can raise this event while the timer is still running.
                // Cancelling the timer keeps the same hold from asking a second time.
                endPress();
                HapticPlayer.play(HapticIntent.menu);
                setClearing(row);
              }}
              onClick={() => {
                // Releasing a long press also produces a click, which would open the editor on top
                // of the question about clearing.
                if (longPressed.current) return;
                HapticPlayer.play(HapticIntent.navTick);
                setEditing(row);
              }}
            >
              <ListItemIcon>
                {configured ? <CheckCircleIcon color="primary" /> : <CircleIcon sx={{ color: 'text.disabled' }} />}
              </ListItemIcon>
              <ListItemText
                primary={row.label(l10n)}
                secondary={scopeSubtitle(data, row, l10n)}
                slotProps={{ secondary: { noWrap: true } }}
              />
              <ChevronIcon sx={{ color: 'text.secondary' }} />
            </ListItemButton>
          );
        })}
        {!data.state.mailAiReady ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }} data-testid="mail-not-ready">
            <InfoIcon sx={{ fontSize: 16, color: 'text.secondary' }} />
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{l10n.aiMailNotReady}</Typography>
          </Box>
        ) : null}
        <Box sx={{ height: 24 }} />
      </List>
    );
  }

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <AiConfigAppBar title={l10n.aiConfigTitle} onBack={() => void router.pop()} />
      {body}
      <Dialog open={clearing !== null} onClose={() => setClearing(null)}>
        {clearing ? (
          <>
            <DialogTitle>{l10n.aiClearScopeTitle(clearing.label(l10n))}</DialogTitle>
            <DialogContent>
              <DialogContentText>{l10n.aiClearScopeBody}</DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => setClearing(null)}>{l10n.commonCancel}</Button>
              <Button variant="contained" onClick={() => void clear(clearing)}>
                {l10n.clearLabel}
              </Button>
            </DialogActions>
          </>
        ) : null}
      </Dialog>
      <Dialog fullScreen open={editing !== null && data !== null} onClose={() => setEditing(null)}>
        {editing && data ? (
          <AiProviderEditPage
            scopeKey={editing.key}
            scopeLabel={editing.label(l10n)}
            entry={data.entryOf(editing.key)}
            presets={data.presets}
            onClose={() => {
              // Runs whether the edit was saved or abandoned, since the edit screen reports only
              // that it closed.
              setEditing(null);
              // Whatever happened there, the screen shows the server's configuration again.
              notifier.invalidate();
            }}
          />
        ) : null}
      </Dialog>
      {snack.element}
    </Box>
  );
}
