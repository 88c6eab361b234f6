import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { DateTime } from 'luxon';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../../core/feedback/haptic_player';
import type { MailDraft } from '../../../core/models/mail_draft';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useL10n } from '../../../ui/localizations_scope';
import { useRead, useWatch } from '../../../ui/provider_scope';
import { useAppRouter } from '../../../ui/router_stack';
import { DeleteSwipeRow } from '../../../ui/swipe_action_row';
import { useLastData } from '../../../ui/use_last_data';
import { useOnReturn } from '../../../ui/use_on_return';
import type { MailComposeArgs } from './mail_compose_args';
import { draftsProvider } from './mail_drafts_notifier';
import { DraftsIcon } from '../mail_icons';
import { MailAsyncBody } from '../organise/mail_async_body';
import { MailPageBar } from '../mail_page_bar';

/** "M/d HH:mm" this year, else "yyyy/M/d"; nothing for 0. */
export function draftTime(updatedAt: number, now: number = Date.now()): string {
  if (updatedAt === 0) return '';
  const at = DateTime.fromMillis(updatedAt);
  return at.year === DateTime.fromMillis(now).year ? at.toFormat('M/d HH:mm') : at.toFormat('yyyy/M/d');
}

/** The line under a draft's subject: its recipients and its text, joined by " · ". */
export function draftSubtitle(draft: MailDraft, l10n: Pick<AppLocalizations, 'mailDraftToPrefix'>): string {
  const parts: string[] = [];
  if (draft.toAddrs.length > 0) parts.push(`${l10n.mailDraftToPrefix} ${draft.toAddrs.join('、')}`);
  if (draft.bodyText !== '') parts.push(draft.bodyText.replace(/\r?\n/g, ' '));
  return parts.join(' · ');
}

/** The saved drafts: a tap continues one in the composer, a swipe deletes it. */
export function MailDraftsPage() {
  const l10n = useL10n();
  const theme = useTheme();
  const router = useAppRouter();
  const notifier = useRead(draftsProvider);
  const value = useLastData(useWatch(draftsProvider));
  // Back from the composer, whatever happened there, the list reloads.
  const composing = useOnReturn(() => notifier.invalidate());

  const open = (draft: MailDraft) => {
    HapticPlayer.play(HapticIntent.navTick);
    composing();
    const args: MailComposeArgs = { mode: 'newMail', draft };
    void router.push('/mail/compose', { extra: args });
  };

  const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <Box data-testid="mail-drafts-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MailPageBar title={l10n.draftsTitle} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <MailAsyncBody value={value} emptyText={l10n.draftsEmpty}>
          {(drafts) =>
            drafts.map((d) => (
              <Box key={d.id} sx={{ borderBottom: `1px solid ${theme.palette.divider}` }}>
                <DeleteSwipeRow
                  testId={`draft-row-${d.id}`}
                  label={d.subject !== '' ? d.subject : l10n.mailNoSubject}
                  deleteLabel={l10n.commonDelete}
                  onDelete={() => void notifier.delete(d.id).catch(() => undefined)}
                  onTap={() => open(d)}
                >
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25 }}>
                    <DraftsIcon sx={{ color: theme.palette.text.secondary }} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Box sx={oneLine}>{d.subject !== '' ? d.subject : l10n.mailNoSubject}</Box>
                      <Box sx={{ ...oneLine, fontSize: 12, color: 'text.secondary' }}>{draftSubtitle(d, l10n)}</Box>
                    </Box>
                    <Box sx={{ fontSize: 12, color: 'text.secondary', flexShrink: 0 }}>{draftTime(d.updatedAt)}</Box>
                  </Box>
                </DeleteSwipeRow>
              </Box>
            ))
          }
        </MailAsyncBody>
      </Box>
    </Box>
  );
}
