/*
 * Renders the report generation sheet as a bottom drawer whose body follows the notifier's step:
 * choosing a period, waiting, or previewing the text. Period, result, error and saving flag live
 * in the notifier, while the prompt being typed is local to the component and is handed over when
 * generation starts. Buttons call the notifier and the new state comes back through
 * `useNotifierState`. A successful save closes the sheet through `onClose`, as does dismissing the
 * drawer.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AiContentReportButton, useAiContentReport } from '../../../ui/ai_content_report';
import { SparklesIcon } from '../../../ui/app_icons';
import { useL10n } from '../../../ui/localizations_scope';
import { useL10nGetter } from '../../../ui/use_l10n_getter';
import { useNotifierState } from '../../../ui/use_notifier_state';
import { useScreenHolder } from '../../../ui/use_screen_holder';
import {
  generateReportProvider,
  generatePeriodLabel,
  stepperBounds,
  type GeneratedType,
} from './generate_report_notifier';
import { SimpleMarkdownView } from './markdown_view';
import { reportTypeLabel } from './reports_notifier';

/** The bottom sheet that has AI write a weekly or monthly report and saves it; `onClose` runs once it closes. */
export function GenerateReportSheet({ onClose }: { readonly onClose: () => void }) {
  const l10n = useL10n();
  // The notifier gets a getter instead of the texts themselves, because it looks up an error
  // message at the moment a request fails.
  const notifier = useScreenHolder(generateReportProvider(useL10nGetter()));
  const s = useNotifierState(notifier);
  // Kept here rather than in the select view, so the text is still in the field after a failed
  // generation or a return from the preview.
  const [prompt, setPrompt] = useState('');
  const aiReport = useAiContentReport();

  // `save` resolves false when the request failed, when another save is running or when the
  // notifier is no longer mounted. In those cases `onClose` is not called, and a failure leaves
  // the preview open with its message.
  const save = async () => {
    if (await notifier.save()) onClose();
  };

  // A plain function returning elements, not a component: a component declared inside the render
  // would be a new type each time, and React would remount its buttons. The buttons use the same
  // `stepperBounds` as `notifier.step`, so they are disabled exactly where a step would be
  // ignored. With 2026 chosen, the week's plus button turns off at 53; the year has no bounds and
  // its buttons stay enabled.
  const stepper = (field: 'year' | 'week' | 'month', label: string) => {
    const { min, max } = stepperBounds(s, field);
    const value = s[field];
    return (
      <Box data-testid={`stepper-${field}`} sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Typography variant="body2">{label}</Typography>
        <Box sx={{ flex: 1 }} />
        <IconButton
          size="small"
          aria-label={`${label} −`}
          disabled={min !== undefined && value <= min}
          onClick={() => notifier.step(field, -1)}
        >
          −
        </IconButton>
        <Typography data-testid={`stepper-${field}-value`} sx={{ minWidth: 32, textAlign: 'center' }}>
          {value}
        </Typography>
        <IconButton
          size="small"
          aria-label={`${label} +`}
          disabled={max !== undefined && value >= max}
          onClick={() => notifier.step(field, 1)}
        >
          +
        </IconButton>
      </Box>
    );
  };

  // Shared by two views: a failed generation returns to the choice and shows its message there,
  // while a failed save shows it in the preview.
  const errorLine = s.error ? (
    <Typography data-testid="report-generate-error" variant="body2" color="error" sx={{ mt: 1 }}>
      {s.error}
    </Typography>
  ) : null;

  let view;
  // The year stepper appears for both types, and the second stepper switches between week and
  // month. Changing the year can also lower the week shown, as when 53 becomes 52 on going from
  // 2026 to 2025.
  if (s.step === 'select') {
    view = (
      <>
        <Typography variant="h6" component="h2">
          {l10n.reportGenerate}
        </Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={s.type}
          onChange={(_e, v: GeneratedType | null) => {
            // An exclusive group reports null when the selected button is pressed again. Ignoring
            // it keeps one type selected, which the range and label depend on.
            if (v) notifier.setType(v);
          }}
          sx={{ mt: 2 }}
        >
          {(['weekly', 'monthly'] as const).map((t) => (
            <ToggleButton key={t} value={t}>
              {reportTypeLabel[t]}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <Box sx={{ display: 'flex', gap: 2, mt: 2 }}>
          {stepper('year', l10n.labelYear)}
          {s.type === 'weekly' ? stepper('week', l10n.labelWeek) : stepper('month', l10n.labelMonth)}
        </Box>
        <Typography data-testid="report-period-label" variant="body2" color="primary" sx={{ mt: 1 }}>
          {generatePeriodLabel(l10n, s)}
        </Typography>
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={3}
          sx={{ mt: 2 }}
          label={l10n.reportPromptLabel}
          placeholder={l10n.reportPromptHint}
          value={prompt}
          onChange={(e) => setPrompt(e.target.value)}
        />
        {errorLine}
        <Button
          fullWidth
          variant="contained"
          startIcon={<SparklesIcon />}
          sx={{ mt: 2 }}
          onClick={() => void notifier.generate(prompt)}
        >
          {l10n.reportGenerateAction}
        </Button>
      </>
    );
  } else if (s.step === 'generating') {
    // Offers no controls, so a second generation cannot be started from here; the drawer itself
    // can still be dismissed, and a result arriving after the notifier is disposed is dropped.
    view = (
      <Box
        sx={{ height: 200, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgress />
        <Typography sx={{ mt: 2 }}>{l10n.reportGenerating}</Typography>
      </Box>
    );
  } else {
    // `generate` sets the result together with the preview step, so the empty fallback mainly
    // satisfies the nullable type.
    const content = s.result?.content ?? '';
    // The regenerate button sends no request; it drops the text and goes back to the choice, where
    // period and prompt can be changed first. The preview scrolls within 45% of the viewport
    // height, so a long report does not push the save button far down. That button is disabled
    // while saving, matching the notifier's own guard against a second save.
    view = (
      <>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography data-testid="report-period-label" sx={{ flex: 1, fontWeight: 500 }}>
            {generatePeriodLabel(l10n, s)}
          </Typography>
          <Button onClick={() => notifier.back()}>{l10n.reportRegenerate}</Button>
        </Box>
        <Divider sx={{ my: 1 }} />
        <Box data-testid="report-preview" sx={{ maxHeight: '45vh', overflowY: 'auto' }}>
          <SimpleMarkdownView text={content} />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <AiContentReportButton content={content} source="task_report" compact={false} onReport={aiReport.show} />
        </Box>
        {errorLine}
        <Button fullWidth variant="contained" disabled={s.saving} sx={{ mt: 2 }} onClick={() => void save()}>
          {s.saving ? <CircularProgress size={18} color="inherit" /> : l10n.reportSaveThis}
        </Button>
      </>
    );
  }

  // `open` is constant, so the sheet shows for as long as the parent renders it, and `onClose` has
  // to make the parent remove it. The report element sits outside `view`, so a change of step does
  // not unmount it.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '100%' } } }}
    >
      <Box data-testid="generate-report-sheet" sx={{ p: 2, overflowY: 'auto' }}>
        {view}
      </Box>
      {aiReport.element}
    </Drawer>
  );
}
