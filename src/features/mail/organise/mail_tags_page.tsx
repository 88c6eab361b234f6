/*
 * Shows the mail tags, edits them in a sheet and lists the messages of one tag. The tag page
 * watches the shared tags provider and sends writes to its notifier; the rows change when that
 * notifier has listed the tags again, not when the sheet closes. The sheet knows nothing of the
 * API: it hands its result to the page, which decides between creating and saving. The message
 * page stands apart, with a holder for its tag id and a name passed in by whoever opens it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { getErrorMessage } from '../../../core/models/get_error_message';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../../core/feedback/haptic_player';
import type { MailTag } from '../../../core/models/mail_tag';
import { CheckIcon } from '../../../ui/app_icons';
import { useL10n } from '../../../ui/localizations_scope';
import { useRead, useWatch } from '../../../ui/provider_scope';
import { useScreenHolder } from '../../../ui/use_screen_holder';
import { useAppRouter } from '../../../ui/router_stack';
import { useSnackBar } from '../../../ui/snack_bar';
import { DeleteSwipeRow } from '../../../ui/swipe_action_row';
import { useNotifierState } from '../../../ui/use_notifier_state';
import { useStillShown } from '../../../ui/use_still_shown';
import { MailCard } from '../mail_card';
import { PencilIcon, PlusIcon } from '../mail_icons';
import { MailAsyncBody } from './mail_async_body';
import { MailEditorSheet, MailFormField } from './mail_editor_sheet';
import { MailPageBar } from '../mail_page_bar';
import { mailTagMessagesProvider } from './mail_tag_messages_notifier';
import { mailTagColors, MailTagPalette } from '../mail_tag_palette';
import { mailTagsProvider } from './mail_tags_notifier';

/** The colour a tag without one is edited with. */
export const defaultTagColor = mailTagColors[0]!;

/** What the tag sheet closes with: the chosen colour and the trimmed name. */
export interface TagSheetResult {
  /**
   * TagEditorSheet fills in a string in every case, since its colour state starts from
   * defaultTagColor when the tag has none.
   */
  readonly color: string | null;
  readonly name: string;
}

/** Where a tap on a tag leads: its messages, with the name carried intact in the query. */
export function tagMessagesPath(tag: MailTag): string {
  // Both parts are encoded because a name may hold characters that mean something in a URL: "R&D"
  // becomes R%26D, where a bare & would end the name after R.
  return `/mail/tags/${encodeURIComponent(tag.id)}?name=${encodeURIComponent(tag.name)}`;
}

/** The user's mail tags: a tap lists a tag's mail, the pen edits it, a swipe deletes it. */
export function MailTagsPage() {
  const l10n = useL10n();
  const theme = useTheme();
  const router = useAppRouter();
  const snack = useSnackBar();
  const stillShown = useStillShown();
  const notifier = useRead(mailTagsProvider);
  const s = useWatch(mailTagsProvider);
  // Mounted only while open, so each opening starts from its tag.
  const [editing, setEditing] = useState<{ readonly tag: MailTag | null } | null>(null);

  // Null opens the sheet for a new tag. The tag is wrapped in an object so that this case stays
  // distinct from a closed sheet, for which editing itself is null.
  const editTag = (tag: MailTag | null) => {
    HapticPlayer.play(HapticIntent.navTick);
    setEditing({ tag });
  };

  // Receives the sheet's result together with the tag it was opened for: null means create, a tag
  // means save under its id. The success haptic plays only once the request and its await are
  // over.
  const closed = async (tag: MailTag | null, result: TagSheetResult | null) => {
    // The sheet closes before the request is sent, so a refusal has to be told on the page, in the
    // snack bar.
    setEditing(null);
    if (result === null) return;
    try {
      if (tag === null) {
        await notifier.create(result.name, result.color);
        HapticPlayer.play(HapticIntent.noteCreate);
      } else {
        await notifier.save(tag.id, result.name, result.color);
        HapticPlayer.play(HapticIntent.draftSave);
      }
    } catch (e) {
      HapticPlayer.play(HapticIntent.error);
      // The user may have left the page during the request; the haptic still plays, but the
      // message is shown only while the page is.
      if (stillShown()) snack.show(getErrorMessage(e));
    }
  };

  const circleColor = (tag: MailTag) => {
    const argb = MailTagPalette.parse(tag.color);
    // A colour that cannot be parsed gives null, and the circle then takes the theme's primary
    // colour so that the row still has one.
    return argb === null ? theme.palette.primary.main : MailTagPalette.css(argb);
  };

  let body;
  // The spinner appears for the first listing and for a new attempt after an error. A reload with
  // good tags at hand falls through to the list, so the rows do not vanish after each edit.
  if (s.loading && (s.tags === null || s.error !== null)) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else if (s.error !== null) {
    // An error takes the place of the list even when the notifier still holds older tags.
    body = <Box sx={{ textAlign: 'center', py: 8 }}>{l10n.loadFailedWithError(getErrorMessage(s.error))}</Box>;
  } else if (s.tags === null || s.tags.length === 0) {
    // Testing for null here also narrows the type, so that the branch below can map the tags.
    body = <Box sx={{ textAlign: 'center', py: 8 }}>{l10n.mailNoTags}</Box>;
  } else {
    // A refused deletion is swallowed in onDelete: remove lists the tags again only after success,
    // so the row simply stays.
    body = s.tags.map((t, i) => (
      <Box key={t.id}>
        {i > 0 && <Divider />}
        <DeleteSwipeRow
          testId={`tag-row-${t.id}`}
          label={t.name}
          deleteLabel={l10n.deleteAction}
          onDelete={() => void notifier.remove(t.id).catch(() => undefined)}
          onTap={() => {
            HapticPlayer.play(HapticIntent.navTick);
            void router.push(tagMessagesPath(t));
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1 }}>
            <Box
              data-testid="tag-circle"
              data-color={circleColor(t)}
              sx={{ width: 20, height: 20, borderRadius: '50%', flexShrink: 0, bgcolor: circleColor(t) }}
            />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box>{t.name}</Box>
              {t.mailCount !== null && (
                <Box data-testid="tag-subtitle" sx={{ fontSize: 13, color: 'text.secondary' }}>
                  {l10n.mailTagMailCount(t.mailCount)}
                </Box>
              )}
            </Box>
            <IconButton
              aria-label={l10n.mailEditTag}
              onPointerDown={(e) => e.stopPropagation()}
              onPointerUp={(e) => e.stopPropagation()}
              onKeyDown={(e) => e.stopPropagation()}
              onClick={(e) => {
                // The pen sits inside the row that opens the tag. Without this the click would
                // bubble up and push the tag's messages behind the sheet; the pointer and key
                // handlers keep the row's own gestures out in the same way.
                e.stopPropagation();
                editTag(t);
              }}
            >
              <PencilIcon />
            </IconButton>
          </Box>
        </DeleteSwipeRow>
      </Box>
    ));
  }

  // The outer box is positioned so that the round button is anchored to the page and not to the
  // scrolling list. The list's bottom padding lets the last row scroll clear of it: at MUI's
  // default sizes the button takes 56 + 16 = 72 px and the padding is 80.
  return (
    <Box
      data-testid="mail-tags-page"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}
    >
      <MailPageBar title={l10n.mailTagsTitle} />
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 10 }}>{body}</Box>
      <Fab
        color="primary"
        aria-label={l10n.mailNewTag}
        onClick={() => editTag(null)}
        sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16 }}
      >
        <PlusIcon />
      </Fab>
      {editing && <TagEditorSheet tag={editing.tag} onClose={(result) => void closed(editing.tag, result)} />}
      {snack.element}
    </Box>
  );
}

/** Names and colours one tag; closes with them, or with nothing when dismissed. */
export function TagEditorSheet({
  tag,
  onClose,
}: {
  /**
   * Null for a new tag; it decides the title and the starting values, and nothing else in the
   * sheet.
   */
  readonly tag: MailTag | null;
  readonly onClose: (result: TagSheetResult | null) => void;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const [name, setName] = useState(tag?.name ?? '');
  // Read once, when the sheet mounts. A tag without a colour therefore gets the default one on
  // saving, even if no swatch is touched.
  const [color, setColor] = useState<string>(tag?.color ?? defaultTagColor);
  // Uses the same trim as the result, so a name made of spaces can never be sent as an empty one.
  const canSave = name.trim() !== '';

  return (
    <MailEditorSheet
      testId="tag-editor"
      title={tag === null ? l10n.mailNewTag : l10n.mailEditTag}
      onDismiss={() => onClose(null)}
    >
      <MailFormField autoFocus label={l10n.mailTagNameLabel} value={name} onChange={setName} />
      <Box sx={{ mt: 2, fontSize: 14 }}>{l10n.mailColorLabel}</Box>
      <Box
        role="radiogroup"
        aria-label={l10n.mailColorLabel}
        sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', gap: '10px' }}
      >
        {mailTagColors.map((c) => {
          // Compares the exact text, so a colour outside the palette, or one written in lower
          // case, ticks no swatch but is still kept and saved.
          const selected = c === color;
          // Each swatch has a border, transparent unless selected, and counts it within its 32 px,
          // so choosing another one does not shift the row.
          return (
            <ButtonBase
              key={c}
              role="radio"
              aria-checked={selected}
              aria-label={c}
              onClick={() => {
                HapticPlayer.play(HapticIntent.navTick);
                setColor(c);
              }}
              sx={{
                width: 32,
                height: 32,
                borderRadius: '50%',
                bgcolor: c,
                boxSizing: 'border-box',
                border: `2.5px solid ${selected ? theme.palette.text.primary : 'transparent'}`,
              }}
            >
              {selected && <CheckIcon sx={{ fontSize: 18, color: '#FFFFFF' }} />}
            </ButtonBase>
          );
        })}
      </Box>
      <Button
        sx={{ mt: 2.5 }}
        variant="contained"
        fullWidth
        disabled={!canSave}
        onClick={() => onClose({ color, name: name.trim() })}
      >
        {l10n.save}
      </Button>
    </MailEditorSheet>
  );
}

/** The first 50 messages that carry one tag; a tap opens one in the reader. */
export function MailTagMessagesPage({ tagId, name }: { readonly tagId: string; readonly name: string }) {
  const l10n = useL10n();
  const router = useAppRouter();
  // The holder is looked up by tag id, so pages for different tags do not share their messages.
  const notifier = useScreenHolder(mailTagMessagesProvider(tagId));
  const value = useNotifierState(notifier);

  // The name comes from the caller, so the title is there while the messages are still loading,
  // and also when they fail.
  return (
    <Box data-testid="mail-tag-messages-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MailPageBar title={`# ${name}`} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <MailAsyncBody value={value} emptyText={l10n.mailTagEmptyMessages}>
          {(messages) =>
            messages.map((m, i) => (
              <Box key={m.id} sx={{ px: '12px' }}>
                {i > 0 && <Divider sx={{ marginInlineStart: '70px' }} />}
                <ButtonBase
                  sx={{ display: 'block', width: '100%', textAlign: 'start' }}
                  onClick={() => {
                    HapticPlayer.play(HapticIntent.navTick);
                    // The id is encoded so that a slash in it cannot split the path into more
                    // segments.
                    void router.push(`/mail/${encodeURIComponent(m.id)}`);
                  }}
                >
                  <MailCard message={m} />
                </ButtonBase>
              </Box>
            ))
          }
        </MailAsyncBody>
      </Box>
    </Box>
  );
}
