/*
 * Draws the given choices as a wrapping row of chips that acts as a radio group, and reports a
 * click by id. It holds no selection itself: the highlight moves when the parent passes a new
 * chosen value.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../ui/localizations_scope';

/** The offered providers as one chip each under the provider label; the chosen one is filled. */
export function ProviderChips({
  choices,
  chosen,
  onChoose,
}: {
  /**
   * Ids serve as React keys, so they must be unique.
   */
  readonly choices: readonly { readonly id: string; readonly label: string }[];
  /**
   * Matched by exact id; a value that matches no choice leaves every chip outlined and unchecked.
   */
  readonly chosen: string;
  /**
   * Also called when the chosen chip is clicked again.
   */
  readonly onChoose: (id: string) => void;
}) {
  const l10n = useL10n();
  return (
    <>
      <Typography variant="overline" component="div">
        {l10n.providerLabel}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} role="radiogroup" aria-label={l10n.providerLabel}>
        {choices.map((p) => (
          <Chip
            key={p.id}
            role="radio"
            aria-checked={p.id === chosen}
            label={p.label}
            color={p.id === chosen ? 'primary' : 'default'}
            variant={p.id === chosen ? 'filled' : 'outlined'}
            onClick={() => onChoose(p.id)}
          />
        ))}
      </Box>
    </>
  );
}
