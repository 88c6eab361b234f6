/*
 * Shows the tags of one message as removable chips and lets the user add one through a bottom
 * sheet. The message's tags come from a notifier picked by message id, while the sheet's
 * suggestions come from the user's whole tag list. The sheet sends its result up through onClose,
 * and the bar closes it, passes the name to the notifier and reports a failure through onMessage.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { useL10n } from '../../../ui/localizations_scope';
import { useWatch } from '../../../ui/provider_scope';
import { useScreenHolder } from '../../../ui/use_screen_holder';
import { useNotifierState } from '../../../ui/use_notifier_state';
import { useStillShown } from '../../../ui/use_still_shown';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../../core/feedback/haptic_player';
import type { MailTag } from '../../../core/models/mail_tag';
import { PlusIcon } from '../mail_icons';
import { MailTagPalette } from '../mail_tag_palette';
import { mailTagsProvider } from '../organise/mail_tags_notifier';
import { mailMessageTagsProvider } from './mail_message_tags_notifier';

export interface MailMessageTagsBarProps {
  readonly messageId: string;
  /** Shows a transient message (a failed add). */
  readonly onMessage?: (text: string) => void;
}

/** A message's tags as chips, with an add chip; changes go to the server at once. */
export function MailMessageTagsBar({ messageId, onMessage }: MailMessageTagsBarProps) {
  const notifier = useScreenHolder(mailMessageTagsProvider(messageId));
  const { tags, loading } = useNotifierState(notifier);
  const theme = useTheme();
  const l10n = useL10n();
  const [sheetOpen, setSheetOpen] = useState(false);
  const stillShown = useStillShown();

  // Loads once for each notifier, so a new message id that brings a new notifier loads its own
  // tags.
  useEffect(() => void notifier.load(), [notifier]);

  // Every way of leaving the sheet ends here, so name is null after a dismissal and empty after
  // blank input. Both are passed on to the notifier, whose answer is null or the text of a
  // failure.
  const add = async (name: string | null) => {
    setSheetOpen(false);
    const failure = await notifier.add(name);
    // The bar may be gone by the time the server answers, in which case the text is dropped.
    if (failure !== null && stillShown()) onMessage?.(failure);
  };
  const remove = (tag: MailTag) => notifier.remove(tag);

  if (loading) return <Box data-testid="mail-tags-bar-loading" />;
  // A tag with no colour, or one that cannot be parsed, gets the theme's primary colour.
  const dot = (color: string | null) => {
    const argb = MailTagPalette.parse(color);
    return argb === null ? theme.palette.primary.main : MailTagPalette.css(argb);
  };
  return (
    <Box
      data-testid="mail-tags-bar"
      sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '6px', rowGap: '4px', alignItems: 'center' }}
    >
      {tags.map((tag) => (
        <Chip
          key={tag.id}
          size="small"
          data-testid={`mail-tag-${tag.id}`}
          icon={
            <Box
              data-testid="mail-tag-dot"
              data-color={dot(tag.color)}
              sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: dot(tag.color), ml: '6px !important' }}
            />
          }
          label={tag.name}
          onDelete={() => void remove(tag)}
          sx={{ fontSize: 11 }}
        />
      ))}
      <Chip
        size="small"
        icon={<PlusIcon sx={{ fontSize: 14 }} />}
        label={l10n.tagsTitle}
        onClick={() => {
          HapticPlayer.play(HapticIntent.navTick);
          setSheetOpen(true);
        }}
        sx={{ fontSize: 11 }}
      />
      <AddTagSheet open={sheetOpen} carried={tags} onClose={(name) => void add(name)} />
    </Box>
  );
}

/**
 * Does not close itself but calls onClose: with null when dismissed, with the typed text on Enter,
 * or with a suggestion's name. The parent then sets open to false.
 */
function AddTagSheet({
  open,
  carried,
  onClose,
}: {
  open: boolean;
  carried: readonly MailTag[];
  onClose: (name: string | null) => void;
}) {
  const l10n = useL10n();
  // The user's tags may not be there yet; the sheet then has no suggestions, but typing a name
  // still works.
  const userTags = useWatch(mailTagsProvider).tags ?? [];
  const [text, setText] = useState('');
  useEffect(() => {
    // The sheet stays mounted while closed and keeps its state, so the text from last time is
    // cleared on opening.
    if (open) setText('');
  }, [open]);
  // Compared by id: with user tags 1 and 3 and a message that carries 1, only 3 is suggested.
  const suggestions = userTags.filter((t) => !carried.some((c) => c.id === t.id));
  return (
    <Drawer anchor="bottom" open={open} onClose={() => onClose(null)}>
      <Box data-testid="mail-add-tag-sheet" sx={{ p: 2 }}>
        <Box sx={{ fontWeight: 600, mb: 1.5 }}>{l10n.addTagLabel}</Box>
        <TextField
          autoFocus
          fullWidth
          size="small"
          placeholder={l10n.mailTagNameHint}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              // Outer spaces are cut off, so input of nothing but spaces arrives as an empty name
              // and not as null.
              onClose(text.trim());
            }
          }}
        />
        {suggestions.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '6px', rowGap: '4px', mt: 1.5 }}>
            {suggestions.map((t) => (
              <Chip key={t.id} size="small" label={t.name} onClick={() => onClose(t.name)} sx={{ fontSize: 12 }} />
            ))}
          </Box>
        )}
      </Box>
    </Drawer>
  );
}
