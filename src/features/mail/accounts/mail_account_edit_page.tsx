import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { getErrorMessage } from '../../../core/models/get_error_message';
import { mailApiProvider, type MailAccountChanges } from '../../../core/api/mail_api';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../../core/feedback/haptic_player';
import type { MailAccount } from '../../../core/models/mail_account';
import { useL10n } from '../../../ui/localizations_scope';
import { useRead } from '../../../ui/provider_scope';
import { useAppRouter } from '../../../ui/router_stack';
import { useSnackBar } from '../../../ui/snack_bar';
import { useStillShown } from '../../../ui/use_still_shown';
import { AtIcon, SyncIcon } from '../mail_icons';
import { canSendFrom } from '../compose/mail_compose_notifier';
import { mailProvider } from '../mail_provider';
import { MailPageBar } from '../mail_page_bar';
import { portOf } from './port_of';
import { useConnectionTest } from './use_connection_test';

/** The fields of the account screen, as typed. */
export interface MailAccountForm {
  readonly displayName: string;
  readonly imapHost: string;
  readonly imapPort: string;
  readonly imapSecure: boolean;
  readonly imapUser: string;
  readonly imapPass: string;
  readonly smtpHost: string;
  readonly smtpPort: string;
  readonly smtpSecure: boolean;
  readonly smtpUser: string;
  readonly smtpPass: string;
}

/** Filled once from the account; stored passwords are never shown. */
export function initialAccountForm(a: MailAccount): MailAccountForm {
  return {
    displayName: a.displayName ?? '',
    imapHost: a.imapHost ?? '',
    imapPort: a.imapPort !== null ? String(a.imapPort) : '993',
    imapSecure: a.imapSecure ?? true,
    imapUser: a.imapUser ?? a.email,
    imapPass: '',
    smtpHost: '',
    smtpPort: '465',
    smtpSecure: true,
    smtpUser: a.email,
    smtpPass: '',
  };
}

/** Only fields with a value travel; empty passwords keep the stored ones, and SMTP goes only with a host. */
export function mailAccountChanges(f: MailAccountForm): MailAccountChanges {
  const out: { -readonly [K in keyof MailAccountChanges]: MailAccountChanges[K] } = {};
  if (f.displayName.trim() !== '') out.displayName = f.displayName.trim();
  if (f.imapHost.trim() !== '') out.imapHost = f.imapHost.trim();
  const imapPort = portOf(f.imapPort);
  if (imapPort !== null) out.imapPort = imapPort;
  out.imapSecure = f.imapSecure;
  if (f.imapUser.trim() !== '') out.imapUser = f.imapUser.trim();
  if (f.imapPass !== '') out.imapPass = f.imapPass;
  const smtpHost = f.smtpHost.trim();
  if (smtpHost !== '') {
    out.smtpHost = smtpHost;
    const smtpPort = portOf(f.smtpPort);
    if (smtpPort !== null) out.smtpPort = smtpPort;
    out.smtpSecure = f.smtpSecure;
    if (f.smtpUser.trim() !== '') out.smtpUser = f.smtpUser.trim();
  }
  if (f.smtpPass !== '') out.smtpPass = f.smtpPass;
  return out;
}

/** Edits one account: display name, IMAP and SMTP, with a test of the outgoing server. */
export function MailAccountEditPage({ account }: { readonly account: MailAccount }) {
  const l10n = useL10n();
  const theme = useTheme();
  const router = useAppRouter();
  const snack = useSnackBar();
  const stillShown = useStillShown();
  const api = useRead(mailApiProvider);
  const mailbox = useRead(mailProvider);
  const [form, setForm] = useState(() => initialAccountForm(account));
  const [saving, setSaving] = useState(false);
  const connectionTest = useConnectionTest();
  const test = connectionTest.outcome;
  const canSend = canSendFrom(account);
  const set = <K extends keyof MailAccountForm>(key: K, value: MailAccountForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  const testSmtp = () =>
    connectionTest.run(async () => {
      const result = await api.testSmtp({
        host: form.smtpHost.trim(),
        password: form.smtpPass,
        port: portOf(form.smtpPort) ?? 465,
        secure: form.smtpSecure,
        user: form.smtpUser.trim(),
      });
      return {
        ok: result.ok,
        message: result.ok ? l10n.smtpConnectionSuccess : (result.error ?? l10n.mailConnectionFailed),
      };
    });

  const save = async () => {
    setSaving(true);
    try {
      await api.updateAccount(account.id, mailAccountChanges(form));
      HapticPlayer.play(HapticIntent.draftSave);
      await mailbox.refresh();
      if (stillShown()) await router.pop();
    } catch (e) {
      HapticPlayer.play(HapticIntent.error);
      if (stillShown()) {
        setSaving(false);
        snack.show(getErrorMessage(e));
      }
    }
  };

  const field = (key: keyof MailAccountForm, label: string, options: { password?: boolean; number?: boolean } = {}) => (
    <TextField
      size="small"
      fullWidth
      label={label}
      type={options.password ? 'password' : 'text'}
      inputMode={options.number ? 'numeric' : undefined}
      value={form[key] as string}
      inputProps={{ 'data-testid': `account-${key}` }}
      onChange={(e) => set(key, e.target.value)}
      helperText={options.password ? l10n.leaveBlankToKeep : undefined}
    />
  );

  return (
    <Box data-testid="mail-account-edit-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MailPageBar title={l10n.accountSettingsTitle}>
        <Button disabled={saving} onClick={() => void save()}>
          {saving ? <CircularProgress size={16} /> : l10n.save}
        </Button>
      </MailPageBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <AtIcon color="primary" />
          <Box>
            <Box sx={{ fontWeight: 600 }}>{account.email}</Box>
            <Box sx={{ fontSize: 13, color: 'text.secondary' }}>
              {canSend ? l10n.accountCanSendReceive : l10n.accountReceiveOnly}
            </Box>
          </Box>
        </Box>
        <Divider />
        {field('displayName', l10n.displayNameLabel)}
        <Divider />
        <Box sx={{ fontWeight: 600 }}>{l10n.imapSectionTitle}</Box>
        {field('imapHost', l10n.serverLabel)}
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          {field('imapPort', l10n.portLabel, { number: true })}
          <FormControlLabel
            label="SSL"
            control={<Switch checked={form.imapSecure} onChange={(e) => set('imapSecure', e.target.checked)} />}
          />
        </Box>
        {field('imapUser', l10n.usernameLabel)}
        {field('imapPass', l10n.passwordAuthCodeLabel, { password: true })}
        <Divider />
        <Box sx={{ fontWeight: 600 }}>{l10n.smtpSectionTitle}</Box>
        <Box sx={{ fontSize: 12, color: 'text.secondary' }}>
          {canSend ? l10n.smtpConfiguredHint : l10n.smtpNotConfiguredHint}
        </Box>
        {field('smtpHost', l10n.serverLabel)}
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          {field('smtpPort', l10n.portLabel, { number: true })}
          <FormControlLabel
            label="SSL"
            control={<Switch checked={form.smtpSecure} onChange={(e) => set('smtpSecure', e.target.checked)} />}
          />
        </Box>
        {field('smtpUser', l10n.usernameLabel)}
        {field('smtpPass', l10n.passwordAuthCodeLabel, { password: true })}
        {test && (
          <Box
            data-testid="account-test-message"
            sx={{
              p: 1.25,
              borderRadius: 1,
              fontSize: 12,
              bgcolor: test.ok
                ? (theme.scheme?.primaryContainer ?? theme.palette.success.light)
                : (theme.scheme?.errorContainer ?? theme.palette.error.light),
            }}
          >
            {test.message}
          </Box>
        )}
        <Button
          variant="outlined"
          disabled={connectionTest.testing || form.smtpHost.trim() === ''}
          startIcon={connectionTest.testing ? <CircularProgress size={16} /> : <SyncIcon />}
          onClick={() => void testSmtp()}
        >
          {connectionTest.testing ? l10n.testingLabel : l10n.testSending}
        </Button>
      </Box>
      {snack.element}
    </Box>
  );
}
