import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempProfile } from '../../../test/temp_profile';
import { AppDatabase } from '../db/app_database';
import { audioFormatHint } from './audio_format_hint';
import { LocalAudioFileStore } from './local_audio_file_store';

describe('LocalAudioFileStore', () => {
  let profile: Awaited<ReturnType<typeof tempProfile>>;
  let db: AppDatabase;
  let store: LocalAudioFileStore;
  beforeEach(async () => {
    profile = await tempProfile();
    db = AppDatabase.file(profile.sqlite);
    store = new LocalAudioFileStore(db, profile.files);
  });
  afterEach(async () => {
    await db.close();
    await profile.cleanup();
  });

  it('a second put of the same id replaces the first', async () => {
    await store.put('local:t.m4a', 'recordings/a.m4a', 1, 10);
    await store.put('local:t.m4a', 'recordings/b.m4a', 2, 20);
    const rows = await (await db.kysely()).selectFrom('local_audio_files').selectAll().execute();
    expect(rows).toEqual([
      { attachment_id: 'local:t.m4a', path: 'recordings/b.m4a', size_bytes: 2, updated_at_ms: 20 },
    ]);
  });

  it('remove forgets the registration and leaves the file', async () => {
    await profile.files.writeBytes('support', 'recordings/t.m4a', new Uint8Array([1]));
    await store.put('local:t.m4a', 'recordings/t.m4a', 1, 1);
    await store.remove('local:t.m4a');
    await store.remove('local:never');
    expect(await store.pathFor('local:t.m4a')).toBeNull();
    expect(await profile.files.exists('support', 'recordings/t.m4a')).toBe(true);
  });

  it.each([
    ['local:take-1.m4a', true],
    ['local:', true],
    ['attachment:42', false],
    ['LOCAL:x', false],
  ])('isLocalId(%j) is %s', (id, want) => expect(LocalAudioFileStore.isLocalId(id)).toBe(want));
});

describe('audioFormatHint', () => {
  it.each([
    ['recordings/rec_1.m4a', 'm4a'],
    ['take.WAV', 'wav'],
    ['recordings/noext', 'm4a'],
    ['takes.v2/rec', 'm4a'],
    ['C:\\audio.d\\clip', 'm4a'],
    ['dir/clip.', 'm4a'],
    ['a.b/c.MP3', 'mp3'],
  ])('%j gives %j', (path, hint) => expect(audioFormatHint(path)).toBe(hint));
});
