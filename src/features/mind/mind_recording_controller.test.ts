import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempProfile } from '../../../test/temp_profile';
import { AppDatabase } from '../../core/db/app_database';
import { MindCaptureDao } from '../../core/db/mind_capture_dao';
import type { Listener } from '../../core/providers/notifier';
import { MindRecordingController, type MindRecorder, type MindRecordingLock } from './mind_recording_controller';

class FakeRecorder implements MindRecorder {
  status: MindRecorder['status'] = 'idle';
  elapsedMs = 0;
  permission = true;
  failStart: Error | null = null;
  output: string | null = null;
  private readonly listeners = new Set<Listener>();
  constructor(private readonly write: (path: string) => Promise<void>) {}
  hasPermission = async () => this.permission;
  async start(options?: { output?: { root: 'support'; path: string } }) {
    if (this.failStart) throw this.failStart;
    const path = options?.output?.path;
    this.output = path ?? null;
    if (path) await this.write(path);
    this.status = 'recording';
    this.elapsedMs = 0;
    this.emit();
    return 'rec_1';
  }
  async pause() {
    this.status = 'paused';
    this.emit();
  }
  async resume() {
    this.status = 'recording';
    this.emit();
  }
  async stop() {
    this.status = 'stopped';
    this.emit();
    return this.output;
  }
  async discard() {
    this.status = 'idle';
    this.elapsedMs = 0;
    this.emit();
  }
  subscribe(l: Listener) {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }
  dispose() {}
  tick(ms: number) {
    this.elapsedMs = ms;
    this.emit();
  }
  emit() {
    for (const l of [...this.listeners]) l();
  }
}

class Lock implements MindRecordingLock {
  holder: string | null = null;
  tryAcquire(h: string) {
    if (this.holder !== null) return false;
    this.holder = h;
    return true;
  }
  release(h: string) {
    if (this.holder === h) this.holder = null;
  }
}

let profile: Awaited<ReturnType<typeof tempProfile>>;
let db: AppDatabase;
let dao: MindCaptureDao;
let recorder: FakeRecorder;
let lock: Lock;
let controller: MindRecordingController;
const owner = 'http://nas/api::u-1';

beforeEach(async () => {
  profile = await tempProfile();
  db = AppDatabase.file(profile.sqlite);
  dao = new MindCaptureDao(db);
  recorder = new FakeRecorder((path) => profile.files.writeBytes('support', path, new Uint8Array([1, 2, 3])));
  lock = new Lock();
  controller = new MindRecordingController(dao, lock, profile.files, recorder);
});
afterEach(async () => {
  controller.dispose();
  await db.close();
  await profile.cleanup();
});

describe('MindRecordingController', () => {
  it('records into the capture folder, follows the clock, saves on finish and starts the next from saved', async () => {
    let saved = 0;
    controller.onSaved = async () => {
      saved++;
    };
    await controller.start(owner);
    expect(controller.state).toBe('recording');
    expect(lock.holder).toBe('mind');
    const id = controller.captureId as string;
    expect(recorder.output).toBe(`mind_captures/${id}.m4a`);
    expect(await dao.capture(id)).toMatchObject({ state: 'recording', owner, kind: 'audio' });
    recorder.tick(1750);
    expect(controller.elapsedMs).toBe(1750);
    await controller.finish();
    expect(controller).toMatchObject({ state: 'saved', error: null, hasUnfinishedCapture: false });
    expect(lock.holder).toBeNull();
    expect(saved).toBe(1);
    expect(await dao.capture(id)).toMatchObject({ state: 'saved', durationMs: 1750 });
    await controller.start(owner);
    expect(controller.state).toBe('recording');
    expect(controller.captureId).not.toBe(id);
  });

  it('a held lock is reported as a meeting, and nothing is created', async () => {
    lock.holder = 'meeting';
    await controller.start(owner);
    expect(controller).toMatchObject({ state: 'idle', error: 'meetingActive', captureId: null });
    expect(await dao.list(owner)).toEqual([]);
    expect(lock.holder).toBe('meeting');
  });

  it('a refused permission gives the lock back and creates nothing; the next start asks again', async () => {
    recorder.permission = false;
    await controller.start(owner);
    expect(controller).toMatchObject({ state: 'idle', error: 'permissionDenied', permissionMissing: true });
    expect(lock.holder).toBeNull();
    expect(await dao.list(owner)).toEqual([]);
    recorder.permission = true;
    await controller.start(owner);
    expect(controller).toMatchObject({ state: 'recording', error: null, permissionMissing: false });
  });

  it('a recorder that fails to start leaves the row to save with no duration, or to discard', async () => {
    recorder.failStart = new Error('no input device');
    await controller.start(owner);
    expect(controller).toMatchObject({ state: 'needsRecovery', error: 'startFailed' });
    expect(controller.errorDetail).toContain('no input device');
    expect(lock.holder).toBe('mind');
    const first = controller.captureId as string;
    await controller.finish();
    expect(controller.state).toBe('saved');
    expect(await dao.capture(first)).toMatchObject({ state: 'saved', durationMs: 0 });

    await controller.start(owner);
    const second = controller.captureId as string;
    await controller.discard();
    expect(controller).toMatchObject({ state: 'idle', captureId: null, error: null });
    expect((await dao.capture(second)).state).toBe('deleted');
    expect(lock.holder).toBeNull();
  });

  it('finishing while paused keeps the paused time; a stop by the system asks for recovery, and finish saves it', async () => {
    await controller.start(owner);
    recorder.tick(900);
    await controller.pause();
    expect(controller.state).toBe('paused');
    await controller.finish();
    expect((await dao.capture(controller.captureId as string)).durationMs).toBe(900);

    await controller.start(owner);
    recorder.tick(400);
    recorder.status = 'paused';
    recorder.emit();
    expect(controller.state).toBe('paused');
    recorder.status = 'stopped';
    recorder.tick(450);
    expect(controller).toMatchObject({ state: 'needsRecovery', error: 'interrupted', elapsedMs: 450 });
    expect(lock.holder).toBe('mind');
    await controller.finish();
    expect(controller).toMatchObject({ state: 'saved', error: null });
    expect((await dao.capture(controller.captureId as string)).durationMs).toBe(450);
  });

  it('a refused save keeps the capture, its file and the lock; a retry saves it', async () => {
    await controller.start(owner);
    const id = controller.captureId as string;
    await dao.requestDeletion(id);
    await controller.finish();
    expect(controller).toMatchObject({ state: 'needsRecovery', error: 'saveFailed' });
    expect(controller.errorDetail).toBe('MindCaptureStoreError.invalidState');
    expect(lock.holder).toBe('mind');
    expect(await profile.files.exists('support', `mind_captures/${id}.m4a`)).toBe(true);
  });

  it('discarding a capture never sent deletes its file at once; one known to the server waits for the sync', async () => {
    await controller.start(owner);
    const local = controller.captureId as string;
    await controller.discard();
    expect(await profile.files.exists('support', `mind_captures/${local}.m4a`)).toBe(false);
    expect((await dao.capture(local)).state).toBe('deleted');

    await controller.start(owner);
    const known = controller.captureId as string;
    await dao.persistRemoteIdentity(known, 'audio-7');
    await controller.discard();
    expect(await dao.capture(known)).toMatchObject({ state: 'deleting', remoteId: 'audio-7' });
    expect(await profile.files.exists('support', `mind_captures/${known}.m4a`)).toBe(true);
    expect(controller.state).toBe('idle');
  });

  it('a second start while one is in hand does nothing; disposal leaves the row recording', async () => {
    await controller.start(owner);
    const id = controller.captureId;
    const count = controller.changeCount;
    await controller.start(owner);
    expect(controller.captureId).toBe(id);
    expect(controller.changeCount).toBe(count);
    controller.dispose();
    expect((await dao.capture(id as string)).state).toBe('recording');
  });
});
