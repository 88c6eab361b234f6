/*
 * Shows one project in four switchable sections and starts the actions on it. Data comes from the
 * project's provider: the page watches its value, hands the state down to the section views, and
 * sends user actions back through the notifier. Opening a task first puts it into the notifier as
 * the current edit and then opens the dialog, which reads it from there. The page keeps only the
 * section and the dialog flag itself, while the materials view holds its own download and
 * delete-confirmation state, which goes when the section changes.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../../core/feedback/haptic_player';
import type { MindProjectFile } from '../../../core/models/mind_project_file';
import type { MindProjectTask } from '../../../core/models/mind_project_task';
import { AsyncValue } from '../../../core/providers/async_notifier';
import { fileOpenerProvider } from '../../../core/providers/file_opener_provider';
import { filePickerProvider } from '../../../core/providers/file_picker_provider';
import { platformProvider } from '../../../core/providers/platform_provider';
import { DeleteIcon, DropDownIcon, RestoreIcon } from '../../../ui/app_icons';
import { caughtErrorText } from '../../../ui/caught_error_text';
import { useL10n } from '../../../ui/localizations_scope';
import { PlainAppBar } from '../../../ui/plain_app_bar';
import { useRead, useWatch } from '../../../ui/provider_scope';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { lineClampSx } from '../../../ui/script_fonts';
import { useSnackBar } from '../../../ui/snack_bar';
import { useStillShown } from '../../../ui/use_still_shown';
import { lineIcon } from '../../../ui/widgets/line_icon';
import { PhoneSegments } from '../../../ui/widgets/phone_chrome';
import { MindErrorBar } from '../mind_error_bar';
import {
  MindProjectDetailState,
  mindProjectDetailProvider,
  type MindProjectDetailNotifier,
} from './mind_project_detail_notifier';
import { mindProjectStatusLabel, MindProjectTaskDialog } from './mind_project_task_dialog';

const UploadIcon = lineIcon('UploadIcon', <path d="M12 16V4M7 9l5-5 5 5M5 20h14" />);
const DownloadIcon = lineIcon('DownloadIcon', <path d="M12 4v12M7 11l5 5 5-5M5 20h14" />);

type Section = 'overview' | 'outcome' | 'plan' | 'files';
/**
 * The segments appear in this order.
 */
const sections: readonly Section[] = ['overview', 'outcome', 'plan', 'files'];

/**
 * Null, undefined and whitespace-only text all count as blank, so "  " gets the same fallback as a
 * missing value.
 */
const blank = (text: string | null | undefined): boolean => (text ?? '').trim() === '';

/**
 * The name under which a downloaded file is written: the title's last path component, or
 * "file" when nothing is left, so a title cannot place the file outside the folder.
 */
export function mindProjectDownloadName(title: string | null): string {
  // For "a/b\c.pdf" the last slash is at 1 and the last backslash at 3, so the slice starts at 4
  // and leaves "c.pdf". Without a separator both searches give -1 and the slice starts at 0,
  // keeping the whole title. "dir/" leaves an empty string and becomes "file", as do "." and "..",
  // which name folders.
  const t = title ?? '';
  const base = t.slice(Math.max(t.lastIndexOf('/'), t.lastIndexOf('\\')) + 1);
  return t.trim() === '' || base === '' || base === '.' || base === '..' ? 'file' : base;
}

export interface MindProjectDetailPageProps {
  readonly projectId: string;
}

/** One server project: overview, outcome documents, task plan and materials. */
export function MindProjectDetailPage({ projectId }: MindProjectDetailPageProps) {
  const l10n = useL10n();
  // The notifier is read for its methods, while the watched value below is what makes the page
  // render again. Both use the same provider, keyed by the project id.
  const notifier = useRead(mindProjectDetailProvider(projectId));
  const value = useWatch(mindProjectDetailProvider(projectId));
  const state = AsyncValue.valueOrNull(value);
  const [section, setSection] = useState<Section>('overview');
  const [dialog, setDialog] = useState(false);
  // Null until a detail has been loaded; the app bar then shows the project id, as it does for a
  // blank name.
  const name = state?.detail?.project.name ?? null;
  // The Record type makes the compiler ask for a label as soon as a new section is added to the
  // union.
  const labels: Record<Section, string> = {
    overview: l10n.mindProjectSectionOverview,
    outcome: l10n.mindProjectSectionOutcome,
    plan: l10n.mindProjectSectionPlan,
    files: l10n.mindProjectSectionFiles,
  };

  // The edit must be in the state by the time the dialog's editor mounts, because the editor
  // copies the date and notes once, on its first render. Without the call to edit, the dialog
  // would show whatever edit the state held before.
  const openTask = (task: MindProjectTask) => {
    notifier.edit(task);
    setDialog(true);
  };

  // With no value to show, the views get the empty state, so none of them has to deal with null.
  const shown = state ?? MindProjectDetailState.empty;
  let view: ReactNode;
  // Only the chosen section is mounted. Leaving the materials section therefore drops a pending
  // delete question and its downloading flag.
  switch (section) {
    case 'overview':
      view = <OverviewView state={shown} onOpenTask={openTask} />;
      break;
    case 'outcome':
      view = <OutcomeView state={shown} />;
      break;
    case 'plan':
      view = <PlanView state={shown} onOpenTask={openTask} />;
      break;
    case 'files':
      view = <FilesView state={shown} notifier={notifier} />;
      break;
  }

  // The error bar stands above the content and does not replace it, so sections keep showing the
  // data the state still holds after a failure. The spinner takes the content's place only while
  // the value's kind is "loading". The task dialog sits outside the section switch, since both the
  // overview and the plan open it.
  return (
    <Box data-testid="mind-project-detail-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PlainAppBar title={name !== null && !blank(name) ? name : projectId} />
      <Box sx={{ px: 2, py: 1 }}>
        <PhoneSegments<Section>
          segments={new Map(sections.map((s) => [s, labels[s]]))}
          value={section}
          onChanged={(s) => {
            HapticPlayer.play(HapticIntent.navTick);
            setSection(s);
          }}
        />
      </Box>
      {state?.error ? <MindErrorBar error={state.error} onRetry={() => void notifier.load()} /> : null}
      {value.kind === 'loading' ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <PullToRefresh onRefresh={() => void notifier.load()} sx={{ flex: 1, minHeight: 0 }}>
          {/* Taller than the area, so the pull works on a short section too. */}
          <Box sx={{ minHeight: 'calc(100% + 1px)', px: 2, pb: 2 }}>{view}</Box>
        </PullToRefresh>
      )}
      <MindProjectTaskDialog projectId={projectId} open={dialog} onClose={() => setDialog(false)} />
    </Box>
  );
}

/**
 * Rendered as an h2, below the page title, which is the level 1 heading.
 */
function Heading({ children }: { readonly children: ReactNode }) {
  return (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, mt: 2, mb: 0.5 }}>
      {children}
    </Typography>
  );
}

function Note({ children }: { readonly children: ReactNode }) {
  return (
    <Typography variant="caption" component="p" color="text.secondary" sx={{ mt: 1.5 }}>
      {children}
    </Typography>
  );
}

function Muted({ children }: { readonly children: ReactNode }) {
  return (
    <Typography variant="body2" color="text.secondary">
      {children}
    </Typography>
  );
}

/**
 * Shared by the overview and the plan, so a task reads the same in both. A task with status
 * "blocked" and due date "  " gets the second line "Blocked · No due date".
 */
function TaskTile({ task, onTap }: { readonly task: MindProjectTask; readonly onTap: () => void }) {
  const l10n = useL10n();
  // The cast is needed because blank returns a plain boolean and does not narrow the type; a date
  // that is not blank cannot be null here.
  const date = blank(task.dueDate) ? l10n.mindProjectNoDate : (task.dueDate as string);
  return (
    <ListItemButton onClick={onTap} sx={{ px: 1 }}>
      <ListItemText
        primary={task.title ?? task.id}
        secondary={`${mindProjectStatusLabel(task.status, l10n)} · ${date}`}
        slotProps={{ secondary: { variant: 'caption' } }}
      />
    </ListItemButton>
  );
}

/**
 * Shows the goal, at most one task to do next, and the progress. The next task is picked by
 * MindProjectDetailState, and when it finds none a line of text takes the tile's place. The goal
 * is rendered with pre-wrap, so its line breaks are kept.
 */
function OverviewView({
  state,
  onOpenTask,
}: {
  readonly state: MindProjectDetailState;
  readonly onOpenTask: (task: MindProjectTask) => void;
}) {
  const l10n = useL10n();
  const goal = state.detail?.project.goal ?? null;
  const next = MindProjectDetailState.nextEligibleTask(state.tasks);
  // A task without a status counts as to do. The total shown beside this number is the full task
  // list, blocked tasks included: one done and one blocked task give 1 / 2.
  const done = state.tasks.filter((t) => (t.status ?? 'todo') === 'done').length;
  return (
    <Box data-testid="mind-project-overview">
      <Heading>{l10n.mindWorkshopGoalLabel}</Heading>
      {blank(goal) ? (
        <Muted>{l10n.mindProjectNoGoal}</Muted>
      ) : (
        <Typography sx={{ userSelect: 'text', whiteSpace: 'pre-wrap' }}>{goal}</Typography>
      )}
      <Heading>{l10n.mindProjectNextStep}</Heading>
      {next ? (
        <List disablePadding>
          <TaskTile task={next} onTap={() => onOpenTask(next)} />
        </List>
      ) : (
        <Muted>{l10n.mindProjectNoEligibleTask}</Muted>
      )}
      <Typography sx={{ mt: 2 }}>
        {l10n.mindProjectProgressSummary(String(done), String(state.tasks.length))}
      </Typography>
      <Note>{l10n.mindProjectFilesNote}</Note>
    </Box>
  );
}

/**
 * Lists the tasks in the order the state holds them, whatever their status; a tap opens the same
 * dialog as in the overview.
 */
function PlanView({
  state,
  onOpenTask,
}: {
  readonly state: MindProjectDetailState;
  readonly onOpenTask: (task: MindProjectTask) => void;
}) {
  const l10n = useL10n();
  return (
    <Box data-testid="mind-project-plan" sx={{ pt: 1 }}>
      {state.tasks.length === 0 ? (
        <Muted>{l10n.mindProjectTasksEmpty}</Muted>
      ) : (
        <List disablePadding>
          {state.tasks.map((t) => (
            <TaskTile key={t.id} task={t} onTap={() => onOpenTask(t)} />
          ))}
        </List>
      )}
      <Note>{l10n.mindProjectTasksNote}</Note>
    </Box>
  );
}

function OutcomeView({ state }: { readonly state: MindProjectDetailState }) {
  const l10n = useL10n();
  const theme = useTheme();
  // Both hooks have to run before this return, because React needs the same hook calls on each
  // render, whether or not there are documents.
  if (state.docs.length === 0) {
    return (
      <Box data-testid="mind-project-outcome" sx={{ pt: '25vh', textAlign: 'center' }}>
        <Muted>{l10n.mindProjectDocsEmpty}</Muted>
      </Box>
    );
  }
  // A document's heading is its title, or its kind when the title is blank, or its id when the
  // kind is null too. The review hint depends on needsReview being the number 1; any other value,
  // null included, shows no hint. The hint's colour falls back to the palette's secondary colour
  // when the theme has no scheme.
  return (
    <Box data-testid="mind-project-outcome" sx={{ pt: 1 }}>
      {state.docs.map((d) => (
        <Accordion key={d.id} disableGutters elevation={0}>
          <AccordionSummary expandIcon={<DropDownIcon />}>
            <Box>
              <Typography>{!blank(d.title) ? d.title : (d.kind ?? d.id)}</Typography>
              {d.needsReview === 1 ? (
                <Typography variant="caption" sx={{ color: theme.scheme?.tertiary ?? theme.palette.secondary.main }}>
                  {l10n.mindProjectDocNeedReview}
                </Typography>
              ) : null}
            </Box>
          </AccordionSummary>
          <AccordionDetails>
            <Typography sx={{ userSelect: 'text', whiteSpace: 'pre-wrap', textAlign: 'left' }}>
              {d.body ?? ''}
            </Typography>
          </AccordionDetails>
        </Accordion>
      ))}
    </Box>
  );
}

/**
 * Uploads, downloads and deletes materials, and lists the project's links and source ideas below
 * them. Uploading, collecting and deleting go through the notifier, whose busy flag disables their
 * buttons; a download is tracked here, with its own flag, so it can run beside them. Work that
 * goes on after an await checks stillShown first, since the user may have left the section
 * meanwhile.
 */
function FilesView({
  state,
  notifier,
}: {
  readonly state: MindProjectDetailState;
  readonly notifier: MindProjectDetailNotifier;
}) {
  const l10n = useL10n();
  const stillShown = useStillShown();
  const snack = useSnackBar();
  const picker = useRead(filePickerProvider);
  const files = useRead(platformProvider).files;
  const opener = useRead(fileOpenerProvider);
  const [downloading, setDownloading] = useState(false);
  // Holds the file whose deletion is being asked about; the dialog is open exactly while this is
  // not null.
  const [confirming, setConfirming] = useState<MindProjectFile | null>(null);
  // An attachment that still has to be collected into the project. While there is one, new uploads
  // are disabled and a retry button appears, which passes the same attachment id and title on
  // again.
  const pending = state.pendingAttachment;
  const projectFiles = state.detail?.files ?? [];
  // The two lists are joined without removing duplicates, so an idea in both appears twice. That
  // is why the list key below adds the index to the id.
  const ideas = [...(state.detail?.lockedFragments ?? []), ...(state.detail?.refFragments ?? [])];

  const pickAndUpload = async () => {
    const picked = await picker.pickFile();
    // A null pick ends here without an upload or a message. The picker can stay open for long, so
    // the view is checked again before anything is sent.
    if (picked === null || !stillShown()) return;
    await notifier.upload({ path: picked.name, data: picked.data, type: picked.type ?? undefined });
  };

  const download = async (file: MindProjectFile) => {
    // A file without a refId has no bytes to ask for. The flag also stops a second download, in
    // addition to the disabled buttons.
    if (file.refId === null || downloading) return;
    setDownloading(true);
    try {
      const bytes = await notifier.downloadBytes(file.refId);
      // Returning here still runs the finally block, which then leaves the flag alone because the
      // view is gone.
      if (!stillShown()) return;
      const name = mindProjectDownloadName(file.title);
      // The time in milliseconds goes in front, so the same title downloaded at different moments
      // gets different paths: "dir/a.pdf" at 1000 is written as "1000-a.pdf". Using the cleaned
      // name keeps the title's separators out of the path.
      const path = `${Date.now()}-${name}`;
      await files.writeBytes('temporary', path, bytes);
      // The opener gets the plain name, without the time prefix, together with the bytes.
      const opened = await opener.open(name, bytes, null);
      // An opener that could not open the file reports it in its result, not by throwing, so its
      // message is shown here; thrown errors from the download or the write go to the catch below.
      if (!opened.done && stillShown()) snack.show(opened.message);
    } catch (e) {
      if (stillShown()) snack.show(caughtErrorText(e, l10n));
    } finally {
      // Runs after success and failure alike; otherwise one failed download would leave the
      // download buttons disabled.
      if (stillShown()) setDownloading(false);
    }
  };

  // Answers both buttons and the dismissal of the dialog, which counts as a cancel. Clearing the
  // file closes the dialog whatever the answer, and the deletion starts only after a confirmation.
  const confirmDelete = (confirmed: boolean) => {
    const file = confirming;
    setConfirming(null);
    if (confirmed && file !== null && stillShown()) void notifier.deleteFile(file.id);
  };

  // Only files of kind "file" or "image" get a download button, while each file can be deleted.
  // The icon buttons are wrapped in a span because a disabled button sends no pointer events, and
  // the tooltip needs an element that does. A file's line shows its title, then its refId, then
  // its id, taking the first that is usable.
  return (
    <Box data-testid="mind-project-files" sx={{ pt: 1 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
        <Button
          variant="contained"
          color="secondary"
          startIcon={<UploadIcon />}
          disabled={state.busy || pending !== null}
          onClick={() => void pickAndUpload()}
        >
          {l10n.mindProjectUploadFile}
        </Button>
        {pending !== null ? (
          <Button
            startIcon={<RestoreIcon />}
            disabled={state.busy}
            onClick={() => void notifier.collectAttachment(pending.attachmentId, pending.title)}
          >
            {l10n.mindProjectRetryCollect(pending.title)}
          </Button>
        ) : null}
      </Box>
      {state.busy ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <CircularProgress size={16} />
          <Typography variant="caption">{l10n.mindProjectUploading}</Typography>
        </Box>
      ) : null}
      <Note>{l10n.mindProjectFilesNote}</Note>
      <List disablePadding>
        {projectFiles.map((f) => (
          <ListItem
            key={f.id}
            disableGutters
            secondaryAction={
              <Box sx={{ display: 'flex' }}>
                {f.kind === 'file' || f.kind === 'image' ? (
                  <Tooltip title={l10n.mindProjectDownloadFile}>
                    <span>
                      <IconButton
                        aria-label={l10n.mindProjectDownloadFile}
                        disabled={downloading}
                        onClick={() => void download(f)}
                      >
                        <DownloadIcon />
                      </IconButton>
                    </span>
                  </Tooltip>
                ) : null}
                <Tooltip title={l10n.mindProjectDeleteFile}>
                  <span>
                    <IconButton
                      aria-label={l10n.mindProjectDeleteFile}
                      disabled={state.busy}
                      onClick={() => setConfirming(f)}
                    >
                      <DeleteIcon />
                    </IconButton>
                  </span>
                </Tooltip>
              </Box>
            }
          >
            <ListItemText
              primary={!blank(f.title) ? f.title : (f.refId ?? f.id)}
              secondary={!blank(f.caption) ? f.caption : undefined}
            />
          </ListItem>
        ))}
      </List>
      <Divider sx={{ mt: 1 }} />
      <Heading>{l10n.mindProjectLinksTitle}</Heading>
      {state.links.length === 0 ? (
        <Muted>{l10n.mindProjectLinksEmpty}</Muted>
      ) : (
        state.links.map((link) => (
          <Box key={link.id} sx={{ py: 0.5 }}>
            <Typography>{link.title ?? link.url ?? link.id}</Typography>
            {!blank(link.why) ? (
              <Typography variant="caption" color="text.secondary">
                {link.why}
              </Typography>
            ) : null}
          </Box>
        ))
      )}
      <Divider sx={{ mt: 1 }} />
      <Heading>{l10n.mindProjectSourceFragments}</Heading>
      {ideas.map((idea, i) => (
        <Typography key={`${idea.id}-${i}`} sx={{ ...lineClampSx(4), py: 0.5 }}>
          {idea.content}
        </Typography>
      ))}
      <Dialog open={confirming !== null} onClose={() => confirmDelete(false)}>
        <DialogContent>
          <DialogContentText>{l10n.mindProjectDeleteFileConfirm}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => confirmDelete(false)}>{l10n.commonCancel}</Button>
          <Button onClick={() => confirmDelete(true)}>{l10n.commonOk}</Button>
        </DialogActions>
      </Dialog>
      {snack.element}
    </Box>
  );
}
