import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import type { MailAccount } from '../../../core/models/mail_account';
import { useL10n } from '../../../ui/localizations_scope';
import { useScreenHolder } from '../../../ui/use_screen_holder';
import { useAppRouter } from '../../../ui/router_stack';
import { useSnackBar } from '../../../ui/snack_bar';
import { useL10nGetter } from '../../../ui/use_l10n_getter';
import { useNotifierState } from '../../../ui/use_notifier_state';
import { useStillShown } from '../../../ui/use_still_shown';
import { AtIcon, SyncIcon } from '../mail_icons';
import { canSendFrom } from '../compose/mail_compose_notifier';
import { MailPageBar } from '../mail_page_bar';
import { mailAccountEditProvider, type MailAccountForm } from './mail_account_edit_notifier';

/** Edits one account: display name, IMAP and SMTP, with a test of the outgoing server. */
export function MailAccountEditPage({ account }: { readonly account: MailAccount }) {
  const l10n = useL10n();
  const theme = useTheme();
  const router = useAppRouter();
  const snack = useSnackBar();
  const stillShown = useStillShown();
  const texts = useL10nGetter();
  const notifier = useScreenHolder(mailAccountEditProvider({ account, l10n: texts }));
  const { form, saving, testing, test } = useNotifierState(notifier);
  const canSend = canSendFrom(account);
  const set = <K extends keyof MailAccountForm>(key: K, value: MailAccountForm[K]) => notifier.setField(key, value);

  const save = async () => {
    const error = await notifier.save();
    if (!stillShown()) return;
    if (error === null) await router.pop();
    else snack.show(error);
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
          disabled={testing || form.smtpHost.trim() === ''}
          startIcon={testing ? <CircularProgress size={16} /> : <SyncIcon />}
          onClick={() => void notifier.testSmtp()}
        >
          {testing ? l10n.testingLabel : l10n.testSending}
        </Button>
      </Box>
      {snack.element}
    </Box>
  );
}
