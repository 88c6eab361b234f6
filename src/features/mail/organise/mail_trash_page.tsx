/*
 * Shows the trashed messages as swipeable rows and offers to empty the whole trash. Rows and the
 * Empty button follow the watched trash state, while deletes and restores go through the notifier,
 * whose reload after a successful write changes the list. Emptying passes through a confirmation
 * dialog and reports its outcome in a snack bar; the two swipe actions run at once and report
 * nothing.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../../core/feedback/haptic_player';
import { DeleteForeverIcon, RestoreIcon } from '../../../ui/app_icons';
import { useL10n } from '../../../ui/localizations_scope';
import { useRead, useWatch } from '../../../ui/provider_scope';
import { useAppRouter } from '../../../ui/router_stack';
import { useSnackBar } from '../../../ui/snack_bar';
import { SwipeActionRow } from '../../../ui/swipe_action_row';
import { useLastData } from '../../../ui/use_last_data';
import { useStillShown } from '../../../ui/use_still_shown';
import { MailCard } from '../mail_card';
import { MailAsyncBody } from './mail_async_body';
import { MailPageBar } from '../mail_page_bar';
import { trashProvider } from './mail_trash_notifier';

const green = '#4CAF50';

/** The trash: restore or delete for good by swiping, or empty it all after confirming. */
export function MailTrashPage() {
  const l10n = useL10n();
  const theme = useTheme();
  const router = useAppRouter();
  const snack = useSnackBar();
  const stillShown = useStillShown();
  // The notifier is read for its methods, and the state is watched separately on the next line so
  // that changes redraw the page.
  const notifier = useRead(trashProvider);
  const value = useLastData(useWatch(trashProvider));
  const [confirm, setConfirm] = useState(false);
  // Null unless the state holds data, so the Empty button is missing during a first load and after
  // an error as well as for an empty list.
  const items = value.kind === 'data' ? value.value : null;

  // Closes the dialog before the request starts, so the outcome appears in the snack bar on the
  // page. The errors are caught here, which is why the dialog's button can drop the promise.
  const empty = async () => {
    setConfirm(false);
    HapticPlayer.play(HapticIntent.deleteHeavy);
    try {
      const n = await notifier.emptyTrash();
      // The page may have been left during the request, so this is asked after the await and not
      // before it.
      if (stillShown()) snack.show(l10n.mailTrashEmptiedCount(n));
    } catch {
      // The haptic plays even when the page is gone; only the text depends on it being shown.
      HapticPlayer.play(HapticIntent.error);
      if (stillShown()) snack.show(l10n.mailEmptyTrashFailed);
    }
  };

  // A divider is drawn before each row except the first, so three messages get two. The start side
  // has no actions and a share of 0, which leaves both actions on the end side with 50 percent.
  return (
    <Box data-testid="mail-trash-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MailPageBar title={l10n.mailTrashTitle}>
        {items && items.length > 0 && (
          <Button
            onClick={() => {
              HapticPlayer.play(HapticIntent.menu);
              // Opens the dialog and deletes nothing; the request is sent only from the dialog's
              // own button.
              setConfirm(true);
            }}
          >
            {l10n.mailEmptyTrash}
          </Button>
        )}
      </MailPageBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <MailAsyncBody value={value} emptyText={l10n.mailTrashEmpty}>
          {(messages) =>
            messages.map((m, i) => (
              <Box key={m.id}>
                {i > 0 && <Divider data-testid="trash-divider" sx={{ marginInlineStart: '70px' }} />}
                <SwipeActionRow
                  testId={`trash-row-${m.id}`}
                  label={m.subject ?? l10n.mailNoSubject}
                  start={[]}
                  end={[
                    {
                      label: l10n.mailPermanentDelete,
                      icon: <DeleteForeverIcon />,
                      background: theme.palette.error.main,
                      foreground: theme.palette.error.contrastText,
                      // Runs without a confirmation, unlike emptying. The catch keeps a failed
                      // call from becoming an unhandled rejection, and since the notifier then
                      // skips its reload, the list state stays as it was.
                      run: () => {
                        HapticPlayer.play(HapticIntent.swipeDelete);
                        void notifier.permanentDelete(m).catch(() => undefined);
                      },
                    },
                    {
                      label: l10n.mailRestore,
                      icon: <RestoreIcon />,
                      background: green,
                      foreground: '#FFFFFF',
                      // Handles failure like the delete above. On success the notifier refreshes
                      // the mailbox too, as the message belongs there again.
                      run: () => {
                        HapticPlayer.play(HapticIntent.navTick);
                        void notifier.restore(m).catch(() => undefined);
                      },
                    },
                  ]}
                  startPercent={0}
                  endPercent={50}
                  background={theme.palette.background.default}
                  onTap={() => {
                    HapticPlayer.play(HapticIntent.navTick);
                    // The id is encoded so that a slash or question mark in it cannot split the
                    // path.
                    void router.push(`/mail/${encodeURIComponent(m.id)}`);
                  }}
                >
                  <Box sx={{ opacity: 0.7 }}>
                    <MailCard message={m} />
                  </Box>
                </SwipeActionRow>
              </Box>
            ))
          }
        </MailAsyncBody>
      </Box>
      <Dialog open={confirm} onClose={() => setConfirm(false)}>
        <DialogTitle>{l10n.mailEmptyTrashTitle}</DialogTitle>
        <DialogContent>{l10n.mailEmptyTrashConfirm}</DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirm(false)}>{l10n.commonCancel}</Button>
          <Button variant="contained" color="error" onClick={() => void empty()}>
            {l10n.mailEmptyTrash}
          </Button>
        </DialogActions>
      </Dialog>
      {snack.element}
    </Box>
  );
}
