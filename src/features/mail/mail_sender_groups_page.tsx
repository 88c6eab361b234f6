import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { getErrorMessage } from '../../core/models/get_error_message';
import { mailApiProvider, type MailApi } from '../../core/api/mail_api';
import { HapticIntent } from '../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../core/feedback/haptic_player';
import type { MailSenderGroup } from '../../core/models/mail_sender_group';
import { Notifier } from '../../core/providers/notifier';
import { RelativeTime } from '../../core/utils/relative_time';
import { useL10n } from '../../ui/localizations_scope';
import { isLocalModeProvider } from '../../core/auth/auth_controller';
import { useRead, useWatch } from '../../ui/provider_scope';
import { useAppRouter } from '../../ui/router_stack';
import { useNotifierState } from '../../ui/use_notifier_state';
import { MailSenderAvatar } from './mail_card';
import { SearchIcon } from './mail_icons';
import { mailProvider } from './mail_provider';
import { MailPageBar } from './mail_page_bar';

/** How long typing must pause before the list is asked for again. */
export const senderSearchDebounceMs = 350;

export interface MailSenderGroupsState {
  /** None until the first list arrived. */
  readonly groups: readonly MailSenderGroup[] | null;
  readonly loading: boolean;
  readonly error: string | null;
}

/** The senders list of the screen; each settled search asks again, and every reply replaces the list. */
export class MailSenderGroupsController extends Notifier<MailSenderGroupsState> {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly api: () => MailApi) {
    super(Object.freeze({ groups: null, loading: true, error: null }));
  }

  async load(query?: string | null): Promise<void> {
    this.state = Object.freeze({ ...this.state, loading: true, error: null });
    try {
      const groups = await this.api().senderGroups(query ?? null);
      if (this.mounted) this.state = Object.freeze({ groups, loading: false, error: null });
    } catch (e) {
      if (this.mounted) this.state = Object.freeze({ ...this.state, loading: false, error: getErrorMessage(e) });
    }
  }

  /** Every edit restarts the pause; an empty or blank text asks without a query. */
  onSearchChanged(text: string): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      const q = text.trim();
      void this.load(q === '' ? null : q);
    }, senderSearchDebounceMs);
  }

  override dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }
}

/** The people who wrote to the user; a tap shows that sender's mail in the mailbox. */
export function MailSenderGroupsPage() {
  const l10n = useL10n();
  const theme = useTheme();
  const router = useAppRouter();
  const api = useRead(mailApiProvider);
  const mailbox = useRead(mailProvider);
  const localMode = useWatch(isLocalModeProvider);
  const [controller] = useState(() => new MailSenderGroupsController(() => api));
  const [text, setText] = useState('');
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  const s = useNotifierState(controller);
  const outline = theme.scheme?.outline ?? theme.palette.text.secondary;
  const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

  const openSender = (group: MailSenderGroup) => {
    HapticPlayer.play(HapticIntent.navTick);
    // On the device the groups count the sender's mail of every synchronised folder.
    void mailbox.loadForSender(group.email, { allFolders: localMode });
    void router.popToFirst();
  };

  const row = (g: MailSenderGroup) => {
    const named = g.name !== null && g.name !== '';
    return (
      <ButtonBase
        data-testid={`sender-row-${g.email}`}
        onClick={() => openSender(g)}
        sx={{ display: 'flex', width: '100%', alignItems: 'center', gap: 2, px: 2, py: 1.25, textAlign: 'start' }}
      >
        <MailSenderAvatar name={g.name} address={g.email} size={38} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid="sender-title" sx={oneLine}>
            {named ? g.name : g.email}
          </Box>
          <Box data-testid="sender-subtitle" sx={{ ...oneLine, fontSize: 13, color: outline }}>
            {named ? g.email : ''}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
          {g.unread < 1 ? (
            <Box data-testid="sender-count" sx={{ fontSize: 12, color: outline, fontWeight: 400 }}>
              {g.total}
            </Box>
          ) : (
            <Box data-testid="sender-count" sx={{ fontSize: 12, color: theme.palette.primary.main, fontWeight: 700 }}>
              {l10n.mailCountUnread(g.total, g.unread)}
            </Box>
          )}
          {g.lastAt > 0 && (
            <Box data-testid="sender-time" sx={{ fontSize: 12, color: outline }}>
              {RelativeTime.string(g.lastAt, l10n)}
            </Box>
          )}
        </Box>
      </ButtonBase>
    );
  };

  let body;
  if (s.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else if (s.error !== null) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 8, px: 3 }}>
        <Box sx={{ textAlign: 'center' }}>{s.error}</Box>
        <Button variant="contained" onClick={() => void controller.load()}>
          {l10n.mailRetry}
        </Button>
      </Box>
    );
  } else if (s.groups === null || s.groups.length === 0) {
    body = <Box sx={{ textAlign: 'center', py: 8 }}>{l10n.mailNoMatchingSenders}</Box>;
  } else {
    body = s.groups.map((g, i) => (
      <Box key={`${g.email}\u0000${i}`}>
        {i > 0 && <Divider sx={{ marginInlineStart: '70px' }} />}
        {row(g)}
      </Box>
    ));
  }

  return (
    <Box data-testid="mail-sender-groups-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MailPageBar title={l10n.mailSenderGroupsTitle} />
      <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
        <TextField
          size="small"
          fullWidth
          placeholder={l10n.mailSenderFilterHint}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            controller.onSearchChanged(e.target.value);
          }}
          slotProps={{
            htmlInput: { 'aria-label': l10n.mailSenderFilterHint },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}
