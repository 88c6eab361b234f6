/*
 * Shows model ids under a search field and reports the row that is clicked. The query is the
 * sheet's own state and the visible rows are derived from it on each render, while the ids, the
 * current model and both callbacks come from the parent. A click hands over the id and then asks
 * to be closed; the sheet never hides itself.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useL10n } from '../../ui/localizations_scope';
import { CheckIcon } from '../../ui/app_icons';
import { SearchIcon } from './ai_config_icons';

export interface AiModelPickerSheetProps {
  /**
   * Shown in the given order, with each id as its row's React key, so the ids must be unique.
   */
  readonly models: readonly string[];
  /**
   * Compared exactly with each id; a name that is not in the list marks no row.
   */
  readonly current: string;
  readonly sourceNote: string;
  readonly onPick: (id: string) => void;
  /**
   * Called by the cancel button as well as after a pick, so it alone does not tell the parent that
   * a model was chosen.
   */
  readonly onClose: () => void;
}

/** The models whose id contains the trimmed query, ignoring case; all of them for a blank query. */
function matching(models: readonly string[], query: string): readonly string[] {
  const q = query.trim().toLowerCase();
  // Hands back the caller's own array rather than a copy.
  if (q === '') return models;
  // 'GPT' becomes 'gpt' and so keeps both 'gpt-5.5' and 'my-gpt', since a match may start anywhere
  // in the id.
  return models.filter((m) => m.toLowerCase().includes(q));
}

/** The sheet in which a chat model is picked from a provider's list, with a filter. */
export function AiModelPickerSheet({ models, current, sourceNote, onPick, onClose }: AiModelPickerSheetProps) {
  const l10n = useL10n();
  const [query, setQuery] = useState('');
  const shown = matching(models, query);
  return (
    <Box sx={{ px: 2, pt: 1, pb: 'calc(8px + env(safe-area-inset-bottom))' }} data-testid="model-picker">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="h6" sx={{ flex: 1 }}>
          {l10n.aiModelChoose}
        </Typography>
        <Button onClick={onClose}>{l10n.commonCancel}</Button>
      </Box>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{sourceNote}</Typography>
      <TextField
        size="small"
        fullWidth
        margin="dense"
        placeholder={l10n.aiModelSearchHint}
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': l10n.aiModelSearchHint, style: { fontSize: 14 } },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon sx={{ fontSize: 20 }} />
              </InputAdornment>
            ),
          },
        }}
      />
      {shown.length === 0 ? (
        <Typography sx={{ fontSize: 13, color: 'text.secondary', py: 3, textAlign: 'center' }}>
          {l10n.aiModelNoMatch}
        </Typography>
      ) : (
        <List dense disablePadding sx={{ maxHeight: '60vh', overflowY: 'auto' }}>
          {shown.map((id) => (
            <ListItemButton
              key={id}
              dense
              onClick={() => {
                // The pick comes first, so the parent has the new id before it is told to close
                // the sheet.
                onPick(id);
                onClose();
              }}
            >
              <ListItemText primary={id} />
              {id === current ? <CheckIcon data-testid="current-model" color="primary" sx={{ fontSize: 20 }} /> : null}
            </ListItemButton>
          ))}
        </List>
      )}
    </Box>
  );
}

// Makes the filter reachable without rendering the sheet.
AiModelPickerSheet.matching = matching;
