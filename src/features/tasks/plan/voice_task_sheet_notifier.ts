import { DateTime } from 'luxon';
import { currentApiClientProvider } from '../../../core/api/api_client_provider';
import { VoiceTasksApi } from '../../../core/api/voice_tasks_api';
import { localRecordingJobRunnerProvider, type LocalAudioFile } from '../../../core/asr/local_recording_job_runner';
import { AudioCaptureController } from '../../../core/audio/audio_capture_controller';
import { recordingMutexProvider } from '../../../core/audio/recording_mutex';
import { isLocalModeProvider } from '../../../core/auth/auth_controller';
import type { TodoItem } from '../../../core/models/todo_item';
import { Notifier } from '../../../core/providers/notifier';
import { notifierFamily } from '../../../core/providers/notifier_provider';
import { platformProvider } from '../../../core/providers/platform_provider';
import type { ProviderRef } from '../../../core/providers/provider';
import { identityHashCode } from '../../../core/utils/identity_hash';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { FilesPort } from '../../../platform/files';
import { planListItem, planProvider, type PlanNotifier } from './plan_provider';

/** One task the parser found: written to the plan once saved, undone when removed. */
export interface VoiceTaskEntry {
  readonly item: TodoItem;
  readonly saved: boolean;
  readonly removed: boolean;
}

export interface VoiceTaskSheetState {
  readonly transcript: string;
  readonly entries: readonly VoiceTaskEntry[];
  /** An action runs; every action checks it first. */
  readonly busy: boolean;
  /** A write to the plan runs; the sheet cannot close meanwhile. */
  readonly saving: boolean;
  readonly ready: boolean;
  readonly error: string | null;
  /** The list that receives the tasks, chosen on the first save and kept. */
  readonly noteId: string | null;
  /** The progress row's text. */
  readonly status: string;
  /** The recorder runs (or is paused). */
  readonly recording: boolean;
  readonly elapsedMs: number;
  /** Reference date of the parser and first day of the event editor. */
  readonly contextDate: DateTime;
}

/** What the sheet needs of the microphone recorder. */
export interface VoiceTaskRecorder {
  readonly status: 'idle' | 'recording' | 'paused' | 'stopped';
  readonly elapsedMs: number;
  subscribe(listener: () => void): () => void;
  start(options: { readonly output: LocalAudioFile }): Promise<unknown>;
  /** The recorded file, or null when it does not exist. */
  stop(): Promise<LocalAudioFile | null>;
  discard(): Promise<void>;
  dispose(): void;
}

export interface VoiceTaskLock {
  tryAcquire(holder: string): boolean;
  release(holder: string): void;
}

export interface VoiceTaskSteps {
  ready(): Promise<boolean>;
  transcribe(file: LocalAudioFile): Promise<string>;
  parse(text: string, contextDate: DateTime): Promise<TodoItem[]>;
}

export interface VoiceTaskSheetSources {
  readonly api: VoiceTaskSteps;
  readonly plan: PlanNotifier;
  readonly recorder: VoiceTaskRecorder;
  readonly mutex: VoiceTaskLock;
  readonly files: FilesPort;
  readonly l10n: () => AppLocalizations;
  readonly now?: () => DateTime;
}

/** A recording stops by itself after two minutes. */
export const voiceTaskMaxRecordingMs = 120_000;

/**
 * The voice task sheet's work: readiness, recording under the app's one recorder lock,
 * transcription, parsing, writing every task found into the plan, and undo and edit of each.
 */
export class VoiceTaskSheetNotifier extends Notifier<VoiceTaskSheetState> {
  /** Each open sheet locks the recorder under a name of its own. */
  readonly holder = `voice-task-${identityHashCode(this)}`;
  private audioFile: LocalAudioFile | null = null;
  private closed = false;
  private readonly unsubscribe: () => void;

  constructor(private readonly sources: VoiceTaskSheetSources) {
    super({
      transcript: '',
      entries: [],
      busy: false,
      saving: false,
      ready: false,
      error: null,
      noteId: null,
      status: '',
      recording: false,
      elapsedMs: 0,
      contextDate: sources.now?.() ?? DateTime.local(),
    });
    this.unsubscribe = sources.recorder.subscribe(() => this.onRecorderChange());
  }

  get open(): boolean {
    return !this.closed;
  }

  private set(changes: Partial<VoiceTaskSheetState>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...changes };
  }

  private get l10n(): AppLocalizations {
    return this.sources.l10n();
  }

  private now(): DateTime {
    return this.sources.now?.() ?? DateTime.local();
  }

  setTranscript(text: string): void {
    this.set({ transcript: text });
  }

  async check(): Promise<void> {
    if (this.state.busy || this.closed) return;
    this.set({ busy: true, status: this.l10n.voiceTaskCheckAiConfig, error: null });
    try {
      const ready = await this.sources.api.ready();
      this.set({ ready });
    } catch {
      this.set({ error: this.l10n.voiceTaskCheckAiConfigFailed });
    }
    this.set({ busy: false });
  }

  private onRecorderChange(): void {
    const r = this.sources.recorder;
    this.set({ recording: r.status === 'recording' || r.status === 'paused', elapsedMs: r.elapsedMs });
    if (this.closed || this.state.busy || r.status !== 'recording' || r.elapsedMs < voiceTaskMaxRecordingMs) return;
    void this.recordOrStop();
  }

  async recordOrStop(): Promise<void> {
    if (this.state.busy || this.closed) return;
    this.set({ busy: true, error: null });
    const { recorder, mutex } = this.sources;
    if (recorder.status === 'recording' || recorder.status === 'paused') {
      let file: LocalAudioFile | null;
      try {
        file = await recorder.stop();
      } catch {
        // Nothing to process: the lock goes back and the sheet waits for the user.
        mutex.release(this.holder);
        this.set({ busy: false });
        return;
      }
      this.audioFile = file;
      mutex.release(this.holder);
      this.set({ busy: false });
      if (!this.closed) await this.process();
      return;
    }
    if (!mutex.tryAcquire(this.holder)) {
      this.set({ busy: false, error: this.l10n.voiceTaskFinishRecordingFirst });
      return;
    }
    try {
      const output: LocalAudioFile = { root: 'temporary', path: `voice-task-${Date.now() * 1000}.m4a` };
      this.audioFile = output;
      this.set({ contextDate: this.now() });
      if (this.closed) {
        mutex.release(this.holder);
        return;
      }
      await recorder.start({ output });
    } catch {
      mutex.release(this.holder);
      this.set({ error: this.l10n.voiceTaskMicFailed });
    }
    this.set({ busy: false });
  }

  /** Transcribes when there is no transcript, parses when there are no tasks, then writes the pending ones. */
  async process(): Promise<void> {
    if (this.state.busy || this.closed) return;
    const l10n = this.l10n;
    const plan = this.sources.plan;
    this.set({ busy: true, error: null });
    try {
      if (this.state.entries.length === 0) {
        if (this.state.transcript.trim() === '') {
          const file = this.audioFile;
          if (!file) throw new Error('nothing was recorded');
          this.set({ status: l10n.voiceTaskRecognizing });
          const text = await this.sources.api.transcribe(file);
          if (this.closed) return;
          this.set({ transcript: text });
        }
        this.set({ status: l10n.voiceTaskParsing });
        const items = await this.sources.api.parse(this.state.transcript, this.state.contextDate);
        if (this.closed) return;
        if (items.length === 0) {
          this.set({ error: l10n.voiceTaskNoTasks, busy: false, saving: false });
          return;
        }
        this.set({ entries: items.map((item) => ({ item, saved: false, removed: false })) });
      }
      this.set({ saving: true, status: l10n.voiceTaskSaving });
      let noteId = this.state.noteId;
      if (noteId === null) {
        noteId = await plan.ensureDefaultNote();
        this.set({ noteId });
        if (noteId === null) throw new Error('no list for the tasks');
      }
      // One after another: each waits for its list's queued writes before the next goes.
      for (const entry of this.state.entries) {
        if (entry.saved || entry.removed) continue;
        await plan.saveItem(entry.item, noteId);
        const failure = plan.state.saveError;
        if (failure !== null) throw new Error(failure);
        this.markEntry(entry.item.id, { saved: true });
      }
      await this.deleteAudio();
    } catch {
      this.set({ error: plan.state.saveError ?? l10n.voiceTaskProcessFailed });
    } finally {
      this.set({ busy: false, saving: false });
    }
  }

  private markEntry(id: string, changes: Partial<VoiceTaskEntry>): void {
    this.set({ entries: this.state.entries.map((e) => (e.item.id === id ? { ...e, ...changes } : e)) });
  }

  async undo(index: number): Promise<void> {
    const entry = this.state.entries[index];
    const noteId = this.state.noteId;
    if (!entry || this.state.busy || noteId === null || this.closed) return;
    const plan = this.sources.plan;
    this.set({ busy: true, saving: true, status: this.l10n.voiceTaskUndoing });
    await plan.deleteItem(noteId, entry.item.id);
    const failure = plan.state.saveError;
    this.set({ error: failure });
    if (failure === null) this.markEntry(entry.item.id, { removed: true });
    this.set({ busy: false, saving: false });
  }

  /** After the event editor closed: the card follows the edited task, or is undone when it was deleted there. */
  afterEdit(index: number): void {
    const entry = this.state.entries[index];
    const noteId = this.state.noteId;
    if (!entry || noteId === null || this.closed) return;
    const found = planListItem(this.sources.plan.state, noteId, entry.item.id);
    if (found) this.markEntry(entry.item.id, { item: found });
    else this.markEntry(entry.item.id, { removed: true });
  }

  private async deleteAudio(): Promise<void> {
    const file = this.audioFile;
    if (!file) return;
    try {
      if (await this.sources.files.exists(file.root, file.path)) await this.sources.files.delete(file.root, file.path);
    } catch {
      // A clip that cannot be removed stays in the temporary folder, which the system clears.
    }
  }

  /**
   * Closes the sheet: the recording in hand is discarded, then the lock is released, the last clip
   * deleted and the recorder released. Work still running finishes without touching the sheet.
   */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const { recorder, mutex } = this.sources;
    this.unsubscribe();
    this.dispose();
    try {
      await recorder.discard();
    } catch {
      // The clip goes with the temporary folder; the lock must be freed all the same.
    }
    mutex.release(this.holder);
    await this.deleteAudio();
    recorder.dispose();
  }
}

/** The steps over the session's client; without one every step fails with the session's own error. */
function voiceTaskSteps(ref: ProviderRef): VoiceTaskSteps {
  try {
    const platform = ref.read(platformProvider);
    const local = ref.read(isLocalModeProvider).state;
    const runner = local ? ref.read(localRecordingJobRunnerProvider) : null;
    return new VoiceTasksApi(ref.read(currentApiClientProvider).http, platform.files, runner);
  } catch (e) {
    const fail = () => Promise.reject(e);
    return { ready: fail, transcribe: fail, parse: fail };
  }
}

/** The holder of the voice to-do sheet; one sheet is open at a time. */
export const voiceTaskSheetProvider = notifierFamily(
  'voiceTaskSheetProvider',
  (ref, l10n: () => AppLocalizations) => {
    const platform = ref.read(platformProvider);
    return new VoiceTaskSheetNotifier({
      api: voiceTaskSteps(ref),
      plan: ref.read(planProvider),
      recorder: new AudioCaptureController({ files: platform.files, recorder: platform.recorder }),
      mutex: ref.read(recordingMutexProvider),
      files: platform.files,
      l10n,
    });
  },
  () => 'sheet',
);
