import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempProfile } from '../../test/temp_profile';
import { kyselyOver } from './sqlite_kysely';
import type { SqliteConnection } from './sqlite';

interface DB {
  item: { id: number; name: string; data: Uint8Array | null };
}

describe('kysely over the sqlite port', () => {
  let profile: Awaited<ReturnType<typeof tempProfile>>;
  let conn: SqliteConnection;
  beforeEach(async () => {
    profile = await tempProfile();
    conn = await profile.sqlite.open('k.sqlite');
    await conn.exec('CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT NOT NULL, data BLOB)');
  });
  afterEach(() => profile.cleanup());

  it('inserts, returns rows and keeps blobs byte for byte', async () => {
    const db = kyselyOver<DB>(conn);
    const inserted = await db
      .insertInto('item')
      .values({ id: 1, name: 'a', data: new Uint8Array([0, 1, 255]) })
      .returning(['id', 'name'])
      .executeTakeFirstOrThrow();
    expect(inserted).toEqual({ id: 1, name: 'a' });
    const update = await db.updateTable('item').set({ name: 'b' }).where('id', '=', 1).executeTakeFirst();
    expect(update.numUpdatedRows).toBe(1n);
    const row = await db.selectFrom('item').selectAll().executeTakeFirstOrThrow();
    expect([...(row.data ?? [])]).toEqual([0, 1, 255]);
  });

  it('a failed transaction leaves nothing behind, and a query sent meanwhile waits for it', async () => {
    const db = kyselyOver<DB>(conn);
    const order: string[] = [];
    let outside: Promise<unknown> | undefined;
    await expect(
      db.transaction().execute(async (tx) => {
        await tx.insertInto('item').values({ id: 1, name: 'x', data: null }).execute();
        outside = db
          .selectFrom('item')
          .selectAll()
          .execute()
          .then((rows) => order.push(`outside saw ${rows.length}`));
        await new Promise((r) => setTimeout(r, 20));
        order.push('tx still open');
        throw new Error('abort');
      }),
    ).rejects.toThrow('abort');
    await outside;
    expect(order).toEqual(['tx still open', 'outside saw 0']);
  });
});
