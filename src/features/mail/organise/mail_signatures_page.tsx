/*
 * Lists the signatures and edits them in a sheet that hands its result back to the page. A tap or
 * the add button sets the editing state, which mounts the sheet; closing it calls closed() with
 * the new values, or with null when dismissed. The page, not the sheet, then calls the notifier to
 * create or update, and the notifier's reload redraws the list through the watched provider.
 * Deleting goes from the swipe row straight to the notifier.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { getErrorMessage } from '../../../core/models/get_error_message';
import type { MailSignatureInput } from '../../../core/api/mail_api';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../../core/feedback/haptic_player';
import type { MailSignature } from '../../../core/models/mail_signature';
import { PencilIcon, PlusIcon, StarFilledIcon } from '../../../ui/app_icons';
import { useL10n } from '../../../ui/localizations_scope';
import { useRead, useWatch } from '../../../ui/provider_scope';
import { lineClampSx } from '../../../ui/script_fonts';
import { useSnackBar } from '../../../ui/snack_bar';
import { DeleteSwipeRow } from '../../../ui/swipe_action_row';
import { useLastData } from '../../../ui/use_last_data';
import { useStillShown } from '../../../ui/use_still_shown';
import { MailAsyncBody } from './mail_async_body';
import { MailEditorSheet, MailFormField } from './mail_editor_sheet';
import { MailPageBar } from '../mail_page_bar';
import { mailSignaturesProvider } from './mail_signatures_notifier';

/** A signature's content as one line of text: every tag becomes a space. */
export function signaturePreviewText(content: string): string {
  // A space takes the place of a tag so that words split only by markup stay apart:
  // "Ann<br/>Veltri" gives "Ann Veltri". Just the ends are trimmed, so neighbouring tags can leave
  // several spaces inside, and entities stay as written. This is for display in the row; the saved
  // content is not changed.
  return content.replace(/<[^>]*>/g, ' ').trim();
}

/**
 * A fixed colour for the default star, the same whatever the theme.
 */
const amber = '#FFC107';

/** The signatures list: a tap edits one, the add button makes one, a swipe deletes one. */
export function MailSignaturesPage() {
  const l10n = useL10n();
  const theme = useTheme();
  const snack = useSnackBar();
  const stillShown = useStillShown();
  // Used for the writes, while the watched value on the next line is what redraws the list after a
  // reload.
  const notifier = useRead(mailSignaturesProvider);
  const value = useLastData(useWatch(mailSignaturesProvider));
  // The sheet is mounted only while open, so each opening starts from its signature.
  const [editing, setEditing] = useState<{ readonly signature: MailSignature | null } | null>(null);

  // Null stands for a new signature. It is wrapped in an object because the editing state has two
  // kinds of null to tell apart: null means no sheet, { signature: null } means a sheet with empty
  // fields.
  const edit = (signature: MailSignature | null) => {
    HapticPlayer.play(HapticIntent.navTick);
    setEditing({ signature });
  };

  // Runs once the sheet is done. The signature is the one the sheet was opened with and decides
  // between create and update; the result is what was entered.
  const closed = async (signature: MailSignature | null, result: MailSignatureInput | null) => {
    // The sheet goes before the request is sent, so the outcome is told on the page itself: by the
    // haptic, and on failure by the snack bar.
    setEditing(null);
    // A dismissed sheet ends here, without a request or a further haptic.
    if (result === null) return;
    try {
      // A new signature has no id yet, so it must go to create; save needs the id of the one being
      // edited.
      if (signature === null) {
        await notifier.create(result);
        HapticPlayer.play(HapticIntent.noteCreate);
      } else {
        await notifier.save(signature.id, result);
        HapticPlayer.play(HapticIntent.draftSave);
      }
    } catch (e) {
      // The error haptic plays even if the user has left by now, but the message needs the page's
      // own snack bar and so depends on the page still being shown.
      HapticPlayer.play(HapticIntent.error);
      if (stillShown()) snack.show(getErrorMessage(e));
    }
  };

  // The outer box is positioned so that the add button can sit in its corner. The list's bottom
  // padding of 10 units, 80px at MUI's default spacing, is more than the button's 56px plus its
  // 16px offset, so the last row can be scrolled clear of it.
  return (
    <Box
      data-testid="mail-signatures-page"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}
    >
      <MailPageBar title={l10n.mailSignaturesTitle} />
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 10 }}>
        <MailAsyncBody value={value} emptyText={l10n.mailNoSignatures}>
          {(signatures) =>
            signatures.map((s) => (
              <Box key={s.id} sx={{ borderBottom: `1px solid ${theme.palette.divider}` }}>
                <DeleteSwipeRow
                  testId={`signature-row-${s.id}`}
                  label={s.name}
                  deleteLabel={l10n.commonDelete}
                  onDelete={() => void notifier.remove(s.id).catch(() => undefined)}
                  onTap={() => edit(s)}
                >
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.25 }}>
                    {s.isDefault ? (
                      <StarFilledIcon data-testid="signature-default-star" sx={{ color: amber }} />
                    ) : (
                      <PencilIcon sx={{ color: theme.palette.text.secondary }} />
                    )}
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Box sx={{ display: 'flex', alignItems: 'center' }}>
                        <Box component="span">{s.name}</Box>
                        {s.isDefault && (
                          <Box
                            component="span"
                            sx={{
                              ml: '6px',
                              px: 0.75,
                              py: 0.125,
                              fontSize: 10,
                              borderRadius: '8px',
                              bgcolor: theme.scheme.primaryContainer,
                              color: theme.scheme.onPrimaryContainer,
                            }}
                          >
                            {l10n.defaultBadge}
                          </Box>
                        )}
                      </Box>
                      <Box
                        data-testid="signature-subtitle"
                        sx={{ ...lineClampSx(2), fontSize: 13, color: 'text.secondary' }}
                      >
                        {signaturePreviewText(s.content)}
                      </Box>
                    </Box>
                  </Box>
                </DeleteSwipeRow>
              </Box>
            ))
          }
        </MailAsyncBody>
      </Box>
      <Fab
        color="primary"
        aria-label={l10n.mailNewSignature}
        onClick={() => edit(null)}
        sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16 }}
      >
        <PlusIcon />
      </Fab>
      {editing && (
        <SignatureEditorSheet
          signature={editing.signature}
          onClose={(result) => void closed(editing.signature, result)}
        />
      )}
      {snack.element}
    </Box>
  );
}

/** Edits a signature's name, content and default flag; closes with them, or with nothing when dismissed. */
function SignatureEditorSheet({
  signature,
  onClose,
}: {
  /**
   * Null when a new signature is being made; this also picks the sheet's title.
   */
  readonly signature: MailSignature | null;
  /**
   * Called with null on dismissal and with the entered values on Save. The owner has to unmount
   * the sheet, which does not hide itself.
   */
  readonly onClose: (result: MailSignatureInput | null) => void;
}) {
  const l10n = useL10n();
  // The signature is read for the first render only, as useState ignores later initial values.
  // This holds because the page mounts a new sheet at each opening; reusing a mounted one would
  // show the previous fields.
  const [name, setName] = useState(signature?.name ?? '');
  const [content, setContent] = useState(signature?.content ?? '');
  const [isDefault, setIsDefault] = useState(signature?.isDefault ?? false);
  // Tested on trimmed copies, so a name of three spaces keeps Save off just as an empty one does.
  const canSave = name.trim() !== '' && content.trim() !== '';

  // Save passes the name trimmed but the content exactly as typed: "  Home  " becomes "Home",
  // while "  <b>Ann</b> at home  " keeps its spaces. The sheet makes no request of its own; its
  // edits live in local state and are lost on dismissal.
  return (
    <MailEditorSheet
      testId="signature-editor"
      title={signature === null ? l10n.mailNewSignature : l10n.mailEditSignature}
      onDismiss={() => onClose(null)}
    >
      <MailFormField label={l10n.mailSignatureName} value={name} onChange={setName} />
      <MailFormField
        multiline
        minRows={4}
        maxRows={8}
        label={l10n.mailSignatureContent}
        helperText={l10n.mailSignatureContentHelper}
        value={content}
        onChange={setContent}
      />
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, cursor: 'pointer' }}>
        <Box sx={{ flex: 1 }}>
          <Box>{l10n.mailSetDefaultSignature}</Box>
          <Box sx={{ fontSize: 12, color: 'text.secondary' }}>{l10n.mailSetDefaultSignatureSubtitle}</Box>
        </Box>
        <Switch
          checked={isDefault}
          slotProps={{ input: { 'aria-label': l10n.mailSetDefaultSignature } }}
          onChange={(e) => {
            // The tick belongs to the switch alone; the flag is not sent until Save.
            HapticPlayer.play(HapticIntent.navTick);
            setIsDefault(e.target.checked);
          }}
        />
      </Box>
      <Button
        sx={{ mt: 1 }}
        variant="contained"
        fullWidth
        disabled={!canSave}
        onClick={() => onClose({ name: name.trim(), content, isDefault })}
      >
        {l10n.save}
      </Button>
    </MailEditorSheet>
  );
}
