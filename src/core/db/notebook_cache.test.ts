import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempProfile } from '../../../test/temp_profile';
import type { Notebook } from '../models/notebook';
import { AppDatabase } from './app_database';
import { localOwnerKey, NotebookCache, notebookOwnerKey } from './notebook_cache';

let profile: Awaited<ReturnType<typeof tempProfile>>;
let db: AppDatabase;
let cache: NotebookCache;

beforeEach(async () => {
  profile = await tempProfile();
  db = AppDatabase.file(profile.sqlite);
  cache = new NotebookCache(db, () => localOwnerKey);
});
afterEach(async () => {
  await db.close();
  await profile.cleanup();
});

function nb(id: string, extra: Partial<Notebook> = {}): Notebook {
  return {
    id,
    shelfId: 'shelf-1',
    name: id,
    parentId: null,
    icon: null,
    color: null,
    sortOrder: 0,
    noteCount: 3,
    createdAt: 1000,
    updatedAt: 1000,
    ...extra,
  };
}

async function ops(c: NotebookCache = cache) {
  return (await c.pendingOps()).map((o) => [o.notebookId, o.op, o.payload]);
}

describe('NotebookCache rows', () => {
  it('lists by sort order, then creation time', async () => {
    await cache.upsertServer([
      nb('b', { sortOrder: 1, createdAt: 1 }),
      nb('a', { sortOrder: 0, createdAt: 5 }),
      nb('c', { sortOrder: 0, createdAt: 2 }),
    ]);
    expect((await cache.all()).map((n) => n.id)).toEqual(['c', 'a', 'b']);
  });

  it('keeps a row changed on the device and takes every field of a synced one, a missing count as 0', async () => {
    await cache.upsertServer([nb('a'), nb('b')]);
    await cache.putOptimistic(nb('a', { name: '设备上的名字', icon: '📘', updatedAt: 9 }), 'pending_update');
    await cache.upsertServer([
      nb('a', { name: 'server', updatedAt: 50 }),
      nb('b', { name: 'B2', noteCount: null, parentId: 'a', icon: '⭐' }),
    ]);
    const [a, b] = await cache.all();
    expect(a).toMatchObject({ id: 'a', name: '设备上的名字', icon: '📘', updatedAt: 9 });
    expect(b).toEqual(nb('b', { name: 'B2', noteCount: 0, parentId: 'a', icon: '⭐' }));
    expect(await cache.syncStatusOf('a')).toBe('pending_update');
  });

  it('with keepDecoration, keeps the cached icon and colour of a synced row but takes the rest', async () => {
    await cache.upsertServer([nb('a')]);
    await cache.decorate('a', '🌱', '#22aa44', 2000);
    await cache.upsertServer([nb('a', { name: '新', noteCount: 7 })], { keepDecoration: true });
    expect((await cache.all())[0]).toMatchObject({ name: '新', noteCount: 7, icon: '🌱', color: '#22aa44' });
  });

  it('removeSyncedExcept drops only synced rows without queued operations that the server list lacks', async () => {
    await cache.upsertServer([nb('kept'), nb('gone'), nb('queued'), nb('changed')]);
    await cache.enqueue('queued', 'delete', {});
    await cache.applyRename('changed', '改', 1);
    await cache.createOptimistic(nb('__opt_1'), { shelf_id: 'shelf-1', name: 'new' });
    await cache.createOptimistic(nb('__opt_2'), { shelf_id: 'shelf-1', name: 'just created' });
    await cache.replaceId('__opt_2', nb('nb-new'));
    expect(await cache.removeSyncedExcept(['kept'])).toBe(1);
    expect((await cache.all()).map((n) => n.id).sort()).toEqual(['__opt_1', 'changed', 'kept', 'nb-new', 'queued']);
  });

  it('deleteSubtree removes a notebook, its child and grandchild with their operations, and leaves a sibling', async () => {
    await cache.upsertServer([nb('p'), nb('c', { parentId: 'p' }), nb('g', { parentId: 'c' }), nb('s')]);
    for (const id of ['p', 'c', 'g', 's']) await cache.enqueue(id, 'rename', { name: id + '!' });
    await cache.deleteSubtree('p');
    expect((await cache.all()).map((n) => n.id)).toEqual(['s']);
    expect(await ops()).toEqual([['s', 'rename', { name: 's!' }]]);
  });

  it('deleteSubtree ends on a loop of parent ids', async () => {
    await cache.upsertServer([nb('x', { parentId: 'y' }), nb('y', { parentId: 'x' })]);
    await cache.deleteSubtree('x');
    expect(await cache.all()).toEqual([]);
  });

  it('replaceId re-parents cached children, rewrites their queued creates and drops the temporary operations', async () => {
    await cache.createOptimistic(nb('__opt_1'), { shelf_id: 'shelf-1', name: 'P' });
    await cache.createOptimistic(nb('__opt_2', { parentId: '__opt_1' }), {
      shelf_id: 'shelf-1',
      name: 'C1',
      parent_id: '__opt_1',
    });
    await cache.createOptimistic(nb('__opt_3', { parentId: '__opt_1' }), {
      shelf_id: 'shelf-1',
      name: 'C2',
      parent_id: '__opt_1',
    });
    await cache.replaceId('__opt_1', nb('nb-9', { name: 'P' }));
    const rows = await cache.all();
    expect(Object.fromEntries(rows.map((r) => [r.id, r.parentId]))).toEqual({
      'nb-9': null,
      __opt_2: 'nb-9',
      __opt_3: 'nb-9',
    });
    expect(await cache.syncStatusOf('nb-9')).toBe('synced');
    expect(await ops()).toEqual([
      ['__opt_2', 'create', { shelf_id: 'shelf-1', name: 'C1', parent_id: 'nb-9' }],
      ['__opt_3', 'create', { shelf_id: 'shelf-1', name: 'C2', parent_id: 'nb-9' }],
    ]);
    expect(cache.resolveId('__opt_1')).toBe('nb-9');
  });
});

describe('NotebookCache outbox merges', () => {
  it('a create renamed twice leaves one create with the last name, shelf and parent kept', async () => {
    await cache.enqueue('__opt_1', 'create', { shelf_id: 's', name: 'a', parent_id: 'nb-1' });
    await cache.enqueue('__opt_1', 'rename', { name: 'b' });
    await cache.enqueue('__opt_1', 'rename', { name: 'c' });
    expect(await ops()).toEqual([['__opt_1', 'create', { shelf_id: 's', name: 'c', parent_id: 'nb-1' }]]);
  });

  it('a create then deleted leaves nothing', async () => {
    await cache.enqueue('__opt_1', 'create', { shelf_id: 's', name: 'a' });
    await cache.enqueue('__opt_1', 'delete', {});
    expect(await ops()).toEqual([]);
  });

  it.each<[string, Array<[string, Record<string, unknown>]>, unknown[]]>([
    [
      'renamed twice',
      [
        ['rename', { name: 'x' }],
        ['rename', { name: 'y' }],
      ],
      [['nb-1', 'rename', { name: 'y' }]],
    ],
    [
      'renamed, then deleted',
      [
        ['rename', { name: 'x' }],
        ['delete', {}],
      ],
      [
        ['nb-1', 'rename', { name: 'x' }],
        ['nb-1', 'delete', {}],
      ],
    ],
    [
      'deleted twice',
      [
        ['delete', {}],
        ['delete', {}],
      ],
      [['nb-1', 'delete', {}]],
    ],
    [
      'updated, then renamed',
      [
        ['update', { name: 'x', extra: 1 }],
        ['rename', { name: 'y' }],
      ],
      [['nb-1', 'rename', { name: 'y', extra: 1 }]],
    ],
  ])('a server notebook %s', async (_label, steps, want) => {
    for (const [op, payload] of steps) await cache.enqueue('nb-1', op, payload);
    expect(await ops()).toEqual(want);
  });

  it('two deletes collapse into the newer one', async () => {
    await cache.enqueue('nb-1', 'delete', {});
    const [first] = await cache.pendingOps();
    await cache.enqueue('nb-1', 'delete', {});
    const after = await cache.pendingOps();
    expect(after).toHaveLength(1);
    expect(after[0]?.id).toBeGreaterThan(first?.id ?? Infinity);
  });

  it('settleOp keeps an operation that changed after it was read', async () => {
    await cache.enqueue('nb-1', 'rename', { name: 'x' });
    const [sent] = await cache.pendingOps();
    await cache.enqueue('nb-1', 'rename', { name: 'y' });
    expect(await cache.settleOp(sent!)).toBe('changed');
    expect(await ops()).toEqual([['nb-1', 'rename', { name: 'y' }]]);
    const [now] = await cache.pendingOps();
    expect(await cache.settleOp(now!)).toBe('cleared');
    expect(await cache.settleOp(now!)).toBe('gone');
  });

  it('markSyncedIfIdle returns a row to synced only when nothing is queued for it', async () => {
    await cache.upsertServer([nb('nb-1')]);
    await cache.applyRename('nb-1', '新名', 5000);
    expect(await cache.markSyncedIfIdle('nb-1')).toBe(false);
    await cache.clearOpsFor('nb-1');
    expect(await cache.markSyncedIfIdle('nb-1')).toBe(true);
    expect(await cache.syncStatusOf('nb-1')).toBe('synced');
  });
});

describe('NotebookCache owners', () => {
  it('keeps each account to its own rows and outbox, even for the same server id', async () => {
    let owner: string | null = notebookOwnerKey('http://a.example/api/', 'u-1');
    const session = new NotebookCache(db, () => owner);
    await session.upsertServer([nb('nb-1', { name: 'A 的笔记本' })]);
    await session.enqueue('nb-1', 'rename', { name: 'A2' });

    owner = notebookOwnerKey('http://b.example/api', 'u-1');
    expect(await session.all()).toEqual([]);
    expect(await session.pendingOps()).toEqual([]);
    await session.upsertServer([nb('nb-1', { name: 'B 的笔记本' })]);
    await session.clearOpsFor('nb-1');
    await session.deleteSubtree('nb-1');
    expect(await session.all()).toEqual([]);

    owner = null;
    expect(await session.all()).toEqual([]);
    await expect(session.enqueue('nb-1', 'delete', {})).rejects.toThrow('no signed-in account');

    owner = 'http://a.example/api::u-1';
    expect((await session.all()).map((n) => n.name)).toEqual(['A 的笔记本']);
    expect(await ops(session)).toEqual([['nb-1', 'rename', { name: 'A2' }]]);
    expect(await cache.all()).toEqual([]);
  });

  it('a pinned cache stays with its owner after the session changes', async () => {
    let owner: string | null = 'http://a/api::u-1';
    const session = new NotebookCache(db, () => owner);
    const pinned = session.pinned()!;
    owner = 'http://a/api::u-2';
    await pinned.enqueue('nb-1', 'delete', {});
    expect(await session.pendingOps()).toEqual([]);
    expect(pinned.owner).toBe('http://a/api::u-1');
    owner = null;
    expect(session.pinned()).toBeNull();
  });

  it('stores nothing in another form: the same columns, ids carrying the owner', async () => {
    await cache.upsertServer([nb('nb-1')]);
    const k = await db.kysely();
    const row = await k.selectFrom('notebooks').selectAll().executeTakeFirstOrThrow();
    expect(row.id).toBe('local/nb-1');
    const version = await sql<{ user_version: number }>`PRAGMA user_version`.execute(k);
    expect(version.rows[0]?.user_version).toBe(7);
  });
});
