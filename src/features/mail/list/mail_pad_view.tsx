import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useL10n } from '../../../ui/localizations_scope';
import { MailListPage } from './mail_list_page';
import { MailReaderPage } from '../reader/mail_reader_page';

/** The wide mail tab: the list at 42 % and the chosen message's reader beside it. */
export function MailPadView() {
  const l10n = useL10n();
  const theme = useTheme();
  const [selected, setSelected] = useState<string | null>(null);
  return (
    <Box data-testid="mail-pad-view" sx={{ display: 'flex', height: '100%', minHeight: 0 }}>
      <Box sx={{ width: '42%', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <MailListPage onOpenMessage={setSelected} selectedId={selected} />
      </Box>
      <Box sx={{ width: '1px', bgcolor: theme.palette.divider }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {selected === null ? (
          <Box sx={{ m: 'auto', color: theme.palette.text.secondary }}>{l10n.padSelectMailHint}</Box>
        ) : (
          <EmbeddedReader key={`pad-mail-${selected}`} id={selected} onClosed={() => setSelected(null)} />
        )}
      </Box>
    </Box>
  );
}

function EmbeddedReader({ id, onClosed }: { id: string; onClosed: () => void }) {
  return <MailReaderPage messageId={id} embedded onClosed={onClosed} />;
}
