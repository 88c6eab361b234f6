/*
 * Draws one plan workshop as a column of sections, from the goal through model, generation and
 * comparison to the project start. The page watches the workshop state and passes it down together
 * with the notifier; sections render from the state and send user input back as notifier calls,
 * whose new state redraws them. Little is kept locally: the run mode, shared by two sections, and
 * the baseline menu's own pick. Several sections render nothing until the state has something for
 * them, so the page grows as the work advances. After each render the page also asks the notifier
 * to follow an active run and load past comparisons.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { AiContentSource } from '../../../core/api/ai_content_report_api';
import type { MindArtifact } from '../../../core/models/mind_artifact';
import type { MindRunEvent } from '../../../core/models/mind_run_event';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { AiContentReportButton, useAiContentReport } from '../../../ui/ai_content_report';
import { CheckCircleIcon, SparklesIcon } from '../../../ui/app_icons';
import { CountedTextField } from '../../../ui/counted_text_field';
import { useL10n } from '../../../ui/localizations_scope';
import { PlainAppBar } from '../../../ui/plain_app_bar';
import { useRead, useWatch } from '../../../ui/provider_scope';
import { lineClampSx } from '../../../ui/script_fonts';
import { lineIcon } from '../../../ui/widgets/line_icon';
import { localizeMindError } from '../mind_error_message';
import { mindGoalLimit } from '../mind_goal_dialog';
import { mindSyncSchedulerProvider } from '../mind_providers';
import { mindModelKey, mindWorkshopProvider, type MindWorkshopNotifier } from './mind_workshop_notifier';
import type { MindWorkshopState } from './mind_workshop_state';

const CompareIcon = lineIcon('CompareIcon', <path d="M8 4v13M4 13l4 4 4-4M16 20V7M12 11l4-4 4 4" />);
const StopCircleIcon = lineIcon('StopCircleIcon', <path d="M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM9 9h6v6H9z" />);
const RocketIcon = lineIcon(
  'RocketIcon',
  <path d="M12 15l-3-3c1-4 4-8 10-9-1 6-5 9-9 10zM9 12l-4 1 3-5 4-1M12 15l-1 4 5-3 1-4M6 17l-2 3" />,
);

/**
 * The value is both the toggle's selection and the argument given to generate, so a new mode needs
 * a button as well as an entry here.
 */
type RunMode = 'draft' | 'independent' | 'review';

/** The run status as the screen names it; an unknown one as it came. */
function runStatusLabel(status: string | null, l10n: AppLocalizations): string {
  switch (status) {
    case 'queued':
      return l10n.mindWorkshopRunStatusQueued;
    case 'running':
      return l10n.mindWorkshopRunStatusRunning;
    case 'done':
      return l10n.mindWorkshopRunStatusDone;
    case 'failed':
      return l10n.mindWorkshopRunStatusFailed;
    case 'cancelled':
      return l10n.mindWorkshopRunStatusCancelled;
    // A run without a status shows a dash; an unknown one falls to the default below and is
    // printed untranslated.
    case null:
      return '—';
    default:
      return status;
  }
}

/**
 * Null is handled first because typeof null is 'object'. Strings come out without quotes, while
 * objects and arrays become JSON.
 */
function valueText(v: unknown): string {
  if (v === null) return 'null';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** One line of the run log: "[seq] type key=value …". */
export function mindRunEventLine(e: MindRunEvent): string {
  // A missing payload is treated like an empty one, so neither leaves a stray space at the end.
  // Event 5 of type delta with payload { a: null } gives "[5] delta a=null".
  const entries = Object.entries(e.payload ?? {});
  const tail = entries.length === 0 ? '' : ` ${entries.map(([k, v]) => `${k}=${valueText(v)}`).join(' ')}`;
  // The space after the bracket stays even when the type is missing.
  return `[${e.seq}] ${e.type ?? ''}${tail}`;
}

/**
 * Content made of whitespace alone counts as empty, and the card then shows the artifact's kind,
 * or nothing when that is missing too.
 */
function artifactText(a: MindArtifact): string {
  const content = a.currentRevision?.content?.trim() ?? '';
  return content !== '' ? content : (a.kind ?? '');
}

/**
 * Rendered as an h2 whatever the visual variant, so assistive technology and the tests can find
 * the section by its heading.
 */
function Heading({ children }: { readonly children: ReactNode }) {
  return (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, mb: 1 }}>
      {children}
    </Typography>
  );
}

/** A step that is done: its name and what it settled on. */
function DoneCard({
  title,
  detail,
  color,
  testId,
}: {
  readonly title: string;
  readonly detail: string;
  /**
   * Undefined when the theme has no scheme colours; the card then falls back to the palette's
   * selected colour.
   */
  readonly color: string | undefined;
  readonly testId?: string;
}) {
  const theme = useTheme();
  return (
    <Card
      elevation={0}
      data-testid={testId}
      sx={{ p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center', bgcolor: color ?? theme.palette.action.selected }}
    >
      <CheckCircleIcon />
      <Box>
        <Typography variant="subtitle2">{title}</Typography>
        <Typography variant="body2">{detail}</Typography>
      </Box>
    </Card>
  );
}

function Tag({ text }: { readonly text: string }) {
  const theme = useTheme();
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 1,
        typography: 'caption',
        bgcolor: theme.scheme?.surfaceContainerHighest ?? theme.palette.action.hover,
      }}
    >
      {text}
    </Box>
  );
}

export interface MindWorkspaceDetailPageProps {
  readonly workspaceId: string;
}

/** One plan workshop: goal, model, runs with their log, proposals, comparison, decision and project start. */
export function MindWorkspaceDetailPage({ workspaceId }: MindWorkspaceDetailPageProps) {
  const l10n = useL10n();
  const theme = useTheme();
  // The notifier receives the calls, while the watched value below drives the rendering. Both use
  // the same workspace id, so they belong to the same workshop.
  const holder = useRead(mindWorkshopProvider(workspaceId));
  const async = useWatch(mindWorkshopProvider(workspaceId));
  // The value itself is not used; the page only needs to be a watcher of this provider while it is
  // mounted.
  useWatch(mindSyncSchedulerProvider);
  // Kept here rather than in the generate section because the artifact cards also depend on it:
  // they offer the baseline button in review mode only.
  const [mode, setMode] = useState<RunMode>('draft');
  // One report element serves all the cards: they call show, and the element is rendered once,
  // next to the body.
  const report = useAiContentReport();
  // Null while loading and also after a load that ended without data; the branches below tell the
  // two apart.
  const state = async.kind === 'data' ? async.value : null;

  // What the state asks for after each render: follow an active run, load past comparisons once.
  useEffect(() => {
    // The effect has no dependency list, so both calls repeat after every render for as long as
    // their conditions hold. The notifier therefore has to tolerate being asked again while it is
    // already polling or has loaded the comparisons.
    if (state?.activeRun) void holder.startPolling();
    if (state?.workspace) void holder.loadComparisons();
  });

  let body;
  // Loading is tested first, so a null state in the next branch can only mean that no data came.
  if (async.kind === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (state === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>{l10n.mindWorkshopLoadFailed}</Typography>
      </Box>
    );
  } else {
    // An error inside the state is shown as a banner above the sections instead of replacing them,
    // so typed drafts stay visible after a failed action.
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 3 }}>
        {state.error !== null ? (
          <Box
            role="alert"
            sx={{
              p: 1.5,
              borderRadius: 2,
              bgcolor: theme.scheme?.errorContainer ?? theme.palette.error.light,
              color: theme.scheme?.onErrorContainer ?? 'inherit',
            }}
          >
            <Typography variant="body2">{localizeMindError(state.error, l10n)}</Typography>
          </Box>
        ) : null}
        <GoalSection state={state} holder={holder} />
        <ModelSection state={state} holder={holder} />
        <GenerateSection state={state} holder={holder} mode={mode} setMode={setMode} />
        <EventsSection state={state} />
        <ArtifactsSection state={state} holder={holder} mode={mode} onReport={report.show} />
        <ComparisonSection state={state} holder={holder} />
        <PastComparisonsSection state={state} />
        <StartProjectSection state={state} holder={holder} />
      </Box>
    );
  }
  // The app bar and the report element sit outside the body, so they stay in place when it
  // switches between spinner, message and sections.
  return (
    <Box data-testid="mind-workspace-detail" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PlainAppBar title={l10n.mindTabPlan} />
      {body}
      {report.element}
    </Box>
  );
}

type Holder = MindWorkshopNotifier;

/**
 * What a section needs: the state to draw and the notifier to call. Sections do not change the
 * state themselves.
 */
interface SectionProps {
  readonly state: MindWorkshopState;
  readonly holder: Holder;
}

function GoalSection({ state, holder }: SectionProps) {
  const l10n = useL10n();
  // An unset goal is read as '', so an empty draft equals it and saving stays disabled. With 'a'
  // stored, the draft 'ab' enables the button, and going back to 'a' disables it again.
  const stored = state.workspace?.goal ?? '';
  return (
    <Box component="section">
      <Heading>{l10n.mindWorkshopGoalLabel}</Heading>
      <CountedTextField
        fullWidth
        multiline
        minRows={2}
        maxRows={3}
        placeholder={l10n.mindWorkshopGoalPlaceholder}
        slotProps={{ htmlInput: { 'aria-label': l10n.mindWorkshopGoalLabel } }}
        value={state.goalDraft}
        onChange={(t) => holder.setGoalDraft(t)}
        limit={mindGoalLimit}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          variant="outlined"
          disabled={state.busy || state.goalDraft === stored}
          onClick={() => void holder.saveGoal()}
        >
          {l10n.mindWorkshopSaveGoal}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The entry 'default' is always in the menu, ahead of the usable models, whose values are their
 * keys. The model is locked while an action or a run is in progress. The thinking choice appears
 * only when the state reports the control as 'enabled'.
 */
function ModelSection({ state, holder }: SectionProps) {
  const l10n = useL10n();
  // With the default id model-a the label ends in "(model-a)"; without an id the plain label is
  // used.
  const defaultLabel =
    state.defaultModelId !== null
      ? `${l10n.mindWorkshopModelDefault} (${state.defaultModelId})`
      : l10n.mindWorkshopModelDefault;
  return (
    <Box component="section">
      <Heading>{l10n.mindWorkshopModelLabel}</Heading>
      <Select
        fullWidth
        size="small"
        value={state.selectedModelId}
        disabled={state.busy || state.activeRun}
        inputProps={{ 'aria-label': l10n.mindWorkshopModelLabel }}
        onChange={(e) => holder.selectModel(e.target.value)}
      >
        <MenuItem value="default">{defaultLabel}</MenuItem>
        {state.models.map((m) => (
          <MenuItem key={mindModelKey(m)} value={mindModelKey(m)}>
            {m.accountLabel !== null ? `${m.accountLabel} · ${m.modelId}` : mindModelKey(m)}
          </MenuItem>
        ))}
      </Select>
      {state.thinkingControl === 'enabled' ? (
        <ToggleButtonGroup
          exclusive
          size="small"
          sx={{ mt: 1 }}
          value={state.thinkingMode}
          onChange={(_e, v: string | null) => {
            // An exclusive toggle group reports null when the pressed button is clicked again.
            // Ignoring that keeps one option selected.
            if (v !== null) holder.setThinkingMode(v);
          }}
        >
          <ToggleButton value="default">{l10n.mindWorkshopThinkingDefault}</ToggleButton>
          <ToggleButton value="enabled">{l10n.mindWorkshopThinkingEnabled}</ToggleButton>
          <ToggleButton value="disabled">{l10n.mindWorkshopThinkingDisabled}</ToggleButton>
        </ToggleButtonGroup>
      ) : null}
    </Box>
  );
}

function GenerateSection({
  state,
  holder,
  mode,
  setMode,
}: SectionProps & { readonly mode: RunMode; readonly setMode: (mode: RunMode) => void }) {
  const l10n = useL10n();
  // The menu's own pick, which starts empty and is separate from the baseline in the state. It
  // survives a change of mode, because this section stays mounted and only the menu is removed.
  const [baseline, setBaseline] = useState('');
  // An active run locks the mode and the generate button even when the state is not busy. The
  // cancel chip checks busy alone, since it has to work during a run.
  const locked = state.busy || state.activeRun;
  // An artifact without a current revision adds nothing, so three artifacts of which one has none
  // give two menu entries. The menu value is checked against this list, because a select must not
  // be given a value it has no option for.
  const revisions = (state.workspace?.artifacts ?? []).flatMap((a) =>
    a.currentRevision !== null ? [a.currentRevision.id] : [],
  );
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Heading>{l10n.mindWorkshopGenerate}</Heading>
      <ToggleButtonGroup
        exclusive
        size="small"
        disabled={locked}
        value={mode}
        onChange={(_e, v: RunMode | null) => {
          // Null means a click on the mode already pressed, and there is always one mode selected.
          if (v !== null) setMode(v);
        }}
      >
        <ToggleButton value="draft">{l10n.mindWorkshopModeDraft}</ToggleButton>
        <ToggleButton value="independent">{l10n.mindWorkshopModeIndependent}</ToggleButton>
        <ToggleButton value="review">{l10n.mindWorkshopModeReview}</ToggleButton>
      </ToggleButtonGroup>
      {mode === 'review' ? (
        <FormControl size="small" fullWidth>
          <InputLabel id="mind-baseline-label">{l10n.mindWorkshopSelectBaseline}</InputLabel>
          <Select
            labelId="mind-baseline-label"
            label={l10n.mindWorkshopSelectBaseline}
            value={revisions.includes(baseline) ? baseline : ''}
            onChange={(e) => {
              // The pick goes to two places: locally so that the menu shows it, and to the
              // notifier so that the matching card is marked and the baseline is known outside
              // this section.
              setBaseline(e.target.value);
              holder.selectBaseline(e.target.value);
            }}
          >
            {revisions.map((id) => (
              <MenuItem key={id} value={id}>
                {id}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Button
          variant="contained"
          disabled={locked}
          startIcon={state.activeRun ? <CircularProgress size={16} /> : <SparklesIcon />}
          onClick={() => void holder.generate(mode)}
        >
          {state.activeRun ? l10n.mindWorkshopGenerating : l10n.mindWorkshopGenerate}
        </Button>
        {state.activeRun ? (
          <Chip
            icon={<StopCircleIcon sx={{ fontSize: 18 }} />}
            label={l10n.mindWorkshopCancelRun}
            disabled={state.busy}
            onClick={() => void holder.cancelRun()}
          />
        ) : null}
      </Box>
      {state.run !== null ? (
        <Typography variant="caption" color="text.secondary" data-testid="mind-run-status">
          {runStatusLabel(state.run.status, l10n)}
          {state.run.modelId !== null ? ` · ${state.run.modelId}` : ''}
        </Typography>
      ) : null}
    </Box>
  );
}

function EventsSection({ state }: { readonly state: MindWorkshopState }) {
  const l10n = useL10n();
  // Stays null while there are no events, since the log box is not rendered then.
  const list = useRef<HTMLDivElement | null>(null);
  // The number of events is what triggers scrolling, so a render that adds no event leaves the
  // user's scroll position alone.
  const count = state.events.length;
  // The newest event is the bottom row, and the log opens scrolled to it.
  useLayoutEffect(() => {
    // Runs before the browser paints, so the log is not seen jumping. The browser clamps the
    // value: with 500 pixels of rows in a 220 pixel viewport, 500 becomes 280, the very bottom.
    const el = list.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [count]);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render.
  if (count === 0) return null;
  return (
    <Box component="section">
      <Heading>{l10n.mindWorkshopEventsTitle}</Heading>
      <Box
        ref={list}
        data-testid="mind-run-log"
        sx={{ maxHeight: 220, overflowY: 'auto', border: 1, borderColor: 'divider', borderRadius: 3 }}
      >
        {state.events.map((e, i) => (
          <Typography
            key={`${e.seq}#${i}`}
            variant="caption"
            component="div"
            sx={{ ...lineClampSx(2), px: 1.5, py: 0.5, borderTop: i > 0 ? 1 : 0, borderColor: 'divider' }}
          >
            {mindRunEventLine(e)}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Cards for the proposals, each with a tick for comparing and a report button. The compare button
 * below them needs exactly two ticked revisions and no comparison yet, so it goes away once one
 * exists.
 */
function ArtifactsSection({
  state,
  holder,
  mode,
  onReport,
}: SectionProps & { readonly mode: RunMode; readonly onReport: (content: string, source: AiContentSource) => void }) {
  const l10n = useL10n();
  const artifacts = state.workspace?.artifacts ?? [];
  // Without artifacts the compare button goes too, as it belongs to this section.
  if (artifacts.length === 0) return null;
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Heading>{l10n.mindWorkshopArtifactsTitle}</Heading>
      <Typography variant="body2" color="text.secondary">
        {l10n.mindWorkshopCandidateHint}
      </Typography>
      {artifacts.map((a, i) => {
        // May be null. The checkbox is then disabled and named by the artifact id, the baseline
        // button is left out and the report button gets empty content.
        const revision = a.currentRevision;
        return (
          <Card key={`${a.id}#${i}`} variant="outlined" sx={{ p: 1.5 }} data-testid={`artifact-${a.id}`}>
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
              <Typography variant="body2" sx={{ ...lineClampSx(4), flex: 1, whiteSpace: 'pre-wrap' }}>
                {artifactText(a)}
              </Typography>
              <Checkbox
                checked={revision !== null && state.candidateIds.has(revision.id)}
                disabled={revision === null}
                slotProps={{ input: { 'aria-label': revision?.id ?? a.id } }}
                onChange={() => {
                  // The disabled checkbox already covers a null revision; the test also narrows
                  // the type for the call.
                  if (revision !== null) holder.toggleCandidate(revision.id);
                }}
              />
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
              {a.runModel !== null ? <Tag text={a.runModel} /> : null}
              {a.runMode !== null ? <Tag text={a.runMode} /> : null}
              <Box sx={{ flex: 1 }} />
              {mode === 'review' && revision !== null ? (
                <Button size="small" onClick={() => holder.selectBaseline(revision.id)}>
                  {revision.id === state.baselineRevisionId
                    ? l10n.mindWorkshopBaselineLabel
                    : l10n.mindWorkshopSelectBaseline}
                </Button>
              ) : null}
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <AiContentReportButton
                content={revision?.content ?? ''}
                source="workshop"
                compact={false}
                onReport={onReport}
              />
            </Box>
          </Card>
        );
      })}
      {state.candidateIds.size === 2 && state.comparison === null ? (
        <Button
          fullWidth
          variant="outlined"
          startIcon={<CompareIcon />}
          disabled={state.busy}
          onClick={() => void holder.compare()}
        >
          {l10n.mindWorkshopCompare}
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * Moves through three stages: criteria to edit while there is no comparison, then the compared
 * versions to choose from with fields for the reasons, and finally a card with the decision. The
 * rationale and assumption inputs are given no value, so they hold their own text and only report
 * changes to the notifier.
 */
function ComparisonSection({ state, holder }: SectionProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const comparison = state.comparison;
  // Two ticks open the section for the criteria. Once a comparison exists it stays open, whatever
  // is ticked afterwards.
  if (comparison === null && state.candidateIds.size !== 2) return null;
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Heading>{l10n.mindWorkshopComparisonTitle}</Heading>
      {comparison === null ? (
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={3}
          label={l10n.mindWorkshopCriteriaLabel}
          value={state.criteriaText}
          onChange={(e) => holder.setCriteriaText(e.target.value)}
        />
      ) : (
        <>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {state.comparisonCriteria.map((c, i) => (
              <Tag key={`${c}#${i}`} text={c} />
            ))}
          </Box>
          {state.comparisonArtifacts.map((a, i) => {
            const revision = a.currentRevision;
            // Blank content falls back to the revision id, so the versions can still be told apart
            // when choosing.
            const content = revision?.content?.trim() ?? '';
            return (
              <Card key={`${a.id}#${i}`} variant="outlined" sx={{ p: 1.5, display: 'flex', gap: 1 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant="body2" sx={lineClampSx(3)}>
                    {content !== '' ? content : (revision?.id ?? '')}
                  </Typography>
                  {a.runModel !== null ? (
                    <Typography variant="caption" color="text.secondary">
                      {a.runModel}
                    </Typography>
                  ) : null}
                </Box>
                <Button
                  variant="outlined"
                  disabled={state.busy || state.decision !== null}
                  onClick={() => {
                    // Choosing only marks the version, and another can be picked until a decision
                    // is recorded, which disables these buttons. The confirm button needs a marked
                    // version.
                    if (revision !== null) holder.selectChosen(revision.id);
                  }}
                >
                  {revision !== null && revision.id === state.chosenRevisionId ? '✓ ' : ''}
                  {l10n.mindWorkshopChooseCandidate}
                </Button>
              </Card>
            );
          })}
          {state.decision === null ? (
            <>
              <TextField
                size="small"
                fullWidth
                label={l10n.mindWorkshopRationaleLabel}
                onChange={(e) => holder.setRationale(e.target.value)}
              />
              <TextField
                size="small"
                fullWidth
                label={l10n.mindWorkshopOpenAssumptionsLabel}
                onChange={(e) => holder.setOpenAssumptions(e.target.value)}
              />
              <Button
                fullWidth
                variant="contained"
                disabled={state.busy || state.chosenRevisionId === null}
                onClick={() => void holder.decide()}
              >
                {l10n.mindWorkshopDecide}
              </Button>
            </>
          ) : (
            <DoneCard
              title={l10n.mindWorkshopDecided}
              detail={state.decision.chosenRevisionId ?? ''}
              color={theme.scheme?.tertiaryContainer}
            />
          )}
        </>
      )}
    </Box>
  );
}

/**
 * A read-only list. A comparison with a decision gets the check icon and shows the chosen revision
 * id; otherwise its status is shown, or a dash when there is none.
 */
function PastComparisonsSection({ state }: { readonly state: MindWorkshopState }) {
  const l10n = useL10n();
  if (state.pastComparisons.length === 0) return null;
  return (
    <Box component="section">
      <Heading>{l10n.mindWorkshopPastComparisons}</Heading>
      {state.pastComparisons.map((c, i) => (
        <Box key={`${c.id}#${i}`} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}>
          {c.decision !== null ? <CheckCircleIcon fontSize="small" /> : <CompareIcon fontSize="small" />}
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="body2" noWrap>
              {c.id}
            </Typography>
            <Typography variant="caption" color="text.secondary" noWrap component="div">
              {c.decision?.chosenRevisionId ?? c.status ?? '—'}
            </Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

function StartProjectSection({ state, holder }: SectionProps) {
  const l10n = useL10n();
  const theme = useTheme();
  // Looked up from the chosen revision id, and null when no compared or listed artifact has that
  // revision as its current one.
  const chosen = state.chosenArtifact;
  // A chosen id alone is not enough: its artifact must be found and must come from a run. If
  // 'rev-3' is chosen but its artifact has a null runId, the button stays disabled.
  const enabled = state.chosenRevisionId !== null && chosen !== null && chosen.runId !== null && !state.busy;
  // The project goal field shows the typed text first, then the stored goal, then the goal draft.
  // Only null or undefined moves on to the next, so a typed value of '' is shown as empty and does
  // not bring the stored goal back.
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Heading>{l10n.mindWorkshopStartProject}</Heading>
      <CountedTextField
        fullWidth
        size="small"
        label={l10n.mindWorkshopProjectNameLabel}
        value={state.projectName}
        onChange={(t) => holder.setProjectName(t)}
        limit={200}
      />
      <CountedTextField
        fullWidth
        multiline
        minRows={2}
        maxRows={3}
        label={l10n.mindWorkshopProjectGoalLabel}
        value={state.startGoalDraft ?? state.workspace?.goal ?? state.goalDraft}
        onChange={(t) => holder.setStartGoalDraft(t)}
        limit={mindGoalLimit}
      />
      <TextField
        fullWidth
        multiline
        minRows={2}
        maxRows={4}
        label={l10n.mindWorkshopInitialTasksLabel}
        value={state.initialTasks}
        onChange={(e) => holder.setInitialTasks(e.target.value)}
      />
      <Button
        fullWidth
        variant="contained"
        startIcon={<RocketIcon />}
        disabled={!enabled}
        onClick={() => void holder.startProject()}
      >
        {l10n.mindWorkshopStartProject}
      </Button>
      {state.startedProject !== null ? (
        <DoneCard
          testId="mind-project-started"
          title={l10n.mindWorkshopProjectStarted}
          detail={state.startedProject.name ?? ''}
          color={theme.scheme?.primaryContainer}
        />
      ) : null}
    </Box>
  );
}
