/*
 * Exercises the sheet's notifier without any rendering, built by hand from a plan, a recorder
 * controller, a recording lock and the speech steps, which reach a fake server over HTTP. The
 * setup ties these to one settable clock and an empty schedule list, and the teardown goes from
 * the sheet back to the profile. A typical test records with two recordOrStop calls, then compares
 * the sheet's entries with what the server stored. Failures come from replies and faults set on
 * the fakes, and a retry goes through process.
 */
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeRecorderPort } from '../../../../test/fake_recorder';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../../test/fake_server/fake_veltri_server';
import { noteTreeArea, type FakeNoteTree } from '../../../../test/fake_server/note_tree_routes';
import { fakeVoiceTasks, type FakeVoiceTasks } from '../../../../test/fake_server/voice_task_routes';
import { workspaceArea } from '../../../../test/fake_server/workspace_routes';
import { endSession, serverSession } from '../../../../test/test_session';
import { tempProfile } from '../../../../test/temp_profile';
import { notesApiProvider } from '../../../core/api/notes_api';
import { VoiceTasksApi } from '../../../core/api/voice_tasks_api';
import { AudioCaptureController } from '../../../core/audio/audio_capture_controller';
import { RecordingMutex } from '../../../core/audio/recording_mutex';
import { authControllerProvider } from '../../../core/auth/auth_controller';
import { TodoData } from '../../../core/models/todo_data';
import type { ProviderContainer } from '../../../core/providers/provider';
import { DeviceId } from '../../../core/utils/device_id';
import { parseLocaleTag } from '../../../l10n/app_locale';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { PlanNotifier } from './plan_provider';
import { VoiceTaskSheetNotifier, voiceTaskMaxRecordingMs, type VoiceTaskSteps } from './voice_task_sheet_notifier';

const en = lookupAppLocalizations(parseLocaleTag('en'));

let profile: Awaited<ReturnType<typeof tempProfile>>;
let server: FakeVeltriServer;
let tree: FakeNoteTree;
let voice: FakeVoiceTasks;
let container: ProviderContainer;
let port: FakeRecorderPort;
let mutex: RecordingMutex;
let plan: PlanNotifier;
let listId: string;
/**
 * Microseconds, as the recorder controller expects; the sheet's clock divides by 1000 to get
 * milliseconds.
 */
let clockUs: number;
let recorder: AudioCaptureController;
let api: VoiceTaskSteps;
let sheet: VoiceTaskSheetNotifier;

beforeEach(async () => {
  profile = await tempProfile();
  server = await startFakeVeltriServer();
  tree = noteTreeArea(server);
  voice = fakeVoiceTasks(workspaceArea(server));
  const notebook = String(tree.addNotebook(String(tree.addShelf('S').id), 'N').id);
  // A second to-do list, added first, so that a sheet which simply took the first list would fail
  // the tests expecting Schedule.
  tree.addNote(notebook, 'Groceries', { type: 'todo', content: new TodoData([]).toContent() });
  listId = String(tree.addNote(notebook, 'Schedule', { type: 'todo', content: new TodoData([]).toContent() }).id);
  container = await serverSession(profile, server);
  plan = new PlanNotifier({
    api: () => container.read(notesApiProvider),
    deviceId: () => DeviceId.get(profile.preferences),
    notebooks: () => [],
    l10n: () => en,
  });
  // The plan has to know its lists before a sheet tries to save tasks into them.
  await plan.load();
  port = new FakeRecorderPort(profile.files);
  mutex = new RecordingMutex();
  clockUs = 1_741_500_000_000_000;
  api = new VoiceTasksApi(container.read(authControllerProvider).http, profile.files);
  recorder = new AudioCaptureController(
    { files: profile.files, recorder: port },
    { nowUs: () => clockUs, tickMs: 250 },
  );
  sheet = open();
});
afterEach(async () => {
  // Comes first, so that the rest of the teardown does not run on intervals faked by a test.
  vi.useRealTimers();
  await sheet.close();
  await endSession(container);
  await server.close();
  await profile.cleanup();
});

/**
 * Builds a sheet around the current recorder, plan and lock. A test that replaces the recorder has
 * to call it again, because an existing sheet keeps the one it was given. Passing other steps lets
 * a test delay or fail a single stage.
 */
function open(steps: VoiceTaskSteps = api): VoiceTaskSheetNotifier {
  return new VoiceTaskSheetNotifier({
    api: steps,
    plan,
    recorder,
    mutex,
    files: profile.files,
    l10n: () => en,
    now: () => DateTime.fromMillis(clockUs / 1000),
  });
}

/**
 * Parses the server's copy of the list, so a task counts only once it has really been written.
 */
const stored = () => TodoData.fromContent(String(tree.notes.get(listId)?.content)).items.map((i) => i.text);
/**
 * Removed is tested before saved, so an undone entry reads as undone whatever its saved flag says.
 */
const states = () => sheet.state.entries.map((e) => (e.removed ? 'undone' : e.saved ? 'saved' : 'pending'));
/**
 * Lists the voice clips still lying in temporary storage, to show whether they were cleaned up.
 */
const temporaryClips = async () =>
  (await profile.files.list('temporary', '')).filter((e) => e.name.startsWith('voice-task-')).map((e) => e.name);

/**
 * The second call settles only after transcription, parsing and saving have ended, so callers can
 * assert right after it.
 */
async function recordClip(): Promise<void> {
  await sheet.recordOrStop();
  expect(sheet.state.recording).toBe(true);
  await sheet.recordOrStop();
}

describe('the voice task sheet', () => {
  it('records under its own lock, then transcribes, parses and saves every task into the schedule list', async () => {
    await sheet.check();
    expect(sheet.state.ready).toBe(true);
    await sheet.recordOrStop();
    expect(mutex.holder).toBe(sheet.holder);
    expect(sheet.holder).toMatch(/^voice-task-\d+$/);
    expect(port.last.calls.at(-1)).toMatch(/^start temporary:voice-task-\d+\.m4a$/);
    await sheet.recordOrStop();

    // The lock is free again once the clip has been handled.
    expect(mutex.holder).toBeNull();
    expect(voice.clips).toHaveLength(1);
    expect(voice.parsed[0]!.text).toBe('明天上午9点开会；给妈妈打电话！');
    // The clock in milliseconds: 1_741_500_000_000_000 / 1000 = 1_741_500_000_000. The parser
    // needs it to resolve words such as tomorrow.
    expect(voice.parsed[0]!.contextDate).toBe(clockUs / 1000);
    expect(sheet.state.transcript).toBe('明天上午9点开会；给妈妈打电话！');
    expect(states()).toEqual(['saved', 'saved']);
    expect(sheet.state.noteId).toBe(listId);
    expect(stored()).toEqual(['开会', '给妈妈打电话']);
    // The notes keep each spoken clause, including the time that was cut from the title, but
    // without the closing exclamation mark.
    expect(plan.state.dataByNote.get(listId)?.items.map((i) => i.notes)).toEqual(['明天上午9点开会', '给妈妈打电话']);
    expect(await temporaryClips()).toEqual([]);
    expect(sheet.state).toMatchObject({ busy: false, saving: false, error: null });
  });

  it('another recorder holding the lock stops the start with its text and records nothing', async () => {
    mutex.tryAcquire('meeting');
    await sheet.recordOrStop();
    expect(sheet.state.error).toBe(en.voiceTaskFinishRecordingFirst);
    expect(port.last.calls).toEqual([]);
    // A start that was refused must not release a lock that belongs to someone else.
    expect(mutex.holder).toBe('meeting');
  });

  it('a refused microphone gives the lock back and asks to check the permission', async () => {
    // Set on the recorder that the controller already holds, before the start asks for permission.
    port.last.granted = false;
    await sheet.recordOrStop();
    expect(sheet.state.error).toBe(en.voiceTaskMicFailed);
    expect(mutex.holder).toBeNull();
    expect(sheet.state).toMatchObject({ busy: false, recording: false });
  });

  it('a recording stops by itself at two minutes and is processed', async () => {
    // Only intervals are faked. The requests to the fake server still rely on real timeouts and
    // would stall if those were frozen too.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Swaps in a controller with its default tick, then reopens the sheet so that it uses this
    // one.
    recorder.dispose();
    recorder = new AudioCaptureController({ files: profile.files, recorder: port }, { nowUs: () => clockUs });
    sheet = open();
    await sheet.recordOrStop();
    // Moves the clock to one tick before the limit, times 1000 for microseconds. With two minutes
    // that is 120,000 - 250 = 119,750 ms, which must not stop the recording yet.
    clockUs += (voiceTaskMaxRecordingMs - 250) * 1000;
    vi.advanceTimersByTime(250);
    expect(sheet.state.elapsedMs).toBe(voiceTaskMaxRecordingMs - 250);
    expect(voice.clips).toHaveLength(0);
    // Another 250 ms in microseconds, which reaches the limit exactly: 119,750 + 250 = 120,000.
    clockUs += 250_000;
    vi.advanceTimersByTime(250);
    // The tick stops the recording here, so there is no promise to await and the result has to be
    // polled.
    await vi.waitFor(() => expect(states()).toEqual(['saved', 'saved']));
    expect(recorder.status).toBe('stopped');
    expect(mutex.holder).toBeNull();
  });

  it('no task found leaves the transcript to edit, and the retry parses the edited text without hearing it again', async () => {
    voice.transcript = '今天天气不错';
    voice.parseReply = { json: { items: [] } };
    await recordClip();
    expect(sheet.state.error).toBe(en.voiceTaskNoTasks);
    expect(sheet.state.entries).toEqual([]);
    // With no fixed reply set, the fake goes back to splitting the text it is sent.
    voice.parseReply = null;
    sheet.setTranscript('今天天气不错；明天交报告');
    await sheet.process();
    // Still one clip: a transcript that is present makes the retry start at parsing, so the user's
    // correction is not overwritten.
    expect(voice.clips).toHaveLength(1);
    expect(voice.parsed.map((p) => p.text)).toEqual(['今天天气不错', '今天天气不错；明天交报告']);
    expect(stored()).toEqual(['今天天气不错', '交报告']);
  });

  it('a failed transcription keeps nothing but the clip, and the retry sends the same clip again', async () => {
    voice.transcribeReply = { status: 502, json: { error: 'ASR_DOWN' } };
    await recordClip();
    expect(sheet.state.error).toBe(en.voiceTaskProcessFailed);
    // With no transcript the retry has to start from the audio again, which is why the clip must
    // outlive the failure.
    expect(sheet.state.transcript).toBe('');
    voice.transcribeReply = null;
    await sheet.process();
    // Two uploads of equal length show that the retry sent the clip again instead of an empty or
    // new one.
    expect(voice.clips.map((c) => c.bytes.length)).toEqual([
      voice.clips[0]!.bytes.length,
      voice.clips[0]!.bytes.length,
    ]);
    expect(states()).toEqual(['saved', 'saved']);
  });

  it('a write failing on the third of five tasks leaves two saved, three pending and the plan’s error; retry writes the three', async () => {
    voice.transcript = '一；二；三；四；五';
    let patches = 0;
    // The counter goes up only when method and path both match, so other requests do not shift it.
    // The third write to the list fails; the fourth and later ones pass, which lets the retry
    // succeed.
    server.fault = (method, path) =>
      method === 'PATCH' && path === `/notes/${listId}` && ++patches === 3 ? 'error' : null;
    await recordClip();
    expect(states()).toEqual(['saved', 'saved', 'pending', 'pending', 'pending']);
    expect(sheet.state.error).toBe(en.commonSaveFailedRetry);
    expect(stored()).toEqual(['一', '二']);
    await sheet.process();
    // The retry goes on from the pending entries. Parsing again could produce new tasks and
    // duplicate the two already saved.
    expect(voice.parsed).toHaveLength(1);
    expect(states()).toEqual(['saved', 'saved', 'saved', 'saved', 'saved']);
    expect(stored()).toEqual(['一', '二', '三', '四', '五']);
    expect(sheet.state.error).toBeNull();
  });

  it('undo takes the task out of the plan and marks its card; an undo that fails keeps it saved', async () => {
    await recordClip();
    server.fault = (method) => (method === 'PATCH' ? 'error' : null);
    await sheet.undo(0);
    // The card is marked undone only after the plan has accepted the removal, so a failed write
    // leaves it saved and the undo can be tried again.
    expect(states()).toEqual(['saved', 'saved']);
    expect(sheet.state.error).toBe(en.commonSaveFailedRetry);
    server.fault = null;
    await sheet.undo(0);
    expect(states()).toEqual(['undone', 'saved']);
    expect(sheet.state.error).toBeNull();
    expect(stored()).toEqual(['给妈妈打电话']);
  });

  it('after the editor the card shows the edited task, or is undone when the editor deleted it', async () => {
    await recordClip();
    // Taken before the changes, because the plan calls below need the original items and their
    // ids.
    const [first, second] = sheet.state.entries.map((e) => e.item);
    await plan.saveItem(first!.copyWith({ text: '开周会', priority: 'high' }), listId);
    // Looks the task up in the plan again; the sheet does not notice the edit without this call.
    sheet.afterEdit(0);
    await plan.deleteItem(listId, second!.id);
    sheet.afterEdit(1);
    // The deleted task keeps its last text and priority, so its card still has something to show.
    expect(sheet.state.entries.map((e) => [e.item.text, e.item.priority, e.removed])).toEqual([
      ['开周会', 'high', false],
      ['给妈妈打电话', 'medium', true],
    ]);
  });

  it('closing while recording discards the clip and frees the lock for other recorders', async () => {
    await sheet.recordOrStop();
    // The clip file already exists while recording, so closing has something to delete.
    expect(await temporaryClips()).toHaveLength(1);
    await sheet.close();
    expect(recorder.status).toBe('idle');
    expect(await temporaryClips()).toEqual([]);
    // Succeeds only if the lock is free, so it proves the release from the view of the next
    // recorder.
    expect(mutex.tryAcquire('mind')).toBe(true);
    expect(port.last.released).toBe(true);
  });

  it('work in flight at close finishes without touching the closed sheet; what was written stays', async () => {
    // The promise runs its callback at once, so release is assigned before anything can call it,
    // which the exclamation mark tells the type checker.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    sheet = open({
      ready: () => api.ready(),
      transcribe: async (f) => {
        await gate;
        return api.transcribe(f);
      },
      parse: (t, d) => api.parse(t, d),
    });
    await sheet.recordOrStop();
    // Not awaited yet, because it cannot finish until the gate opens.
    const stopping = sheet.recordOrStop();
    // Makes sure that the work has reached transcription before the sheet is closed.
    await vi.waitFor(() => expect(sheet.state.status).toBe(en.voiceTaskRecognizing));
    const before = sheet.state;
    await sheet.close();
    release();
    await stopping;
    // Compares identity, not content: neither the close nor the late transcript may set a new
    // state object.
    expect(sheet.state).toBe(before);
    // The transcription itself was allowed to finish, but no further stage may start after the
    // close.
    expect(voice.parsed).toEqual([]);
  });

  // Each row gives a name, the answer of the check, the expected readiness and the expected error.
  // Only the rejected check sets an error; a plain no leaves it null.
  it.each<[string, () => Promise<boolean>, boolean, string | null]>([
    ['a failed check', () => Promise.reject(new Error('offline')), false, en.voiceTaskCheckAiConfigFailed],
    ['a check that answers no', () => Promise.resolve(false), false, null],
  ])('%s leaves the sheet not ready', async (_name, ready, want, error) => {
    // Spreading an instance does not copy the methods of its class, so transcribe and parse are
    // passed as wrappers, which also call them on api itself.
    sheet = open({ ...api, ready, transcribe: (f) => api.transcribe(f), parse: (t, d) => api.parse(t, d) });
    await sheet.check();
    expect(sheet.state).toMatchObject({ ready: want, error, busy: false, status: en.voiceTaskCheckAiConfig });
  });
});
