import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { DateTime } from 'luxon';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../../core/feedback/haptic_player';
import { SparklesIcon } from '../../../ui/app_icons';
import { useL10n } from '../../../ui/localizations_scope';
import { useWatch } from '../../../ui/provider_scope';
import { useSnackBar } from '../../../ui/snack_bar';
import { useL10nGetter } from '../../../ui/use_l10n_getter';
import { useNotifierState } from '../../../ui/use_notifier_state';
import { useScreenHolder } from '../../../ui/use_screen_holder';
import { useStillShown } from '../../../ui/use_still_shown';
import { priorityChips } from '../item_options_sheet';
import { useAsyncDialog } from '../../../ui/use_async_dialog';
import { PickerDialog } from '../task_dialogs';
import { DeleteIcon } from '../tasks_icons';
import type { EventKind } from './event_editor_logic';
import { eventEditorProvider, type EventEditorOutcome, type EventTimeField } from './event_editor_notifier';
import type { PlanItem } from '../../../core/utils/plan_logic';
import { noteOptions, planProvider, scheduleNoteId } from './plan_provider';

/** Creates or edits one dated item of the plan; closes itself when the write went through. */
export function EventEditorSheet({
  existing,
  initialDate,
  onClose,
}: {
  readonly existing: PlanItem | null;
  readonly initialDate: DateTime;
  readonly onClose: () => void;
}) {
  const l10n = useL10n();
  const state = useWatch(planProvider);
  const dialog = useAsyncDialog();
  const snack = useSnackBar();
  const stillShown = useStillShown();
  const texts = useL10nGetter();
  const notifier = useScreenHolder(eventEditorProvider({ existing, initialDate, l10n: texts }));
  const { form, sentence, noteId, saving, parsing, aiError } = useNotifierState(notifier);
  // Nothing that ends after the sheet closed may change it any more.
  const open = () => stillShown() && notifier.mounted;
  const close = () => {
    notifier.dispose();
    onClose();
  };
  const options = noteOptions(state);

  const pick = async (field: EventTimeField) => {
    HapticPlayer.play(HapticIntent.navTick);
    const value = form[field];
    const date = await dialog.open<string>((done) => (
      <PickerDialog
        type="date"
        initial={value.toISODate() ?? ''}
        min="2000-01-01"
        max="2100-01-01"
        cancel={l10n.commonCancel}
        confirm={l10n.commonOk}
        done={done}
      />
    ));
    if (!date || !open()) return;
    const time = await dialog.open<string>((done) => (
      <PickerDialog
        type="time"
        initial={value.toFormat('HH:mm')}
        cancel={l10n.commonCancel}
        confirm={l10n.commonOk}
        done={done}
      />
    ));
    if (!open()) return;
    const [h, m] = (time ?? value.toFormat('HH:mm')).split(':').map(Number);
    notifier.setTime(field, DateTime.fromISO(date).set({ hour: h ?? 0, minute: m ?? 0, second: 0, millisecond: 0 }));
  };

  const finish = (outcome: EventEditorOutcome) => {
    if (outcome === null || !open()) return;
    if (outcome === 'done') close();
    else snack.show(outcome.error);
  };
  const save = async () => finish(await notifier.save());
  const remove = async () => finish(await notifier.remove());

  const fmt = (d: DateTime, withTime: boolean) => d.toFormat(withTime ? 'yyyy/M/d HH:mm' : 'yyyy/M/d');
  const row = (label: string, value: string, field: EventTimeField) => (
    <Box
      role="button"
      tabIndex={0}
      data-testid={`event-${field}-row`}
      onClick={() => void pick(field)}
      sx={{ display: 'flex', justifyContent: 'space-between', py: 1.25, cursor: 'pointer' }}
    >
      <Typography>{label}</Typography>
      <Typography color="primary">{value}</Typography>
    </Box>
  );

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={close}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '100%' } } }}
    >
      <Box data-testid="event-editor" sx={{ p: 2, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="h6" sx={{ flex: 1 }}>
            {existing ? l10n.eventEditTitle : l10n.eventCreateTitle}
          </Typography>
          {existing ? (
            <IconButton aria-label={l10n.commonDelete} color="error" onClick={() => void remove()}>
              <DeleteIcon />
            </IconButton>
          ) : null}
          <Button variant="contained" disabled={form.title.trim() === '' || saving} onClick={() => void save()}>
            {saving ? <CircularProgress size={18} color="inherit" /> : l10n.commonSave}
          </Button>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
          <TextField
            fullWidth
            size="small"
            placeholder={l10n.eventAiHint}
            value={sentence}
            onChange={(e) => notifier.setSentence(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void notifier.parse();
            }}
          />
          <IconButton aria-label={l10n.eventAiHint} disabled={parsing} onClick={() => void notifier.parse()}>
            {parsing ? <CircularProgress size={18} /> : <SparklesIcon />}
          </IconButton>
        </Box>
        {aiError ? (
          <Typography color="error" sx={{ fontSize: 12, mt: 0.5 }}>
            {aiError}
          </Typography>
        ) : null}
        <Divider sx={{ my: 1.5 }} />
        <TextField
          fullWidth
          label={l10n.eventTitleLabel}
          value={form.title}
          onChange={(e) => notifier.setTitle(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'event-title' } }}
        />
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={form.kind}
          onChange={(_e, kind: EventKind | null) => {
            if (kind) notifier.setKind(kind);
          }}
          sx={{ my: 1.5 }}
        >
          <ToggleButton value="event">{l10n.eventKindEvent}</ToggleButton>
          <ToggleButton value="deadline">{l10n.dueLabel}</ToggleButton>
        </ToggleButtonGroup>
        {form.kind === 'event' ? (
          <>
            <FormControlLabel
              control={<Switch checked={form.allDay} onChange={(_e, allDay) => notifier.setAllDay(allDay)} />}
              label={l10n.planAllDay}
            />
            {form.allDay ? (
              row(l10n.eventDateLabel, fmt(form.start, false), 'start')
            ) : (
              <>
                {row(l10n.eventStartLabel, fmt(form.start, true), 'start')}
                {row(l10n.eventEndLabel, fmt(form.end, true), 'end')}
              </>
            )}
          </>
        ) : (
          row(l10n.dueLabel, fmt(form.due, true), 'due')
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 1.5, flexWrap: 'wrap' }}>
          <Typography sx={{ mr: 1 }}>{l10n.priorityLabel}</Typography>
          {[{ value: null, label: l10n.commonNone }, ...priorityChips].map((p) => (
            <Button
              key={p.label}
              size="small"
              variant={form.priority === p.value ? 'contained' : 'outlined'}
              aria-pressed={form.priority === p.value}
              onClick={() => notifier.setPriority(p.value)}
            >
              {p.label}
            </Button>
          ))}
        </Box>
        {options.length > 0 ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 1.5 }}>
            <Typography>{l10n.eventBelongsToList}</Typography>
            <Select
              size="small"
              value={noteId ?? ''}
              displayEmpty
              onChange={(e) => notifier.setNoteId(e.target.value === '' ? null : e.target.value)}
              sx={{ flex: 1, minWidth: 0 }}
              inputProps={{ 'data-testid': 'event-list' }}
            >
              {scheduleNoteId(state) === null && <MenuItem value="">{l10n.scheduleNoteTitle}</MenuItem>}
              {options.map((o) => (
                <MenuItem key={o.id} value={o.id}>
                  <Typography noWrap>{o.title === '' ? l10n.untitledNote : o.title}</Typography>
                </MenuItem>
              ))}
            </Select>
          </Box>
        ) : null}
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={4}
          label={l10n.notesLabel}
          value={form.notes}
          onChange={(e) => notifier.setNotes(e.target.value)}
        />
      </Box>
      {dialog.element}
      {snack.element}
    </Drawer>
  );
}
