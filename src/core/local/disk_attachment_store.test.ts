import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempProfile } from '../../../test/temp_profile';
import { DiskAttachmentStore, InvalidAttachmentIdError } from './disk_attachment_store';

describe('DiskAttachmentStore', () => {
  let profile: Awaited<ReturnType<typeof tempProfile>>;
  let store: DiskAttachmentStore;
  beforeEach(async () => {
    profile = await tempProfile();
    store = new DiskAttachmentStore(profile.files);
  });
  afterEach(() => profile.cleanup());

  it('answers null for an id never stored, and has made the folder by then', async () => {
    expect(await store.get('att-AAAAAAAAAAAAAAAA')).toBeNull();
    expect((await profile.files.stat('documents', 'attachments'))?.isDirectory).toBe(true);
  });

  it('keeps one file per id holding exactly the last bytes put, also when shorter or empty', async () => {
    const id = 'att-abc_DEF-0123456';
    await store.put(id, new Uint8Array([1, 2, 3, 4, 5]));
    await store.put(id, new Uint8Array([9]));
    expect([...(await profile.files.readBytes('documents', `attachments/${id}`))]).toEqual([9]);
    expect(await new DiskAttachmentStore(profile.files).get(id)).toEqual(new Uint8Array([9]));
    await store.put(id, new Uint8Array());
    expect(await store.get(id)).toEqual(new Uint8Array());
    expect((await profile.files.list('documents', 'attachments')).map((e) => e.name)).toEqual([id]);
  });

  it('deletes a stored id, and an unknown one quietly', async () => {
    await store.put('matt-x', new Uint8Array([1]));
    await store.delete('matt-x');
    await store.delete('matt-never');
    expect(await store.get('matt-x')).toBeNull();
  });

  it.each(['..', '.', '../veltri_local.sqlite', 'a/b', 'a\\b', '', 'x.png'])(
    'an id like %j names no file: it reads as missing, deletes nothing and cannot be written',
    async (id) => {
      await profile.files.writeText('documents', 'veltri_local.sqlite', 'keep');
      await profile.files.writeText('documents', 'attachments/x.png', 'keep');
      expect(await store.get(id)).toBeNull();
      await store.delete(id);
      await expect(store.put(id, new Uint8Array([1]))).rejects.toBeInstanceOf(InvalidAttachmentIdError);
      expect(await profile.files.readText('documents', 'veltri_local.sqlite')).toBe('keep');
      expect(await profile.files.readText('documents', 'attachments/x.png')).toBe('keep');
    },
  );

  it('a folder under the id reads as missing and is left alone', async () => {
    await profile.files.mkdir('documents', 'attachments/att-dir');
    expect(await store.get('att-dir')).toBeNull();
    await store.delete('att-dir');
    expect((await profile.files.stat('documents', 'attachments/att-dir'))?.isDirectory).toBe(true);
  });
});
