/*
 * Shows two pages over form objects that do the real work: one exports the local data as an
 * archive, the other uploads it to a server account. Each page builds its form once from the tools
 * hook, subscribes to its state, and disposes it when the page goes away. Typed text lives in the
 * page and is handed to the form on a click; the form answers through new state, which decides
 * whether inputs, a spinner, an error or the finished view is drawn. The small components above
 * the pages hold their common frame, error line and buttons.
 */
import AppBar from '@mui/material/AppBar';
import { fileOpenerProvider } from '../../core/providers/file_opener_provider';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { authControllerProvider } from '../../core/auth/auth_controller';
import { platformProvider } from '../../core/providers/platform_provider';
import type { Watchable } from '../../core/providers/notifier';
import { ArchiveIcon, BackIcon, CheckCircleIcon } from '../../ui/app_icons';
import { caughtErrorText } from '../../ui/caught_error_text';
import { useL10n } from '../../ui/localizations_scope';
import { useRead } from '../../ui/provider_scope';
import { useAppRouter } from '../../ui/router_stack';
import { ArchiveExportForm, MigrationForm, MigrationResult, type LocalDataTools } from './migration_forms';

/**
 * Renders the component again whenever the form's state changes. React compares snapshots by
 * identity, so a form has to keep the same state object until something changes and then put a new
 * one in its place: an object changed in place would not be drawn, and a getter building a new
 * object at each read would render without end.
 */
function useFormState<S>(form: Watchable<S>): S {
  // The subscribing arrow is new at each render, so React drops the old subscription and makes
  // another; subscribe therefore has to return its own undo and bear being called often.
  return useSyncExternalStore(
    (onChange) => form.subscribe(onChange),
    () => form.state,
    () => form.state,
  );
}

/** The session's local data and the device services, read when an action runs. */
function useLocalDataTools(): LocalDataTools {
  const auth = useRead(authControllerProvider);
  const platform = useRead(platformProvider);
  const l10n = useL10n();
  const opener = useRead(fileOpenerProvider);
  return {
    // Functions rather than values, because a page's form keeps the tools of its first render: a
    // database that is opened or replaced later is still the one an action gets.
    localDatabase: () => auth.localDatabase,
    appDatabase: () => auth.appDatabase,
    files: platform.files,
    ...(platform.sealedFiles ? { sealedFiles: platform.sealedFiles } : {}),
    secureStore: platform.secureStore,
    http: platform.http,
    opener,
    // Also a function, so an action gets the time at which it runs and not the time the page was
    // opened.
    now: () => Date.now(),
    errorText: (e) => caughtErrorText(e, l10n),
  };
}

/**
 * The frame of both pages. The back arrow only pops the router; the page's own unmount effect then
 * disposes its form, so leaving needs no extra call here.
 */
function Page({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  const l10n = useL10n();
  const router = useAppRouter();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={l10n.navigateUp} onClick={() => void router.pop()}>
            <BackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
    </Box>
  );
}

function IntroCard({ text }: { readonly text: string }) {
  return (
    <Card
      elevation={0}
      sx={(theme) => ({
        p: 2,
        bgcolor: theme.scheme.secondaryContainer,
        color: theme.scheme.onSecondaryContainer,
      })}
    >
      <Typography sx={{ fontSize: 13 }}>{text}</Typography>
    </Card>
  );
}

/**
 * Null means no error and draws nothing. The alert role lets screen readers announce a message
 * when it appears, and the tests find it by that role.
 */
function ErrorLine({ text }: { readonly text: string | null }) {
  if (text === null) return null;
  return (
    <Typography role="alert" sx={{ color: 'error.main', fontSize: 13 }}>
      {text}
    </Typography>
  );
}

/**
 * Disabled while busy, so a second click cannot start the same action again. The spinner replaces
 * the visible text, and the aria-label keeps the button's name during that time. Leaving out
 * `disabled` counts as false.
 */
function BusyButton(props: {
  readonly label: string;
  readonly busy: boolean;
  readonly disabled?: boolean;
  readonly onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      disabled={props.busy || props.disabled === true}
      onClick={props.onClick}
      aria-label={props.label}
    >
      {props.busy ? <CircularProgress size={18} color="inherit" aria-hidden /> : props.label}
    </Button>
  );
}

/**
 * The button leaves the page rather than clearing the form, so a further run starts with a newly
 * opened page and a new form.
 */
function DoneView(props: { readonly icon: ReactNode; readonly children: ReactNode }) {
  const l10n = useL10n();
  const router = useAppRouter();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center', pt: 3 }}>
      {props.icon}
      {props.children}
      <Button variant="outlined" onClick={() => void router.pop()}>
        {l10n.commonConfirm}
      </Button>
    </Box>
  );
}

/** Writes all local data into one password-encrypted archive in the documents folder. */
export function ArchiveExportPage() {
  const l10n = useL10n();
  const tools = useLocalDataTools();
  // The initializer runs on the first render only. Building the form outside useState would make a
  // new one at each keystroke and lose its error, busy flag and result. The two messages are
  // therefore those of the language in use when the page opened.
  const [form] = useState(
    () => new ArchiveExportForm(tools, { tooShort: l10n.archivePassTooShort, mismatch: l10n.archivePassMismatch }),
  );
  // The effect does nothing on mount and only returns the clean-up. As the form never changes,
  // dispose runs when the page goes away.
  useEffect(() => () => form.dispose(), [form]);
  const s = useFormState(form);
  // Kept exactly as typed: a trailing space is part of the password, and the form compares both
  // values when the button is clicked.
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  // savedName decides the view. While it is null the inputs stay, together with any error; once it
  // is set the finished view takes their place and the password fields are gone. A failed download
  // does not undo the export: the archive still shows as saved, and only the note below it changes
  // to the failure.
  return (
    <Page title={l10n.archiveTitle}>
      <IntroCard text={l10n.archiveIntro} />
      {s.savedName === null ? (
        <>
          <TextField
            type="password"
            label={l10n.archivePassLabel}
            value={password}
            autoComplete="new-password"
            onChange={(e) => setPassword(e.target.value)}
          />
          <TextField
            type="password"
            label={l10n.archivePassConfirm}
            value={confirmation}
            autoComplete="new-password"
            onChange={(e) => setConfirmation(e.target.value)}
          />
          <ErrorLine text={s.error} />
          <BusyButton
            label={l10n.archiveExportBtn}
            busy={s.busy}
            onClick={() => void form.export(password, confirmation)}
          />
        </>
      ) : (
        <DoneView icon={<ArchiveIcon color="primary" sx={{ fontSize: 56 }} />}>
          <Typography>{l10n.archiveDone(s.savedName)}</Typography>
          <Typography data-testid="archive-download-note" sx={{ fontSize: 12, color: 'text.secondary' }}>
            {s.downloadFailure === null ? l10n.exportDownloadedNote : l10n.openFailed(s.downloadFailure)}
          </Typography>
        </DoneView>
      )}
    </Page>
  );
}

/** Copies local data into a user account of a self-hosted server, signed in as its administrator. */
export function MigrationPage() {
  const l10n = useL10n();
  const tools = useLocalDataTools();
  // Made once, as on the export page: the form carries the sign-in, the user list and the choice
  // from step to step, so it has to outlive the single render.
  const [form] = useState(() => new MigrationForm(tools));
  useEffect(() => () => form.dispose(), [form]);
  const s = useFormState(form);
  // These belong to the page and not to the sign-in fields, so the typed text is kept when the
  // body switches to another step.
  const [address, setAddress] = useState('');
  const [adminUser, setAdminUser] = useState('');
  const [adminPass, setAdminPass] = useState('');

  // The order matters: a result wins over whatever step the form is in, and a step not named here
  // falls through to the sign-in fields.
  let body: ReactNode;
  if (s.result !== null) {
    // Both counts are read from the server's answer through MigrationResult. With 2 imported and 3
    // skipped two lines appear; with 0 skipped the second line is left out.
    const skipped = MigrationResult.skipped(s.result);
    body = (
      <DoneView icon={<CheckCircleIcon color="primary" sx={{ fontSize: 56 }} />}>
        <Typography>{l10n.migrateDone(MigrationResult.importedNotes(s.result))}</Typography>
        {skipped >= 1 ? (
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{l10n.migrateSkipped(skipped)}</Typography>
        ) : null}
      </DoneView>
    );
  } else if (s.step === 'uploading') {
    // The spinner has no text of its own, so it borrows the start button's label as its accessible
    // name.
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={l10n.migrateStartBtn} />
      </Box>
    );
  } else if (s.step === 'pickUser') {
    // Without a choice the group's value is the empty string, which matches no radio as long as no
    // user has an empty id, and the start button stays disabled. A click goes to the form first
    // and comes back as selectedUserId, so the form holds the only copy of the choice.
    body = (
      <>
        <Typography variant="subtitle1" component="h2">
          {l10n.migratePickUser}
        </Typography>
        <RadioGroup
          aria-label={l10n.migratePickUser}
          value={s.selectedUserId ?? ''}
          onChange={(e) => form.select(e.target.value)}
        >
          {s.users.map((u) => (
            <FormControlLabel
              key={u.id}
              value={u.id}
              control={<Radio />}
              label={
                <Box>
                  <Typography>{u.username}</Typography>
                  {u.email ? <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{u.email}</Typography> : null}
                </Box>
              }
            />
          ))}
        </RadioGroup>
        <ErrorLine text={s.error} />
        <BusyButton
          label={l10n.migrateStartBtn}
          busy={s.busy}
          disabled={s.selectedUserId === null}
          onClick={() => void form.start()}
        />
      </>
    );
  } else {
    // The first step, where a failed sign-in also leaves its error. The address and name are
    // passed on as typed; tidying them is left to signIn.
    body = (
      <>
        <TextField
          label={l10n.migrateServerLabel}
          placeholder="https://notes.example.com:38080"
          value={address}
          onChange={(e) => setAddress(e.target.value)}
        />
        <TextField
          label={l10n.migrateAdminUser}
          value={adminUser}
          autoComplete="username"
          onChange={(e) => setAdminUser(e.target.value)}
        />
        <TextField
          type="password"
          label={l10n.migrateAdminPass}
          value={adminPass}
          autoComplete="current-password"
          onChange={(e) => setAdminPass(e.target.value)}
        />
        <ErrorLine text={s.error} />
        <BusyButton
          label={l10n.migrateLoginBtn}
          busy={s.busy}
          onClick={() => void form.signIn(address, adminUser, adminPass)}
        />
      </>
    );
  }

  // The dialog stands beside the body, so it does not depend on which step is drawn. Its open flag
  // comes from the form, and both answers go back there; the page itself never closes it.
  return (
    <Page title={l10n.migrateTitle}>
      <IntroCard text={l10n.migrateIntro} />
      {body}
      <InsecureUploadDialog
        open={s.confirmingInsecure}
        onCancel={() => form.cancelInsecure()}
        onConfirm={() => void form.confirmInsecure()}
      />
    </Page>
  );
}

/** Asked before an upload over plain http to another machine. */
export function InsecureUploadDialog({
  open,
  onCancel,
  onConfirm,
}: {
  readonly open: boolean;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}) {
  const l10n = useL10n();
  // Escape and a click beside the dialog arrive through onClose and count as cancelling, so
  // onConfirm runs from the red button alone.
  return (
    <Dialog open={open} onClose={onCancel}>
      <DialogTitle>{l10n.migrateInsecureUploadTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.migrateInsecureUploadText}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{l10n.commonCancel}</Button>
        <Button color="error" onClick={onConfirm}>
          {l10n.commonConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
