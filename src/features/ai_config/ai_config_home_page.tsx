import Box from '@mui/material/Box';
import List from '@mui/material/List';
import { isLocalModeProvider } from '../../core/auth/auth_controller';
import { useL10n } from '../../ui/localizations_scope';
import { useWatch } from '../../ui/provider_scope';
import { useAppRouter } from '../../ui/router_stack';
import { AiConfigAppBar } from './ai_config_app_bar';
import { AsrConfigEntryTile, ChatConfigEntryTile } from './ai_config_entry_tiles';
import { AiConfigPage } from './ai_config_page';

/**
 * What "/ai-config" opens: the server's per-scope providers in server mode; in local mode,
 * where there is no server to ask, the two providers this device keeps itself.
 */
export function AiConfigHomePage() {
  const local = useWatch(isLocalModeProvider);
  return local ? <LocalAiConfigHome /> : <AiConfigPage />;
}

function LocalAiConfigHome() {
  const l10n = useL10n();
  const router = useAppRouter();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AiConfigAppBar title={l10n.aiConfigTitle} onBack={() => router.pop()} />
      <List sx={{ flex: 1, overflowY: 'auto' }}>
        <AsrConfigEntryTile />
        <ChatConfigEntryTile />
      </List>
    </Box>
  );
}
