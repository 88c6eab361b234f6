import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { noteTreeArea, type FakeNoteTree } from '../../../test/fake_server/note_tree_routes';
import { endSession, localSession, serverSession } from '../../../test/test_session';
import { tempProfile } from '../../../test/temp_profile';
import { notesApiProvider } from '../../core/api/notes_api';
import { sidebarApiProvider } from '../../core/api/sidebar_api';
import { TodoData } from '../../core/models/todo_data';
import type { TodoItem } from '../../core/models/todo_item';
import type { ProviderContainer } from '../../core/providers/provider';
import { DeviceId } from '../../core/utils/device_id';
import { NotificationService } from '../../core/services/notification_service';
import { FakeNotifications } from '../../platform/notifications';
import { TaskDetailNotifier, type TaskReminders, type TaskSaveEvent } from './task_detail_notifier';
import { unsentTodoEditsProvider } from './tasks_provider';

let profile: Awaited<ReturnType<typeof tempProfile>>;
let server: FakeVeltriServer;
let tree: FakeNoteTree;
let container: ProviderContainer;
let notebook: string;

const reminderCalls: string[] = [];
const reminders = {
  schedule: (item: TodoItem, noteId: string) => {
    reminderCalls.push(`schedule ${item.id} ${noteId} ${item.text}`);
    return Promise.resolve();
  },
  cancel: (id: string) => {
    reminderCalls.push(`cancel ${id}`);
    return Promise.resolve();
  },
  permission: true,
  requestPermission: () => Promise.resolve(reminders.permission),
};

beforeEach(async () => {
  reminderCalls.length = 0;
  reminders.permission = true;
  profile = await tempProfile();
  server = await startFakeVeltriServer();
  tree = noteTreeArea(server);
  notebook = String(tree.addNotebook(String(tree.addShelf('S').id), 'N').id);
  container = await serverSession(profile, server);
});
afterEach(async () => {
  await endSession(container);
  await server.close();
  await profile.cleanup();
});

function addList(content: string, title = 'L'): string {
  return String(tree.addNote(notebook, title, { type: 'todo', content }).id);
}

async function opened(
  noteId: string,
  deviceReminders: TaskReminders = reminders,
): Promise<{ n: TaskDetailNotifier; events: TaskSaveEvent[] }> {
  const n = new TaskDetailNotifier(noteId, {
    api: () => container.read(notesApiProvider),
    deviceId: () => DeviceId.get(profile.preferences),
    unsent: container.read(unsentTodoEditsProvider),
    reminders: deviceReminders,
    errorText: String,
  });
  const events: TaskSaveEvent[] = [];
  n.onEvent((e) => events.push(e));
  await n.load();
  return { n, events };
}

function patches(noteId: string): Array<{ base_rev?: number; texts: string[]; device_id: string }> {
  return server.requests
    .filter((r) => r.method === 'PATCH' && r.path === `/notes/${noteId}`)
    .map((r) => {
      const body = JSON.parse(r.body) as { base_rev?: number; content: string; device_id: string };
      return {
        base_rev: body.base_rev,
        device_id: body.device_id,
        texts: TodoData.fromContent(body.content).items.map((i) => i.text),
      };
    });
}

const stored = (noteId: string) => TodoData.fromContent(String(tree.notes.get(noteId)?.content));

describe('TaskDetailNotifier', () => {
  it('turns rapid edits into one write in flight and one more with all of them and the new revision', async () => {
    const id = addList('');
    const { n, events } = await opened(id);
    n.addItem('one');
    n.addItem('  two  ');
    n.addItem('three');
    n.addItem('   ');
    expect(n.state.saving).toBe(true);
    expect(n.state.list?.items.map((i) => i.text)).toEqual(['one', 'two', 'three']);
    await n.idle;
    const sent = patches(id);
    expect(sent.map((p) => [p.base_rev, p.texts])).toEqual([
      [1, ['one']],
      [2, ['one', 'two', 'three']],
    ]);
    expect(sent[0]?.device_id).toMatch(/^d-[0-9a-z]{8}$/);
    expect(n.state).toMatchObject({ saving: false, baseRev: 3 });
    expect(stored(id).items.map((i) => i.text)).toEqual(['one', 'two', 'three']);
    expect(events).toEqual([]);
    expect(await container.read(unsentTodoEditsProvider).get(id)).toBeNull();
  });

  it('on a conflict sets the refused edit aside, reloads the server list and says so once', async () => {
    const id = addList('{"items":[{"id":"t-a","text":"theirs","done":false,"created_at":1}],"sort":"manual"}');
    const { n, events } = await opened(id);
    tree.notes.get(id)!.rev = 5; // another device wrote in the meantime
    n.addItem('mine');
    n.addItem('mine too');
    await n.idle;
    expect(patches(id).map((p) => p.base_rev)).toEqual([1]);
    expect(events).toEqual([{ kind: 'conflict' }]);
    expect(n.state.list?.items.map((i) => i.text)).toEqual(['theirs']);
    expect(n.state.baseRev).toBe(5);
    const unsent = container.read(unsentTodoEditsProvider);
    expect(await unsent.get(id)).toBeNull();
    // Kept is the list as the user last saw it, the edit waiting behind the refused one included.
    expect(TodoData.fromContent((await unsent.conflictOf(id))?.content).items.map((i) => i.text)).toEqual([
      'theirs',
      'mine',
      'mine too',
    ]);
    // The next edit is based on what the server holds now, and goes through.
    n.addItem('after');
    await n.idle;
    expect(stored(id).items.map((i) => i.text)).toEqual(['theirs', 'after']);
  });

  it('offers a refused edit back, also when the list opens again; restoring writes it, discarding forgets it', async () => {
    const id = addList('{"items":[{"id":"t-a","text":"theirs","done":false,"created_at":1}],"sort":"manual"}');
    const { n } = await opened(id);
    tree.notes.get(id)!.rev = 5;
    n.addItem('mine');
    await n.idle;
    const keptTexts = (x: TaskDetailNotifier) => x.state.keptEdit?.items.map((i) => i.text) ?? null;
    expect(keptTexts(n)).toEqual(['theirs', 'mine']);

    const again = await opened(id);
    expect(keptTexts(again.n)).toEqual(['theirs', 'mine']);
    expect(again.n.state.list?.items.map((i) => i.text)).toEqual(['theirs']);
    await again.n.restoreKeptEdit();
    await again.n.idle;
    expect(again.n.state.keptEdit).toBeNull();
    expect(stored(id).items.map((i) => i.text)).toEqual(['theirs', 'mine']);
    expect(keptTexts((await opened(id)).n)).toBeNull();

    tree.notes.get(id)!.rev = 9;
    again.n.addItem('lost');
    await again.n.idle;
    expect(keptTexts(again.n)).toEqual(['theirs', 'mine', 'lost']);
    await again.n.discardKeptEdit();
    const last = await opened(id);
    expect(keptTexts(last.n)).toBeNull();
    expect(stored(id).items.map((i) => i.text)).toEqual(['theirs', 'mine']);
  });

  it('keeps an edit the server could not take in the profile and sends it when the list opens again', async () => {
    const id = addList('');
    const { n, events } = await opened(id);
    const off = server.route('PATCH', '/notes/:id', () => ({ status: 503, json: { error: 'DOWN' } }));
    n.addItem('offline');
    await n.idle;
    expect(events).toEqual([{ kind: 'failed', kept: true }]);
    expect(n.state.list?.items.map((i) => i.text)).toEqual(['offline']);
    off();
    const again = await opened(id);
    expect(again.n.state.list?.items.map((i) => i.text)).toEqual(['offline']);
    await again.n.idle;
    expect(stored(id).items.map((i) => i.text)).toEqual(['offline']);
    expect(await container.read(unsentTodoEditsProvider).get(id)).toBeNull();
  });

  it('does not claim an edit is kept when the profile could not keep it', async () => {
    const id = addList('');
    const { n, events } = await opened(id);
    const unsent = container.read(unsentTodoEditsProvider);
    unsent.keep = () => Promise.reject(new Error('disk full'));
    server.route('PATCH', '/notes/:id', () => ({ status: 500, json: { error: 'X' } }));
    n.addItem('x');
    await n.idle;
    expect(events).toEqual([{ kind: 'failed', kept: false }]);
  });

  it('never writes over unreadable content and keeps unreadable tasks through edits', async () => {
    const broken = addList('{"items":[');
    const { n } = await opened(broken);
    expect(n.state.list?.isUnreadable).toBe(true);
    expect(n.addItem('x')).toBe(false);
    n.deleteItem('t-1');
    await n.idle;
    expect(patches(broken)).toEqual([]);

    const partly = addList('{"items":[{"id":7},{"id":"t-1","text":"ok","done":false,"created_at":1}],"sort":"manual"}');
    const p = await opened(partly);
    expect(p.n.state.list?.items.map((i) => i.text)).toEqual(['ok']);
    p.n.toggleItem('t-1');
    await p.n.idle;
    expect(JSON.parse(String(tree.notes.get(partly)?.content)).items[0]).toEqual({ id: 7 });
  });

  it('cancels a reminder when an item is ticked or deleted, and schedules one with the new text', async () => {
    const id = addList(
      '{"items":[{"id":"t-1","text":"a","done":false,"created_at":1,"reminder_at":9999999999999}],"sort":"manual"}',
    );
    const { n } = await opened(id);
    n.toggleItem('t-1');
    n.toggleItem('t-1');
    n.updateItem('t-1', { text: 'b' });
    n.setReminder('t-1', 9999999999999, 'daily');
    n.setReminder('t-1', null, null);
    n.deleteItem('t-1');
    await n.idle;
    expect(reminderCalls).toEqual(['cancel t-1', 'cancel t-1', `schedule t-1 ${id} b`, 'cancel t-1', 'cancel t-1']);
    expect(stored(id).items).toEqual([]);
  });

  it.each([
    ['to a time that has passed', -3_600_000, null, []],
    ['to a passed time that repeats', -3_600_000, 'daily', ['daily']],
    ['to a later time', 7_200_000, null, [null]],
  ])('moving a reminder %s leaves no notification at the old time', async (_, offset, repeat, want) => {
    const device = new FakeNotifications();
    await NotificationService.init(device, { navigate: () => undefined });
    const id = addList('{"items":[{"id":"t-1","text":"a","done":false,"created_at":1}],"sort":"manual"}');
    const { n } = await opened(id, {
      schedule: (item, noteId) => NotificationService.scheduleReminder(item, noteId),
      cancel: (itemId) => NotificationService.cancelReminder(itemId),
      requestPermission: () => NotificationService.requestPermission(),
    });
    const first = Date.now() + 3_600_000;
    n.setReminder('t-1', first, null);
    await vi.waitFor(() => expect(device.scheduled.size).toBe(1));
    n.setReminder('t-1', Date.now() + offset, repeat);
    await n.idle;
    await vi.waitFor(() => expect(device.cancelled).toHaveLength(2));
    const pending = await device.pending();
    expect(pending.map((p) => p.repeat)).toEqual(want);
    expect(pending.every((p) => p.at !== first)).toBe(true);
  });

  it('says so when a reminder is set but the system may not show notifications', async () => {
    const id = addList('{"items":[{"id":"t-1","text":"a","done":false,"created_at":1}],"sort":"manual"}');
    const { n, events } = await opened(id);
    n.setReminder('t-1', 9999999999999, null);
    await n.idle;
    expect(events).toEqual([]);
    reminders.permission = false;
    n.setReminder('t-1', 9999999999998, null);
    await n.idle;
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual([{ kind: 'notificationsOff' }]);
    expect(reminderCalls.filter((c) => c.startsWith('schedule'))).toHaveLength(2);
  });
});

describe('in local mode', () => {
  it('creates a list, writes edits one after the other and reads them back', async () => {
    const local = await localSession(profile);
    try {
      const api = local.read(notesApiProvider);
      const nb = (await local.read(sidebarApiProvider).notebooks())[0];
      const note = await api.create(String(nb?.id), 'Local list', 'todo');
      const n = new TaskDetailNotifier(note.id, {
        api: () => api,
        deviceId: () => DeviceId.get(profile.preferences),
        unsent: local.read(unsentTodoEditsProvider),
        reminders,
        errorText: String,
      });
      const events: TaskSaveEvent[] = [];
      n.onEvent((e) => events.push(e));
      await n.load();
      n.addItem('a');
      n.addItem('b');
      await n.idle;
      n.toggleItem(n.state.list!.items[0]!.id);
      await n.idle;
      expect(events).toEqual([]);
      const stored = TodoData.fromContent((await api.get(note.id)).content);
      expect(stored.items.map((i) => [i.text, i.done])).toEqual([
        ['a', true],
        ['b', false],
      ]);
    } finally {
      await endSession(local);
    }
  });
});
