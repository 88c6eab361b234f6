/*
 * Renders the settings form for one local provider scope. The form holder owns the values: the
 * fields show its state snapshot and send edits back through its methods, so the page keeps no
 * copy of its own. An effect starts the load, and the snapshot then decides between an error panel
 * with retry, a spinner and the editable fields. The title, model label and key hint are worked
 * out again on every render, and a successful save closes the page.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { useL10n } from '../../ui/localizations_scope';
import { useAppRouter } from '../../ui/router_stack';
import { asrScope, chatScope, type AsrPreset } from '../../core/asr/asr_presets';
import { localizePresetCopy } from '../../core/config/ai_preset_copy';
import { useNotifierState } from '../../ui/use_notifier_state';
import { useScreenHolder } from '../../ui/use_screen_holder';
import { AiConfigAppBar } from './ai_config_app_bar';
import { ErrorIcon } from './ai_config_icons';
import { ApiKeyField } from './api_key_field';
import { localAiConfigProvider } from './local_ai_config_form';
import { ProviderChips } from './provider_chips';

export interface LocalAiConfigPageProps {
  /**
   * Selects the wording on the page and, together with presets, the form holder that backs it.
   */
  readonly scope: string;
  /** The providers offered, in order; the first is chosen when nothing is stored. */
  readonly presets: readonly AsrPreset[];
  /** For a scope without its own title. */
  readonly title: string;
  /** For a scope without its own model label. */
  readonly modelLabel: string;
}

/** Local mode's speech or chat provider of one scope, kept on the device. */
export function LocalAiConfigPage({ scope, presets, title, modelLabel }: LocalAiConfigPageProps) {
  const l10n = useL10n();
  const router = useAppRouter();
  const form = useScreenHolder(localAiConfigProvider({ scope, presets }));
  // Runs after the first render, and again if a different form holder comes back. The promise is
  // dropped because an effect must not return one; the outcome reaches the page through
  // s.loadError and s.loaded.
  useEffect(() => {
    void form.load();
  }, [form]);
  const s = useNotifierState(form);
  // Read from the form during render, so it follows a change of provider when a state change
  // renders the page again. It can be missing, which the checks below allow for.
  const preset = form.preset;
  const language = l10n.localeName;

  // For asrScope and chatScope the title and modelLabel props have no effect, although both are
  // required.
  const pageTitle = scope === asrScope ? l10n.localAsrTitle : scope === chatScope ? l10n.localAiAssistantTitle : title;
  const fieldModelLabel =
    scope === asrScope ? l10n.asrRecognitionModel : scope === chatScope ? l10n.mindWorkshopModelLabel : modelLabel;
  // A saved key takes precedence over what the preset asks for. Without one, a missing preset
  // counts as needing a key: keySaved false with no preset gives the "required" hint, and
  // "optional" needs a known preset whose needsKey is false.
  const keyHelper = s.keySaved
    ? l10n.localAiKeySavedHint
    : !preset || preset.needsKey
      ? l10n.localAiKeyRequired
      : l10n.localAiKeyOptional;

  const save = async () => {
    // The page closes only after form.save() resolves to true. On false the user stays on the
    // form, where s.error, if set, appears below the switch.
    if (await form.save()) await router.pop();
  };

  let body;
  // Tested before s.loaded, so a failed load shows the retry panel instead of a spinner. The
  // comparison is with null, so even an empty message counts as a failure; s.error further down is
  // tested for truthiness and shows nothing when empty.
  if (s.loadError !== null) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 4, textAlign: 'center' }}>
        <ErrorIcon sx={{ fontSize: 48 }} color="error" />
        <Typography>{l10n.commonLoadingFailed}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {s.loadError}
        </Typography>
        <Button variant="contained" onClick={() => void form.load()}>
          {l10n.commonRetry}
        </Button>
      </Box>
    );
  } else if (!s.loaded) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else {
    // The model chips are shortcuts next to a free text field, so a model outside the preset's
    // list can still be typed. Model names double as React keys and must be unique within a
    // preset.
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <ProviderChips
          choices={form.presets.map((p) => ({ id: p.id, label: localizePresetCopy(p.label, language) }))}
          chosen={s.type}
          onChoose={(id) => form.chooseProvider(id)}
        />
        {preset?.note ? (
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {localizePresetCopy(preset.note, language)}
          </Typography>
        ) : null}
        <TextField
          label={l10n.baseUrlLabel}
          helperText={l10n.localAiBaseDefaultHint}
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
        <TextField label={fieldModelLabel} value={s.chatModel} onChange={(e) => form.setChatModel(e.target.value)} />
        {preset && preset.models.length > 0 ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 0.75, rowGap: 0.5 }} data-testid="model-chips">
            {preset.models.map((m) => (
              <Chip key={m} size="small" label={m} sx={{ fontSize: 11 }} onClick={() => form.pickModelChip(m)} />
            ))}
          </Box>
        ) : null}
        <FormControlLabel
          control={<Switch checked={s.enabled} onChange={(e) => form.setEnabled(e.target.checked)} />}
          label={l10n.commonEnable}
        />
        {s.error ? (
          <Typography role="alert" sx={{ fontSize: 12, color: 'error.main' }}>
            {s.error}
          </Typography>
        ) : null}
      </Box>
    );
  }

  // The app bar stays in place in all three body states, so going back works during a load or
  // after a failed one. While saving, the spinner replaces the button, which leaves nothing to
  // press a second time, and carries the save label for screen readers.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <AiConfigAppBar title={pageTitle} onBack={() => void router.pop()}>
        {s.saving ? (
          <CircularProgress size={16} thickness={5} aria-label={l10n.save} />
        ) : (
          <Button onClick={() => void save()} disabled={!s.loaded}>
            {l10n.save}
          </Button>
        )}
      </AiConfigAppBar>
      {body}
    </Box>
  );
}
