import { symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempProfile } from '../../test/temp_profile';

describe('HostFiles.appendBytes', () => {
  let profile: Awaited<ReturnType<typeof tempProfile>>;
  beforeEach(async () => {
    profile = await tempProfile();
  });
  afterEach(() => profile.cleanup());

  it('creates the file with its folders, then adds at its end', async () => {
    await profile.files.appendBytes('support', 'mind_captures/c1.m4a', new Uint8Array([1, 2]));
    await profile.files.appendBytes('support', 'mind_captures/c1.m4a', new Uint8Array([3]));
    expect([...(await profile.files.readBytes('support', 'mind_captures/c1.m4a'))]).toEqual([1, 2, 3]);
  });

  it.each(['../outside.m4a', '/etc/x', ''])('refuses the path %j', async (path) => {
    await expect(profile.files.appendBytes('support', path, new Uint8Array([1]))).rejects.toMatchObject({
      code: 'BAD_PATH',
    });
  });

  it('refuses a link that leads out of the folder', async () => {
    await symlink(join(profile.dir, 'elsewhere.bin'), join(profile.profile.roots.support, 'link.m4a'));
    await expect(profile.files.appendBytes('support', 'link.m4a', new Uint8Array([1]))).rejects.toMatchObject({
      code: 'BAD_PATH',
    });
  });
});
