/*
 * Shows the senders as a filterable list and hands a tapped one over to the mailbox. The page
 * loads the groups once it has its controller, then redraws from the notifier's state, which
 * decides between spinner, error, empty text and rows. Typing goes two ways: at once into local
 * state for the field, and to the notifier, which waits for a pause before asking again. A tap
 * starts the mailbox's load for that address and returns to the first page of the stack.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../../core/feedback/haptic_player';
import type { MailSenderGroup } from '../../../core/models/mail_sender_group';
import { RelativeTime } from '../../../core/utils/relative_time';
import { useL10n } from '../../../ui/localizations_scope';
import { isLocalModeProvider } from '../../../core/auth/auth_controller';
import { useRead, useWatch } from '../../../ui/provider_scope';
import { useScreenHolder } from '../../../ui/use_screen_holder';
import { useAppRouter } from '../../../ui/router_stack';
import { useNotifierState } from '../../../ui/use_notifier_state';
import { MailSenderAvatar } from '../mail_card';
import { SearchIcon } from '../mail_icons';
import { mailProvider } from '../mail_provider';
import { MailPageBar } from '../mail_page_bar';
import { mailSenderGroupsProvider } from './mail_sender_groups_notifier';

/** The people who wrote to the user; a tap shows that sender's mail in the mailbox. */
export function MailSenderGroupsPage() {
  const l10n = useL10n();
  const theme = useTheme();
  const router = useAppRouter();
  const mailbox = useRead(mailProvider);
  // Decides in openSender whether the mailbox looks through all folders.
  const localMode = useWatch(isLocalModeProvider);
  const controller = useScreenHolder(mailSenderGroupsProvider);
  // Kept apart from the notifier's state, so neither a reply nor Retry changes what the user
  // typed.
  const [text, setText] = useState('');
  // The void makes the effect return undefined; React would otherwise take the returned promise
  // for a cleanup function.
  useEffect(() => void controller.load(), [controller]);
  const s = useNotifierState(controller);
  const outline = theme.scheme?.outline ?? theme.palette.text.secondary;
  // The const assertion keeps the literal types that sx expects. The ellipsis also depends on
  // minWidth 0 on the text column, without which a long address would not shrink.
  const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

  const openSender = (group: MailSenderGroup) => {
    HapticPlayer.play(HapticIntent.navTick);
    // On the device the groups count the sender's mail of every synchronised folder.
    void mailbox.loadForSender(group.email, { allFolders: localMode });
    // Not held up by the load above, which is already under way; the mailbox shows its result when
    // it arrives.
    void router.popToFirst();
  };

  const row = (g: MailSenderGroup) => {
    // A null and an empty name count alike: the address moves up to the title and the subtitle
    // stays blank, so it is not shown twice.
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

  // The order matters. Loading comes first, so a new search replaces the old rows with the
  // spinner. The error comes before the empty case, because a failed first load leaves groups null
  // and would otherwise read as no matches.
  let body;
  if (s.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else if (s.error !== null) {
    // Retry asks for the unfiltered list, even when the field still holds text.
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
    // The index in the key keeps two groups with the same address distinct. Dividers go before
    // every row but the first, and their 70px inset lines up with the text: 16 padding, 38 avatar
    // and 16 gap at the default spacing.
    body = s.groups.map((g, i) => (
      <Box key={`${g.email}\u0000${i}`}>
        {i > 0 && <Divider sx={{ marginInlineStart: '70px' }} />}
        {row(g)}
      </Box>
    ));
  }

  // The field sits outside the changing body, so it stays mounted and keeps its focus while
  // results load; only the lower box scrolls.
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
            // Passes the raw text, since trimming and the pause are the notifier's work.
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
