import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempProfile } from '../../../test/temp_profile';
import { AppDatabase } from '../../core/db/app_database';
import { interruptedRecordingText, MindCaptureDao } from '../../core/db/mind_capture_dao';
import { AsyncValue } from '../../core/providers/async_notifier';
import { mindCaptureFileProbe, MindInterruptedRecovery } from './mind_capture_recovery';

let profile: Awaited<ReturnType<typeof tempProfile>>;
let db: AppDatabase;
let dao: MindCaptureDao;

beforeEach(async () => {
  profile = await tempProfile();
  db = AppDatabase.file(profile.sqlite);
  dao = new MindCaptureDao(db);
});
afterEach(async () => {
  await db.close();
  await profile.cleanup();
});

describe('recovery of interrupted recordings', () => {
  it('keeps a recording whose file has content and marks the others, of every owner', async () => {
    const kept = await dao.prepareAudio('http://nas/api::u-1');
    const empty = await dao.prepareAudio('local');
    const missing = await dao.prepareAudio(null);
    await profile.files.writeBytes('support', `mind_captures/${kept.audioFilename}`, new Uint8Array([1]));
    await profile.files.writeBytes('support', `mind_captures/${empty.audioFilename}`, new Uint8Array(0));
    const recovery = new MindInterruptedRecovery(dao, profile.files);
    await recovery.future;
    expect(AsyncValue.valueOrNull(recovery.state)).toBe(3);
    expect((await dao.capture(kept.id)).state).toBe('saved');
    for (const id of [empty.id, missing.id]) {
      expect(await dao.capture(id)).toMatchObject({ state: 'needsRecovery', syncError: interruptedRecordingText });
    }
  });

  it('the probe answers no for an unknown capture', async () => {
    expect(await mindCaptureFileProbe(dao, profile.files, 'no-such-capture')).toBe(false);
  });
});
