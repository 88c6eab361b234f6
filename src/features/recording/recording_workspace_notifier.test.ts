import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { noteTreeArea, type FakeNoteTree } from '../../../test/fake_server/note_tree_routes';
import { workspaceArea, type FakeWorkspaceArea } from '../../../test/fake_server/workspace_routes';
import { FakeChatVendor } from '../../../test/fake_vendors/fake_chat_vendor';
import { FakeDeepgram } from '../../../test/fake_vendors/fake_deepgram';
import { vendorFetch } from '../../../test/fake_vendors/vendor_fetch';
import { endSession, localSession, serverSession } from '../../../test/test_session';
import { tempProfile } from '../../../test/temp_profile';
import { attachmentApiProvider } from '../../core/api/attachment_center_api';
import { notesApiProvider } from '../../core/api/notes_api';
import { RecordingJobsApi } from '../../core/api/recording_jobs_api';
import { asrConfigStoreProvider, asrKeyStoreProvider } from '../../core/asr/asr_providers';
import { LocalRecordingJobRunner, type LocalAudioFile } from '../../core/asr/local_recording_job_runner';
import { LocalTranscription } from '../../core/asr/local_transcription';
import { authControllerProvider } from '../../core/auth/auth_controller';
import { localAudioFileStoreProvider, localNoteStoreProvider } from '../../core/db/app_database_providers';
import { RecordingDoc } from '../../core/models/recording_doc';
import type { Notebook } from '../../core/models/notebook';
import type { ProviderContainer } from '../../core/providers/provider';
import { DeviceId } from '../../core/utils/device_id';
import { parseLocaleTag } from '../../l10n/app_locale';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import {
  keepQuickCapture,
  RecordingWorkspaceNotifier,
  type QuickCaptureLink,
  type RecordingWorkspaceSources,
  type WorkspaceCapture,
  type WorkspaceCaptureStatus,
  type WorkspaceFailure,
  type WorkspaceMutex,
} from './recording_workspace_notifier';

const l10n = lookupAppLocalizations(parseLocaleTag('en'));

/** A microphone that writes a short file into the recordings folder when stopped. */
class FakeCapture implements WorkspaceCapture {
  status: WorkspaceCaptureStatus = 'idle';
  elapsedMs = 0;
  startError: unknown = null;
  disposed = false;
  private n = 0;
  constructor(private readonly write: (file: LocalAudioFile) => Promise<void>) {}
  async start(): Promise<string> {
    if (this.startError) throw this.startError;
    this.status = 'recording';
    return `rec_${++this.n}_abc`;
  }
  pause = () => Promise.resolve();
  resume = () => Promise.resolve();
  async stop(): Promise<LocalAudioFile | null> {
    this.status = 'stopped';
    this.elapsedMs = 4200;
    const file = { root: 'support', path: `recordings/rec_${this.n}_abc.m4a` } as const;
    await this.write(file);
    return file;
  }
  subscribe = () => () => undefined;
  dispose(): void {
    this.disposed = true;
  }
}

class Lock implements WorkspaceMutex {
  holder: string | null = null;
  tryAcquire(h: string): boolean {
    if (this.holder !== null) return false;
    this.holder = h;
    return true;
  }
  release(h: string): void {
    if (this.holder === h) this.holder = null;
  }
}

const audio = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 1, 2, 3]);

let profile: Awaited<ReturnType<typeof tempProfile>>;
let container: ProviderContainer;
let haptics: string[];
let failures: WorkspaceFailure[];
let capture: FakeCapture;
let mutex: Lock;
let quick: QuickCaptureLink & { moved: string[]; changed: number; isQuick: boolean };

function sources(noteId: string, localMode: boolean, extra: Partial<RecordingWorkspaceSources> = {}) {
  return {
    noteId,
    readOnly: false,
    localMode,
    noteStore: localMode ? container.read(localNoteStoreProvider) : null,
    notesApi: () => container.read(notesApiProvider),
    attachments: () => container.read(attachmentApiProvider),
    jobs: () => new RecordingJobsApi(container.read(authControllerProvider).http),
    deviceId: () => DeviceId.get(profile.preferences),
    hasFeature: () => true,
    audioFiles: container.read(localAudioFileStoreProvider),
    files: profile.files,
    transcription: () => {
      throw new Error('no transcription in this test');
    },
    capture,
    mutex,
    playback: () => ({ ownerKey: null, takeKey: null, stop: () => Promise.resolve() }),
    quickCapture: () => quick,
    probeDurationMs: () => Promise.resolve(9000),
    l10n: () => l10n,
    haptic: (i: { name: string }) => haptics.push(i.name),
    now: () => 1_750_000_000_000,
    nowUs: () => 1_750_000_000_000_123,
    wait: () => Promise.resolve(),
    ...extra,
  } as RecordingWorkspaceSources;
}

function opened(s: RecordingWorkspaceSources): RecordingWorkspaceNotifier {
  const n = new RecordingWorkspaceNotifier(s);
  n.onFailure((f) => failures.push(f));
  return n;
}

beforeEach(async () => {
  profile = await tempProfile();
  haptics = [];
  failures = [];
  capture = new FakeCapture((f) => profile.files.writeBytes(f.root, f.path, audio));
  mutex = new Lock();
  quick = {
    moved: [],
    changed: 0,
    isQuick: false,
    contains: () => Promise.resolve(quick.isQuick),
    notebooks: () => Promise.resolve([{ id: 'nb-9', name: 'Work' } as Notebook]),
    move: (noteId, nb) => {
      quick.moved.push(`${noteId}->${nb}`);
      return Promise.resolve();
    },
    listsChanged: () => void quick.changed++,
  };
});
afterEach(async () => {
  await endSession(container);
  await profile.cleanup();
});

describe('server mode', () => {
  let server: FakeVeltriServer;
  let tree: FakeNoteTree;
  let area: FakeWorkspaceArea;
  let notebook: string;

  beforeEach(async () => {
    server = await startFakeVeltriServer();
    tree = noteTreeArea(server);
    area = workspaceArea(server);
    notebook = String(tree.addNotebook(String(tree.addShelf('S').id), 'N').id);
    container = await serverSession(profile, server);
  });
  afterEach(() => server.close());

  const addNote = (content: string | null, title = '录音 2026-03-07 09:05:03') =>
    String(tree.addNote(notebook, title, { type: 'recording', content }).id);
  const storedDoc = (id: string) => RecordingDoc.parse(String(tree.notes.get(id)?.content));
  const patchRevs = (id: string) =>
    server.requests
      .filter((r) => r.method === 'PATCH' && r.path === `/notes/${id}`)
      .map((r) => (JSON.parse(r.body) as { base_rev?: number }).base_rev);

  it('records a take: consent and start saved, the upload appended as take_1, the local file removed after the save', async () => {
    const id = addNote('');
    const n = opened(sources(id, false));
    await n.loadDoc();
    expect(n.needsConsent).toBe(true);
    await n.acknowledgeConsent();
    expect(await n.beginRecording(() => Promise.resolve())).toBe(true);
    expect(mutex.holder).toBe('meeting');
    n.addMarker();
    await n.stopAndUpload();
    expect(mutex.holder).toBeNull();

    const doc = storedDoc(id);
    expect(doc.meta.consentAcknowledged).toBe(true);
    expect(doc.recordings).toHaveLength(1);
    const take = doc.recordings[0]!;
    expect(take).toMatchObject({
      id: 'take_1',
      source: 'live',
      durationMs: 4200,
      sizeBytes: audio.length,
      sessionId: 'rec_1_abc',
      status: 'recorded',
      startedAt: 1_750_000_000_000,
      recordedAt: 1_750_000_000_000,
    });
    expect(take.audioAttachmentId).toMatch(/^attachment:/);
    const uploaded = area.attachments.get(take.audioAttachmentId.slice('attachment:'.length));
    expect(uploaded?.row.parent_id).toBe(id);
    expect(doc.annotations.map((a) => [a.id, a.kind, a.takeId])).toEqual([['an_1', 'marker', 'take_1']]);
    expect(await profile.files.exists('support', 'recordings/rec_1_abc.m4a')).toBe(false);
    // Each save carried the revision the one before it got back, so none of them conflicted.
    const revs = patchRevs(id);
    expect(revs).toEqual(revs.map((_, i) => i + 1));
    expect(n.state.conflict).toBe(false);
    expect(haptics).toContain('taskDone');
  });

  it('a save refused for a newer revision sets the conflict; reloading takes the server copy and clears it', async () => {
    const id = addNote('');
    const n = opened(sources(id, false));
    await n.loadDoc();
    tree.notes.get(id)!.rev = 9;
    await n.acknowledgeConsent();
    expect(n.state.conflict).toBe(true);
    n.addMarker();
    expect(n.state.doc.annotations).toHaveLength(0);
    await n.loadDoc();
    expect(n.state).toMatchObject({ conflict: false, rev: 9 });
    expect(n.needsConsent).toBe(true);
  });

  it('a note that cannot be read is never written, even after a take was recorded', async () => {
    const unreadable = addNote('{not json');
    const n = opened(sources(unreadable, false));
    await n.loadDoc();
    expect(n.state.loadFailed).toBe(true);
    await n.finishWithFile(await written('support', 'recordings/x.m4a'), 'x.m4a', 'live');
    expect(patchRevs(unreadable)).toEqual([]);
    expect(haptics).toContain('warning');
    const missing = opened(sources('no-such-note', false));
    await missing.loadDoc();
    expect(await missing.persist()).toBe(false);
  });

  it('a failed upload keeps the audio and a pending retry, which then stores the take', async () => {
    const id = addNote('');
    const n = opened(sources(id, false));
    await n.loadDoc();
    server.fault = (method, path) => (method === 'POST' && path === '/attachments' ? 'error' : null);
    const file = await written('temporary', 'import-1-talk.wav');
    await n.finishWithFile(file, 'talk.wav', 'imported', 1_600_000_000_000);
    expect(failures).toEqual([{ title: 'Upload failed', body: l10n.recordingUploadKept('Upload failed') }]);
    expect(n.state.pendingUpload).toMatchObject({ displayName: 'talk.wav', source: 'imported' });
    expect(await profile.files.exists(file.root, file.path)).toBe(true);
    server.fault = null;
    await n.retryPendingUpload();
    expect(n.state.pendingUpload).toBeNull();
    expect(storedDoc(id).recordings[0]).toMatchObject({
      source: 'imported',
      importedFilename: 'talk.wav',
      durationMs: 9000,
      recordedAt: 1_600_000_000_000,
    });
  });

  it('a transcription job is polled to its result: transcript, minutes and a composed title', async () => {
    const id = addNote('');
    const n = opened(sources(id, false));
    await n.loadDoc();
    await n.finishWithFile(await written('support', 'recordings/a.m4a'), 'a.m4a', 'live');
    const labels: string[] = [];
    n.subscribe(() => labels.push(n.state.progressLabel));
    await n.runTranscribeJob('take_1');
    expect(failures).toEqual([]);
    expect(labels).toContain('Submitting…');
    expect(labels).toContain('识别中');
    const take = n.state.doc.recordings[0]!;
    expect(take.transcript.segments.map((s) => s.text)).toEqual(['大家好']);
    expect(take.output).toMatchObject({ title: '开场会', summary: '开场' });
    expect(n.state).toMatchObject({
      selectedTakeId: 'take_1',
      transcribingTakeId: null,
      title: '开场会 2026-03-07 09:05:03',
    });
    expect(storedDoc(id).recordings[0]!.status).toBe('summarized');
    expect(haptics.at(-1)).toBe('aiDone');
    const submit = area.requests.find((r) => r.method === 'POST' && r.path === '/ai/recording/jobs')!;
    expect(JSON.parse(submit.body)).toMatchObject({ force: false, sttLanguage: 'auto', minutesLanguage: 'follow' });

    // Again: "force" now that a transcript exists; a minutes error clears the minutes and keeps its text.
    server.route('POST', '/ai/recording/jobs', (req) => {
      const body = req.body as Record<string, unknown>;
      expect(body.force).toBe(true);
      return { json: { jobId: 'j-x' } };
    });
    server.route('GET', '/ai/recording/jobs/:id', () => ({
      json: {
        jobId: 'j-x',
        status: 'succeeded',
        result: { transcript: { segments: [] }, minutes: null, minutesError: { message: '纪要模型超时' } },
      },
    }));
    await n.runTranscribeJob('take_1');
    expect(n.state.doc.recordings[0]).toMatchObject({ output: null, outputError: '纪要模型超时' });
  });

  it.each([
    [
      'a failed job with its error',
      { status: 'failed', error: '不支持的语言' },
      'Transcription failed',
      '不支持的语言',
    ],
    ['a failed job without one', { status: 'failed' }, 'Transcription failed', 'Task failed, please retry.'],
    [
      'a finished job without a result',
      { status: 'succeeded' },
      'Transcription failed',
      'Task finished but returned no result.',
    ],
  ])('%s shows its failure dialog', async (_name, reply, title, body) => {
    const id = addNote('');
    const n = opened(sources(id, false));
    await n.loadDoc();
    await n.finishWithFile(await written('support', 'recordings/a.m4a'), 'a.m4a', 'live');
    server.route('GET', '/ai/recording/jobs/:id', () => ({ json: { jobId: 'j', ...reply } }));
    await n.runTranscribeJob('take_1');
    expect(failures).toEqual([{ title, body }]);
    expect(n.state.transcribingTakeId).toBeNull();
  });

  it('minutes only: its own title on failure; nothing runs without the server feature', async () => {
    const id = addNote('');
    const n = opened(sources(id, false));
    await n.loadDoc();
    await n.finishWithFile(await written('support', 'recordings/a.m4a'), 'a.m4a', 'live');
    server.route('POST', '/ai/recording/jobs', () => ({ status: 404, json: { error: 'NOT_FOUND' } }));
    await n.runTranscribeJob('take_1', { minutesOnly: true });
    expect(failures).toEqual([{ title: 'Minutes generation failed', body: l10n.recordingTranscribeNotFound }]);
    const without = opened(sources(id, false, { hasFeature: () => false }));
    await without.loadDoc();
    const before = server.requests.length;
    await without.runTranscribeJob('take_1');
    expect(server.requests.length).toBe(before);
  });

  async function written(root: 'support' | 'temporary', path: string): Promise<LocalAudioFile> {
    await profile.files.writeBytes(root, path, audio);
    return { root, path };
  }
});

describe('recording lock and recorder start', () => {
  it('a lock held by voice capture names it; a denied microphone releases the lock', async () => {
    container = await localSession(profile);
    const note = await container
      .read(localNoteStoreProvider)
      .create({ notebookId: 'nb', title: 't', type: 'recording' });
    const n = opened(sources(note.id, true));
    await n.loadDoc();
    mutex.holder = 'mind';
    expect(await n.beginRecording(() => Promise.resolve())).toBe(false);
    mutex.holder = 'voice-task-7';
    await n.beginRecording(() => Promise.resolve());
    expect(failures.map((f) => f.body)).toEqual([l10n.recordingMutexMindActive, l10n.recordingMutexBusyBody]);
    mutex.holder = null;
    capture.startError = Object.assign(new Error('denied'), { kind: 'permissionDenied' });
    expect(await n.beginRecording(() => Promise.resolve())).toBe(false);
    expect(failures.at(-1)).toEqual({ title: l10n.recordingStartFailedTitle, body: l10n.recordingPermissionDenied });
    expect(mutex.holder).toBeNull();
    expect(n.state.doc.recording.sessionId).toBeNull();
    n.dispose();
    expect(capture.disposed).toBe(true);
  });
});

describe('local mode', () => {
  let deepgram: FakeDeepgram;
  let chat: FakeChatVendor;
  beforeAll(async () => {
    [deepgram, chat] = await Promise.all([FakeDeepgram.start(), FakeChatVendor.start()]);
    deepgram.script = [{ speaker: 0, word: 'hi', punctuated: 'Hi.', start: 0, end: 0.5, confidence: 0.9 }];
  });
  afterAll(() => Promise.all([deepgram.close(), chat.close()]));

  beforeEach(async () => {
    container = await localSession(profile);
    const store = container.read(asrConfigStoreProvider);
    const keys = container.read(asrKeyStoreProvider);
    const base = { baseUrl: null, chatModel: null, enabled: true, updatedAtMs: 1 };
    await store.save({ ...base, scope: 'recording_asr', providerType: 'deepgram', baseUrl: deepgram.origin });
    await keys.write('recording_asr', deepgram.apiKey);
    await store.save({ ...base, scope: 'chat', providerType: 'openai', baseUrl: `${chat.origin}/v1`, chatModel: 'm' });
    await keys.write('chat', chat.apiKey);
    chat.replyText = '{"title":"周会\\n第二行","summary":"同步进度"}';
  });

  function localSources(noteId: string): RecordingWorkspaceSources {
    const runner = new LocalRecordingJobRunner(
      container.read(asrConfigStoreProvider),
      container.read(asrKeyStoreProvider),
      vendorFetch(),
      profile.files,
    );
    return sources(noteId, true, { transcription: () => new LocalTranscription(runner) });
  }

  it('imports into the recordings folder, transcribes on the device and saves title and minutes', async () => {
    const store = container.read(localNoteStoreProvider);
    const note = await store.create({ notebookId: 'nb', title: '录音 2026-03-07 09:05:03', type: 'recording' });
    const n = opened(localSources(note.id));
    await n.loadDoc();
    await n.importAudio({ name: 'C:\\calls\\Weekly.WAV', data: new Blob([audio]) });
    const take = n.state.doc.recordings[0]!;
    expect(take.audioAttachmentId).toBe('local:take-1750000000000123.WAV');
    expect(take.importedFilename).toBe('Weekly.WAV');
    const audioFiles = container.read(localAudioFileStoreProvider);
    expect(await audioFiles.pathFor(take.audioAttachmentId)).toBe('recordings/take-1750000000000123.WAV');
    expect(await profile.files.exists('support', 'recordings/take-1750000000000123.WAV')).toBe(true);

    await n.runTranscribeJob('take_1');
    expect(failures).toEqual([]);
    const saved = await store.read(note.id);
    expect(saved?.title).toBe('周会 2026-03-07 09:05:03');
    const doc = RecordingDoc.parse(saved?.content);
    expect(doc.recordings[0]!.transcript.segments.map((s) => s.text)).toEqual(['Hi.']);
    expect(doc.recordings[0]!.transcript.jobId).toMatch(/^local-/);
    expect(doc.recordings[0]!.output).toMatchObject({ summary: '同步进度' });
  });

  it('a take whose audio is gone, and a missing configuration, each show their reason', async () => {
    const store = container.read(localNoteStoreProvider);
    const doc = RecordingDoc.parse(
      '{"recordings":[{"id":"take_1","audioAttachmentId":"local:gone.m4a","status":"recorded"}]}',
    );
    const note = await store.create({ notebookId: 'nb', title: '', type: 'recording', content: doc.serialized() });
    const n = opened(localSources(note.id));
    await n.loadDoc();
    await n.runTranscribeJob('take_1');
    await container.read(localAudioFileStoreProvider).put('local:gone.m4a', 'recordings/gone.m4a', 1, 1);
    await profile.files.writeBytes('support', 'recordings/gone.m4a', audio);
    await container.read(asrKeyStoreProvider).write('chat', '');
    await n.runTranscribeJob('take_1');
    expect(failures).toEqual([
      { title: 'Transcription failed', body: l10n.recordingAudioMissing },
      { title: 'Transcription failed', body: '没有可用的 AI 配置，请先到「AI 配置」里配置一个模型' },
    ]);
  });

  it('renames a take, ignoring a blank name, and leaves through the quick-capture notebook choice', async () => {
    const store = container.read(localNoteStoreProvider);
    const note = await store.create({ notebookId: 'nb', title: 'Plan', type: 'recording' });
    const n = opened(localSources(note.id));
    await n.loadDoc();
    await n.finishWithFile(await writtenLocal('recordings/rec_1.m4a'), 'rec_1.m4a', 'live');
    expect(n.state.doc.recordings[0]!.audioAttachmentId).toBe('local:rec_1.m4a');
    expect(n.renameFieldFor('take_1')).toBe('录音 1');
    await n.renameTake('take_1', '   ');
    await n.renameTake('take_1', ' Kick-off ');
    expect(RecordingDoc.parse((await store.read(note.id))?.content).recordings[0]!.title).toBe('Kick-off');

    quick.isQuick = true;
    expect(await n.complete(() => Promise.resolve(null))).toEqual({ kind: 'stay' });
    expect(await n.complete(() => Promise.resolve(keepQuickCapture))).toEqual({ kind: 'leave' });
    expect(await n.complete(() => Promise.resolve('nb-9'))).toEqual({ kind: 'leave' });
    expect(quick.moved).toEqual([`${note.id}->nb-9`]);
    expect(quick.changed).toBe(2);
    capture.status = 'recording';
    expect(await n.complete(() => Promise.resolve(keepQuickCapture))).toEqual({ kind: 'stay' });
  });

  async function writtenLocal(path: string): Promise<LocalAudioFile> {
    await profile.files.writeBytes('support', path, audio);
    return { root: 'support', path };
  }
});
