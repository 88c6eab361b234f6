import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { isLocalModeProvider } from '../../../core/auth/auth_controller';
import type { MailOAuthProvider } from '../../../core/models/mail_oauth_provider';
import { mailProviderPresets } from '../../../core/models/mail_provider_preset';
import { CheckCircleIcon } from '../../../ui/app_icons';
import { useL10n } from '../../../ui/localizations_scope';
import { useWatch } from '../../../ui/provider_scope';
import { useScreenHolder } from '../../../ui/use_screen_holder';
import { useAppRouter } from '../../../ui/router_stack';
import { useSnackBar } from '../../../ui/snack_bar';
import { useL10nGetter } from '../../../ui/use_l10n_getter';
import { useNotifierState } from '../../../ui/use_notifier_state';
import { useStillShown } from '../../../ui/use_still_shown';
import { addMailAccountProvider, type AddAccountForm } from './add_mail_account_notifier';
import { ErrorIcon, SyncIcon } from '../mail_icons';
import { mailOAuthProviderLabel } from './mail_oauth';
import { MailPageBar } from '../mail_page_bar';

/** Connects a mail account: one-click sign-in, or the servers typed in with a connection test. */
export function AddMailAccountPage() {
  const l10n = useL10n();
  const theme = useTheme();
  const router = useAppRouter();
  const snack = useSnackBar();
  const stillShown = useStillShown();
  const texts = useL10nGetter();
  const notifier = useScreenHolder(addMailAccountProvider(texts));
  const { form, preset, signingIn, saving, testing, test } = useNotifierState(notifier);
  const localConfig = useNotifierState(notifier.localOAuth);
  const local = useWatch(isLocalModeProvider);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const ready = notifier.ready;
  const set = <K extends keyof AddAccountForm>(key: K, value: AddAccountForm[K]) => notifier.setField(key, value);

  const save = async () => {
    const error = await notifier.save();
    if (!stillShown()) return;
    if (error === null) await router.pop();
    else snack.show(error);
  };

  const oneClick = async (p: MailOAuthProvider) => {
    const outcome = await notifier.oneClick(p);
    if (outcome === null || !stillShown()) return;
    if ('error' in outcome) {
      snack.show(outcome.error);
      return;
    }
    snack.show(l10n.accountAdded(outcome.added));
    // Long enough to read the message, which closes with the screen.
    await new Promise((r) => setTimeout(r, 1200));
    if (stillShown()) await router.pop();
  };

  const field = (
    key: 'email' | 'displayName' | 'password' | 'imapHost' | 'imapPort' | 'smtpHost' | 'smtpPort',
    label: string,
    options: { type?: string; numeric?: boolean; end?: React.ReactNode } = {},
  ) => (
    <TextField
      size="small"
      fullWidth
      label={label}
      type={options.type ?? 'text'}
      value={form[key]}
      onChange={(e) => set(key, e.target.value)}
      slotProps={{
        htmlInput: {
          'data-testid': `add-account-${key}`,
          ...(options.numeric ? { inputMode: 'numeric' } : {}),
          ...(key === 'email' ? { inputMode: 'email' } : {}),
        },
        input: options.end ? { endAdornment: <InputAdornment position="end">{options.end}</InputAdornment> } : {},
      }}
    />
  );
  const sectionTitle = (text: string) => <Box sx={{ fontWeight: 600, fontSize: 15 }}>{text}</Box>;

  return (
    <Box data-testid="add-mail-account-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MailPageBar title={l10n.addMailAccountTitle} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {sectionTitle(l10n.oauthLoginSection)}
        <Box sx={{ fontSize: 12, color: 'text.secondary' }} data-testid="add-account-oauth-hint">
          {local && !localConfig.isConfigured ? l10n.localOauthNotConfigured : l10n.oauthLoginHint}
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {(['google', 'microsoft'] as const).map((p) => (
            <Button
              key={p}
              data-testid={`oauth-${p}`}
              variant="outlined"
              sx={{ flex: 1 }}
              disabled={signingIn !== null}
              startIcon={signingIn === p ? <CircularProgress size={16} /> : <SyncIcon />}
              onClick={() => void oneClick(p)}
            >
              {mailOAuthProviderLabel(p)}
            </Button>
          ))}
        </Box>
        <Divider />
        {sectionTitle(l10n.manualSetupTitle)}
        <Box sx={{ fontSize: 13, color: 'text.secondary' }}>{l10n.chooseProvider}</Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} role="group" aria-label={l10n.chooseProvider}>
          {mailProviderPresets.map((p) => (
            <Chip
              key={p.id}
              label={p.label}
              clickable
              aria-pressed={preset?.id === p.id}
              color={preset?.id === p.id ? 'primary' : 'default'}
              variant={preset?.id === p.id ? 'filled' : 'outlined'}
              onClick={() => notifier.choosePreset(p)}
            />
          ))}
        </Box>
        {preset && (
          <Box
            data-testid="add-account-preset-hint"
            sx={{
              p: 1.25,
              borderRadius: 1,
              bgcolor: 'action.hover',
              display: 'flex',
              flexDirection: 'column',
              gap: 0.5,
            }}
          >
            <Box sx={{ fontSize: 12 }}>{preset.hint}</Box>
            <Box sx={{ fontSize: 12, color: 'primary.main', userSelect: 'text', wordBreak: 'break-all' }}>
              {preset.helpUrl}
            </Box>
          </Box>
        )}
        {field('email', l10n.emailAddress, { type: 'email' })}
        {field('displayName', l10n.displayNameOptional)}
        {field('password', l10n.passwordAuthCodeLabel, {
          type: passwordHidden ? 'password' : 'text',
          end: (
            <IconButton
              size="small"
              aria-label={l10n.passwordShow}
              aria-pressed={!passwordHidden}
              onClick={() => setPasswordHidden((h) => !h)}
            >
              <EyeIcon crossed={passwordHidden} />
            </IconButton>
          ),
        })}
        <Divider />
        {sectionTitle(l10n.imapSectionTitle)}
        {field('imapHost', l10n.serverLabel)}
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          {field('imapPort', l10n.portLabel, { numeric: true })}
          <FormControlLabel
            label="SSL"
            control={
              <Switch
                checked={form.imapSsl}
                slotProps={{ input: { 'aria-label': 'IMAP SSL' } }}
                onChange={(e) => set('imapSsl', e.target.checked)}
              />
            }
          />
        </Box>
        <Divider />
        {sectionTitle(l10n.smtpSectionOptional)}
        <Box sx={{ fontSize: 12, color: 'text.secondary' }}>{l10n.smtpOptionalHint}</Box>
        {field('smtpHost', l10n.serverLabel)}
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          {field('smtpPort', l10n.portLabel, { numeric: true })}
          <FormControlLabel
            label="SSL"
            control={
              <Switch
                checked={form.smtpSsl}
                slotProps={{ input: { 'aria-label': 'SMTP SSL' } }}
                onChange={(e) => set('smtpSsl', e.target.checked)}
              />
            }
          />
        </Box>
        {test && (
          <Box
            data-testid="add-account-test-message"
            data-ok={test.ok}
            sx={{
              p: 1.25,
              borderRadius: 1,
              fontSize: 12,
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              bgcolor: test.ok
                ? (theme.scheme?.primaryContainer ?? theme.palette.success.light)
                : (theme.scheme?.errorContainer ?? theme.palette.error.light),
            }}
          >
            {test.ok ? <CheckCircleIcon sx={{ fontSize: 18 }} /> : <ErrorIcon sx={{ fontSize: 18 }} />}
            <span>{test.message}</span>
          </Box>
        )}
        <Button
          variant="outlined"
          disabled={!ready || testing}
          startIcon={testing ? <CircularProgress size={16} /> : <SyncIcon />}
          onClick={() => void notifier.testConnection()}
        >
          {testing ? l10n.testingLabel : l10n.testConnection}
        </Button>
        <Button variant="contained" disabled={!ready || saving} onClick={() => void save()}>
          {saving ? l10n.savingLabel : l10n.saveAndAdd}
        </Button>
      </Box>
      {snack.element}
    </Box>
  );
}

function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" aria-hidden>
      <path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      {crossed && <path d="M4 4l16 16" />}
    </svg>
  );
}
