/*
 * Draws the add-account screen and turns what is typed there into mail API calls. The form state
 * feeds pure helpers that check it, overlay a preset's servers and build the create and update
 * requests. Save creates the account first and then sends the outgoing server as an update; a ref
 * remembers the created account, so that a repeated Save changes it instead of making a second
 * one. One-click sign-in bypasses the form and picks a local or a server-side flow from the
 * configured mode. Both paths end by refreshing the mailbox and closing the page, provided it is
 * still shown.
 */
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
import { useRef, useState } from 'react';
import { getErrorMessage } from '../../core/models/get_error_message';
import { mailApiProvider, type MailAccountChanges, type NewMailAccount } from '../../core/api/mail_api';
import { authControllerProvider } from '../../core/auth/auth_controller';
import { HapticIntent } from '../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../core/feedback/haptic_player';
import {
  LocalMailOAuthException,
  localLoopbackSignIn,
  localOAuthConfigProvider,
  localOAuthEndpointsProvider,
} from '../../core/local/local_mail_oauth';
import { signInWindowProvider } from '../../core/mail/loopback_sign_in';
import type { MailOAuthProvider } from '../../core/models/mail_oauth_provider';
import { platformProvider } from '../../core/providers/platform_provider';
import { CheckCircleIcon } from '../../ui/app_icons';
import { useL10n } from '../../ui/localizations_scope';
import { useRead, useWatch } from '../../ui/provider_scope';
import { useAppRouter } from '../../ui/router_stack';
import { useSnackBar } from '../../ui/snack_bar';
import { useStillShown } from '../../ui/use_still_shown';
import { ErrorIcon, SyncIcon } from './mail_icons';
import {
  localOneClickSignIn,
  MailOAuthException,
  MailOAuthRunner,
  mailOAuthProviderLabel,
  serverLoopbackSignIn,
} from './mail_oauth';
import { mailProvider } from './mail_provider';
import { mailProviderPresets, type MailProviderPreset } from '../../core/models/mail_provider_preset';
import { MailPageBar } from './mail_page_bar';
import { portOf } from './port_of';
import { useConnectionTest } from './use_connection_test';

/** The fields of the add-account screen, as typed. */
export interface AddAccountForm {
  /**
   * Doubles as the login name for both the receiving and the outgoing server.
   */
  readonly email: string;
  readonly displayName: string;
  /**
   * Used for both servers; the form has no separate outgoing password.
   */
  readonly password: string;
  readonly imapHost: string;
  /**
   * Kept as text so that half-typed input can stay in the field; portOf turns it into a number
   * when it is needed.
   */
  readonly imapPort: string;
  readonly imapSsl: boolean;
  /**
   * Blank means that no outgoing server is sent at all, whatever the port and SSL fields hold.
   */
  readonly smtpHost: string;
  readonly smtpPort: string;
  readonly smtpSsl: boolean;
}

/**
 * Frozen because it is a shared starting value; edits go through spread copies. The ports match
 * the SSL defaults: 993 for IMAP over TLS and 465 for SMTP over TLS.
 */
export const emptyAddAccountForm: AddAccountForm = Object.freeze({
  email: '',
  displayName: '',
  password: '',
  imapHost: '',
  imapPort: '993',
  imapSsl: true,
  smtpHost: '',
  smtpPort: '465',
  smtpSsl: true,
});

/** The password counts as typed, blanks included; the rest is trimmed. */
export function addAccountFormReady(f: AddAccountForm): boolean {
  // The outgoing fields play no part here, as that server is optional. An IMAP port that portOf
  // cannot read blocks both the connection test and Save.
  return f.email.trim() !== '' && f.password !== '' && f.imapHost.trim() !== '' && portOf(f.imapPort) !== null;
}

/** The preset's servers; address, name and password stay. */
export function applyPreset(f: AddAccountForm, p: MailProviderPreset): AddAccountForm {
  // Ports go back to text because the form holds them as typed: a preset port of 993 becomes
  // '993'. The spread comes first, so the preset's server values win over the typed ones.
  return {
    ...f,
    imapHost: p.imapHost,
    imapPort: String(p.imapPort),
    imapSsl: p.imapSecure,
    smtpHost: p.smtpHost,
    smtpPort: String(p.smtpPort),
    smtpSsl: p.smtpSecure,
  };
}

/**
 * Builds the create request from the receiving half of the form. The fallback port serves the type
 * more than the user, since the Save button stays disabled while portOf returns null for the IMAP
 * port.
 */
export function newAccountOf(f: AddAccountForm): NewMailAccount {
  // A blank name is left out of the request instead of being sent as an empty string;
  // receivingChangesOf relies on that absence when it compares two requests.
  const displayName = f.displayName.trim();
  return {
    email: f.email.trim(),
    host: f.imapHost.trim(),
    password: f.password,
    port: portOf(f.imapPort) ?? 993,
    secure: f.imapSsl,
    user: f.email.trim(),
    ...(displayName !== '' ? { displayName } : {}),
  };
}

/**
 * What changed on the receiving side since the account was created: a Save after a half-failed
 * one updates the account it made, so a corrected password or server must travel with it.
 */
export function receivingChangesOf(created: NewMailAccount, now: NewMailAccount): MailAccountChanges {
  // Each spread adds its key only when the value differs, so equal requests give an empty object.
  // If just the password went from 'a' to 'b', the result is { imapPass: 'b' }. A name that was
  // removed is undefined in the newer request and travels as '', because leaving the key out would
  // keep the old name.
  return {
    ...(now.displayName !== created.displayName ? { displayName: now.displayName ?? '' } : {}),
    ...(now.host !== created.host ? { imapHost: now.host } : {}),
    ...(now.port !== created.port ? { imapPort: now.port } : {}),
    ...(now.secure !== created.secure ? { imapSecure: now.secure } : {}),
    ...(now.user !== created.user && now.user !== null ? { imapUser: now.user } : {}),
    ...(now.password !== created.password ? { imapPass: now.password } : {}),
  };
}

/** The outgoing server, sent only when a host was given. */
export function smtpChangesOf(f: AddAccountForm): MailAccountChanges | null {
  // Returning null is fine for the caller: save spreads the result, and spreading null adds no
  // keys.
  const host = f.smtpHost.trim();
  if (host === '') return null;
  return {
    smtpHost: host,
    smtpPass: f.password,
    smtpPort: portOf(f.smtpPort) ?? 465,
    smtpSecure: f.smtpSsl,
    smtpUser: f.email.trim(),
  };
}

/** Connects a mail account: one-click sign-in, or the servers typed in with a connection test. */
export function AddMailAccountPage() {
  const l10n = useL10n();
  const theme = useTheme();
  const router = useAppRouter();
  const snack = useSnackBar();
  const stillShown = useStillShown();
  const api = useRead(mailApiProvider);
  const mailbox = useRead(mailProvider);
  const platform = useRead(platformProvider);
  const openWindow = useRead(signInWindowProvider);
  const endpoints = useRead(localOAuthEndpointsProvider);
  // The same provider is used in two ways: this object's state is read at the moment of sign-in,
  // while the watched value below picks the hint text during rendering.
  const localOAuth = useRead(localOAuthConfigProvider);
  const localConfig = useWatch(localOAuthConfigProvider);
  const config = useWatch(authControllerProvider).config;
  // Without a config this is false, so sign-in then takes the server flow.
  const local = config?.mode === 'local';
  const [form, setForm] = useState<AddAccountForm>(emptyAddAccountForm);
  const [preset, setPreset] = useState<MailProviderPreset | null>(null);
  const [signingIn, setSigningIn] = useState<MailOAuthProvider | null>(null);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [saving, setSaving] = useState(false);
  const connectionTest = useConnectionTest();
  const test = connectionTest.outcome;
  // Set once the create went through: a later Save only updates that account.
  const created = useRef<{ readonly id: string; readonly as: NewMailAccount } | null>(null);
  // Recomputed on every render from the current form; it gates the test button and the Save button
  // alike.
  const ready = addAccountFormReady(form);
  // The type parameter ties the value to its key, so a switch cannot receive text. The updater
  // form works on the latest state, so two changes in quick succession do not overwrite each
  // other.
  const set = <K extends keyof AddAccountForm>(key: K, value: AddAccountForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  // Fills in the servers and clears the last test outcome, which was about the servers entered
  // before. The chosen preset is kept separately from the form, so its chip stays highlighted even
  // after the servers are edited by hand.
  const choosePreset = (p: MailProviderPreset) => {
    HapticPlayer.play(HapticIntent.navTick);
    setPreset(p);
    setForm((f) => applyPreset(f, p));
    connectionTest.clear();
  };

  // Tries the receiving server without creating anything. The values are trimmed and defaulted as
  // in newAccountOf, so the test uses the same login that Save would send.
  const testConnection = () =>
    connectionTest.run(async () => {
      const result = await api.testImap({
        host: form.imapHost.trim(),
        password: form.password,
        port: portOf(form.imapPort) ?? 993,
        secure: form.imapSsl,
        user: form.email.trim(),
      });
      // A null mailbox list gives the plain success text, while an empty list still counts and
      // reports 0. On failure the server's own error text is preferred over the general one.
      const message = result.ok
        ? result.mailboxes !== null
          ? l10n.connectionSuccessMailboxes(result.mailboxes.length)
          : l10n.connectionSuccess
        : (result.error ?? l10n.mailConnectionFailed);
      return { ok: result.ok, message };
    });

  // Runs create, update, refresh and close in that order. Any failing step lands in the catch,
  // which leaves the page open with the form intact for another try.
  const save = async () => {
    // Not reset on success, so the button stays disabled while the page closes; only the catch
    // turns it off again.
    setSaving(true);
    try {
      // Taken from the form as it was when the button was pressed. Typing during the requests does
      // not alter what this run sends.
      const account = newAccountOf(form);
      // The id is stored as soon as the create succeeds. If the update or the refresh then fails,
      // the next Save finds it here and skips the create, which avoids a duplicate account.
      if (created.current === null) created.current = { id: (await api.createAccount(account)).id, as: account };
      // On a first Save both requests are the same object, so the receiving part is empty and just
      // the outgoing server remains. After a failure, a corrected IMAP password shows up as a
      // difference and goes along.
      const changes = { ...receivingChangesOf(created.current.as, account), ...smtpChangesOf(form) };
      // With no outgoing host and nothing changed there is nothing to send, so the request is
      // skipped.
      if (Object.keys(changes).length > 0) await api.updateAccount(created.current.id, changes);
      // Moved forward only after the update succeeded. Doing it earlier would make a failed change
      // look already sent, and the next Save would leave it out.
      created.current = { id: created.current.id, as: account };
      HapticPlayer.play(HapticIntent.noteCreate);
      await mailbox.refresh();
      // The user may have gone back during the requests; popping then would close whatever page is
      // on top instead.
      if (stillShown()) await router.pop();
    } catch (e) {
      // Played even when the page is gone, whereas the state change and the message need the page.
      HapticPlayer.play(HapticIntent.error);
      if (stillShown()) {
        setSaving(false);
        snack.show(getErrorMessage(e));
      }
    }
  };

  // Signs in with the given provider and lets that flow add the account; the typed form is not
  // used.
  const oneClick = async (p: MailOAuthProvider) => {
    HapticPlayer.play(HapticIntent.navTick);
    // Disables both provider buttons, so a second sign-in cannot start while this one runs, and
    // shows the spinner on the pressed one.
    setSigningIn(p);
    try {
      // The ids as stored, also when the screen opened before they had been read.
      if (local) await localOAuth.loaded;
      // Both branches yield the address that was added. The local branch reads localOAuth.state
      // here, after the wait above, so it gets the loaded ids and not those from the first render.
      const email = local
        ? await localOneClickSignIn(
            {
              api,
              config: localOAuth.state,
              http: platform.http,
              endpoints,
              signIn: localLoopbackSignIn(platform.loopbackServer, openWindow),
            },
            p,
          )
        : await new MailOAuthRunner(api, serverLoopbackSignIn(platform.loopbackServer, openWindow)).run(p);
      HapticPlayer.play(HapticIntent.noteCreate);
      await mailbox.refresh();
      if (stillShown()) {
        snack.show(l10n.accountAdded(email));
        // Long enough to read the message, which closes with the screen.
        await new Promise((r) => setTimeout(r, 1200));
        // Checked a second time because the user can leave during the 1.2 seconds.
        if (stillShown()) await router.pop();
      }
    } catch (e) {
      // The two flows signal a cancelled sign-in differently: one through the exception's kind,
      // the other through its message text. Changing that message would turn a cancel into a
      // reported failure.
      const cancelled =
        (e instanceof MailOAuthException && e.kind === 'cancelled') ||
        (e instanceof LocalMailOAuthException && e.message === 'cancelled');
      // Cancelling is the user's own choice, so it gives no error feedback. The finally block
      // still runs and frees the buttons.
      if (cancelled) return;
      HapticPlayer.play(HapticIntent.error);
      if (!stillShown()) return;
      // The sign-in exceptions carry a message meant for display; other errors go through
      // getErrorMessage.
      const known = e instanceof MailOAuthException || e instanceof LocalMailOAuthException;
      snack.show(known ? e.message : getErrorMessage(e));
    } finally {
      // Also reached by the early returns in the catch, so each outcome ends the spinner as long
      // as the page is shown.
      if (stillShown()) setSigningIn(null);
    }
  };

  // Renders one text field bound to the form. The key type lists just the text fields, so
  // form[key] is a string; the two SSL flags have their own switches. The key also forms the test
  // id, such as add-account-imapHost.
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
              onClick={() => choosePreset(p)}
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
          disabled={!ready || connectionTest.testing}
          startIcon={connectionTest.testing ? <CircularProgress size={16} /> : <SyncIcon />}
          onClick={() => void testConnection()}
        >
          {connectionTest.testing ? l10n.testingLabel : l10n.testConnection}
        </Button>
        <Button variant="contained" disabled={!ready || saving} onClick={() => void save()}>
          {saving ? l10n.savingLabel : l10n.saveAndAdd}
        </Button>
      </Box>
      {snack.element}
    </Box>
  );
}

/**
 * Draws an eye, with a slash through it while the password is hidden. It is hidden from assistive
 * technology because the button around it has its own label.
 */
function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" aria-hidden>
      <path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      {crossed && <path d="M4 4l16 16" />}
    </svg>
  );
}
