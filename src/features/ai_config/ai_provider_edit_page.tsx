/*
 * Draws the provider form and passes each input straight to the form object, which owns the field
 * values and the requests. The page itself keeps only one piece of state, whether the model picker
 * is open. Its handlers wait for the form's boolean answers: a fetch that yields choices opens the
 * picker, and a successful save closes the page. Preset, model choices and source text are read
 * from the form on each render.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useL10n } from '../../ui/localizations_scope';
import type { AiConfigScope } from '../../core/api/ai_config_api';
import { HapticIntent } from '../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../core/feedback/haptic_player';
import type { AiConfigEntry } from '../../core/models/ai_config_state';
import type { AiProviderPreset } from '../../core/models/ai_provider_preset';
import type { AiTestResult } from '../../core/models/ai_test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10nGetter } from '../../ui/use_l10n_getter';
import { useNotifierState } from '../../ui/use_notifier_state';
import { useScreenHolder } from '../../ui/use_screen_holder';
import { AiConfigAppBar } from './ai_config_app_bar';
import { BoltIcon, CheckCircleIcon, CloudDownloadIcon, ErrorIcon, ListIcon } from './ai_config_icons';
import { AiModelPickerSheet } from './ai_model_picker_sheet';
import { aiProviderEditProvider } from './ai_provider_edit_form';
import { ApiKeyField } from './api_key_field';
import { ProviderChips } from './provider_chips';

export interface AiProviderEditPageProps {
  readonly scopeKey: AiConfigScope;
  /**
   * Put before the fixed ' · AI' to make the title.
   */
  readonly scopeLabel: string;
  /**
   * Null when the scope has no configuration yet; the form then starts from the first preset.
   */
  readonly entry: AiConfigEntry | null;
  /**
   * Gives the provider chips in this order, so the first one is also the starting choice for a new
   * configuration.
   */
  readonly presets: readonly AiProviderPreset[];
  /**
   * Runs on the back action and after a successful save, not after a failed one.
   */
  readonly onClose: () => void;
}

/**
 * Shows the outcome of one connection test, good or bad, in the same card.
 */
function TestCard({ result, l10n }: { readonly result: AiTestResult; readonly l10n: AppLocalizations }) {
  // A success joins the parts that exist: model 'm', 12 tokens in, null out and an empty text give
  // 'm · tokens 12/0'. The token part is left out only when both counts are null. A failure shows
  // the error, else the message, else a general text.
  const detail = result.ok
    ? [
        result.model,
        result.tokensIn !== null || result.tokensOut !== null
          ? `tokens ${result.tokensIn ?? 0}/${result.tokensOut ?? 0}`
          : null,
        result.text,
      ]
        .filter((p): p is string => p !== null && p !== '')
        .join(' · ')
    : (result.error ?? result.message ?? l10n.unknownError);
  // Colour, icon and heading all follow `result.ok`. The duration is compared with null, so a
  // measured 0 still appears as '0 ms'.
  return (
    <Box
      data-testid="test-card"
      sx={{
        mt: 1.5,
        p: 1.5,
        borderRadius: 2,
        bgcolor: result.ok ? 'primary.light' : 'error.light',
        color: result.ok ? 'primary.contrastText' : 'error.contrastText',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {result.ok ? <CheckCircleIcon fontSize="small" /> : <ErrorIcon fontSize="small" />}
        <Typography sx={{ fontWeight: 600, flex: 1 }}>{result.ok ? l10n.testOk : l10n.testFailed}</Typography>
        {result.durationMs !== null ? <Typography variant="body2">{`${result.durationMs} ms`}</Typography> : null}
      </Box>
      <Typography variant="body2" sx={{ mt: 0.5, wordBreak: 'break-word' }}>
        {detail}
      </Typography>
    </Box>
  );
}

/** The server-mode edit screen of one scope's provider. */
export function AiProviderEditPage({ scopeKey, scopeLabel, entry, presets, onClose }: AiProviderEditPageProps) {
  const l10n = useL10n();
  // The form gets a getter, because it composes messages long after this render.
  const texts = useL10nGetter();
  // The scope is the holder's key, while the entry only fills the first state in the form's
  // constructor. From then on the form's state is what the inputs show.
  const form = useScreenHolder(aiProviderEditProvider({ scope: scopeKey, entry, presets, l10n: texts }));
  const s = useNotifierState(form);
  // Kept here and not in the form, since it concerns only the drawer; the choices shown in it
  // still come from the form.
  const [picking, setPicking] = useState(false);
  const preset = form.preset;
  // The fetched list if there is one, else the preset's models, so the button that opens the
  // picker can appear before any fetch.
  const choices = form.modelChoices;
  // The same three flags that make the form refuse a fetch, so the button is disabled exactly when
  // a press would do nothing. The test button looks at `testing` alone, as the form's test does.
  const busy = s.fetching || s.saving || s.testing;

  // Shared by the button and by a finished fetch, so both give the same tick.
  const openPicker = () => {
    HapticPlayer.play(HapticIntent.navTick);
    setPicking(true);
  };
  const fetchModels = async () => {
    // The form stores the new list before its promise resolves, so the drawer opens with it. A
    // failed or outdated fetch answers false and leaves the drawer shut; for a failure the source
    // line below the buttons gives the reason.
    if (await form.fetchModels()) openPicker();
  };
  const save = async () => {
    // After a failure the page stays open with the typed values, and the form's error appears in
    // the alert at the bottom.
    if (await form.save()) onClose();
  };

  // A stored key comes first, whatever the preset needs. Without one, an unknown preset counts as
  // needing a key, so 'optional' appears only when a known preset says that it needs none.
  const keyHelper = entry?.hasApiKey
    ? l10n.apiKeyHelperSaved
    : !preset || preset.needsApiKey
      ? l10n.apiKeyRequired
      : l10n.apiKeyOptional;

  // The model can be set in three ways, by typing, by a chip or from the drawer, and all end in
  // the form's `setChatModel`. The chips come from the preset and not from `choices`, so they stay
  // the same after a live fetch. The alert serves both test and save, which write the same error
  // field. Picking in the drawer sets the model first and closes the drawer second.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <AiConfigAppBar title={`${scopeLabel} · AI`} onBack={onClose}>
        {s.saving ? (
          <CircularProgress size={16} aria-label={l10n.save} />
        ) : (
          <Button onClick={() => void save()} disabled={s.saving}>
            {l10n.save}
          </Button>
        )}
      </AiConfigAppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <ProviderChips
          choices={presets.map((p) => ({ id: p.type, label: p.name }))}
          chosen={s.type}
          onChoose={(type) => form.chooseProvider(type)}
        />
        {preset?.notes ? <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{preset.notes}</Typography> : null}
        <TextField
          label={l10n.baseUrlLabel}
          helperText={l10n.baseUrlHelper}
          value={s.baseUrl}
          onChange={(e) => form.setBaseUrl(e.target.value)}
        />
        <ApiKeyField
          value={s.apiKey}
          obscured={s.keyObscured}
          helperText={keyHelper}
          onChange={(key) => form.setApiKey(key)}
          onToggleObscured={() => form.toggleKeyObscured()}
        />
        <TextField
          label={l10n.chatModelLabel}
          value={s.chatModel}
          onChange={(e) => form.setChatModel(e.target.value)}
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() => void fetchModels()}
            startIcon={s.fetching ? <CircularProgress size={14} /> : <CloudDownloadIcon sx={{ fontSize: 18 }} />}
          >
            {s.fetching ? l10n.aiModelFetching : l10n.aiModelFetch}
          </Button>
          {choices.length > 0 ? (
            <Button onClick={openPicker} startIcon={<ListIcon sx={{ fontSize: 18 }} />}>
              {l10n.aiModelChoose}
            </Button>
          ) : null}
        </Box>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }} data-testid="model-source">
          {form.sourceMessage}
        </Typography>
        {preset && preset.recommendedModels.length > 0 ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
            {preset.recommendedModels.map((m) => (
              <Chip key={m} size="small" label={m} sx={{ fontSize: 11 }} onClick={() => form.pickModelChip(m)} />
            ))}
          </Box>
        ) : null}
        <FormControlLabel
          control={<Switch checked={s.enabled} onChange={(e) => form.setEnabled(e.target.checked)} />}
          label={l10n.commonEnable}
        />
        <Box>
          <Button
            variant="outlined"
            disabled={s.testing}
            onClick={() => void form.test()}
            startIcon={s.testing ? <CircularProgress size={16} /> : <BoltIcon />}
          >
            {s.testing ? l10n.testingLabel : l10n.testConnectivity}
          </Button>
        </Box>
        {s.testResult ? <TestCard result={s.testResult} l10n={l10n} /> : null}
        {s.error ? (
          <Typography role="alert" sx={{ fontSize: 12, color: 'error.main' }}>
            {s.error}
          </Typography>
        ) : null}
      </Box>
      <Drawer anchor="bottom" open={picking} onClose={() => setPicking(false)}>
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1 }} />
        <AiModelPickerSheet
          models={choices}
          current={s.chatModel}
          sourceNote={form.sourceMessage}
          onPick={(id) => form.setChatModel(id)}
          onClose={() => setPicking(false)}
        />
      </Drawer>
    </Box>
  );
}
