/*
 * Runs the event editor's notifier against a fake server, with a real session and a loaded plan
 * behind it. One group covers filling the form from a sentence, the other saving, moving and
 * deleting. Outcomes are read from the notifier's state and from the notes the server holds, so a
 * save counts only if it got there. Each test gets a fresh profile, server and session, and
 * failures are switched on after the editor has loaded, so that they hit only the step under test.
 */
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  errorReply,
  startFakeVeltriServer,
  type FakeVeltriServer,
} from '../../../../test/fake_server/fake_veltri_server';
import { noteTreeArea, type FakeNoteTree } from '../../../../test/fake_server/note_tree_routes';
import { gate } from '../../../../test/gate';
import { endSession, serverSession } from '../../../../test/test_session';
import { tempProfile } from '../../../../test/temp_profile';
import { notesApiProvider } from '../../../core/api/notes_api';
import { taskReportsApiProvider } from '../../../core/api/task_reports_api';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../../core/feedback/haptic_player';
import type { Notebook } from '../../../core/models/notebook';
import { TodoData } from '../../../core/models/todo_data';
import { TodoItem } from '../../../core/models/todo_item';
import type { ProviderContainer } from '../../../core/providers/provider';
import { DeviceId } from '../../../core/utils/device_id';
import type { PlanItem } from '../../../core/utils/plan_logic';
import { parseLocaleTag } from '../../../l10n/app_locale';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { EventEditorNotifier } from './event_editor_notifier';
import { PlanNotifier } from './plan_provider';

const en = lookupAppLocalizations(parseLocaleTag('en'));
/**
 * The day each editor is opened on. It has no zone of its own and is read in the machine's local
 * one.
 */
const day = DateTime.fromISO('2026-03-10T00:00');

let profile: Awaited<ReturnType<typeof tempProfile>>;
let server: FakeVeltriServer;
let tree: FakeNoteTree;
let container: ProviderContainer;
let notebook: string;
/**
 * Read through a function by the plan, so a test can empty it after loading and the next read sees
 * that.
 */
let notebooks: Notebook[];
/**
 * Editors opened by the current test, kept so that they can be disposed of afterwards.
 */
const open: EventEditorNotifier[] = [];

// The order matters: the session needs a running server, and the notebook must exist on it before
// its id can be listed.
beforeEach(async () => {
  profile = await tempProfile();
  server = await startFakeVeltriServer();
  tree = noteTreeArea(server);
  notebook = String(tree.addNotebook(String(tree.addShelf('S').id), 'N').id);
  // Only the id is filled in; the cast stands in for the other fields, so code under test that
  // reads more would find undefined.
  notebooks = [{ id: notebook } as Notebook];
  container = await serverSession(profile, server);
  // Replaces the haptic feedback with a recorder, so tests can check which signals were played.
  vi.spyOn(HapticPlayer, 'play').mockImplementation(() => undefined);
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. Editors go first, while their session and server still exist.
  for (const n of open.splice(0)) n.dispose();
  vi.restoreAllMocks();
  await endSession(container);
  await server.close();
  await profile.cleanup();
});

/**
 * Opens an editor on a plan of its own, loaded first so that it knows the lists on the server at
 * that moment. Add notes to the tree before calling this, or the plan won't have them.
 */
async function editor(existing: PlanItem | null = null): Promise<{ n: EventEditorNotifier; plan: PlanNotifier }> {
  const plan = new PlanNotifier({
    api: () => container.read(notesApiProvider),
    deviceId: () => DeviceId.get(profile.preferences),
    notebooks: () => notebooks,
    l10n: () => en,
  });
  await plan.load();
  const n = new EventEditorNotifier(existing, day, {
    plan,
    parseTask: (text, at) => container.read(taskReportsApiProvider).parseTask(text, at),
    l10n: () => en,
  });
  open.push(n);
  return { n, plan };
}

/**
 * Reads the content held by the server, not the client's state, so it shows what was really
 * written.
 */
const storedTexts = (noteId: string) =>
  TodoData.fromContent(String(tree.notes.get(noteId)?.content)).items.map((i) => i.text);
const list = (...texts: string[]) =>
  new TodoData(texts.map((t, i) => TodoItem.fromJson({ id: `i${i}`, text: t, created_at: 1 }))).toContent();

describe('the assistant fills the form from a sentence', () => {
  // Each row gives a name, the sentence, an optional change to the server, the form fields
  // expected and the error expected. Only the listed fields are compared, so a title of '' in the
  // failing rows shows that the form was left unfilled. The double space in the first title is
  // where "tomorrow" was taken out.
  it.each<[string, string, ((s: FakeVeltriServer) => void) | null, object, string | null]>([
    [
      'a deadline tomorrow',
      'Pay rent tomorrow urgent',
      null,
      { title: 'Pay rent  urgent', kind: 'deadline', priority: 'high' },
      null,
    ],
    ['without a time the kind stays', 'Call Bo', null, { title: 'Call Bo', kind: 'event', priority: null }, null],
    [
      'no assistant set up (422)',
      'Call Bo',
      (s) => s.route('POST', '/task-reports/parse-task', () => errorReply(422, 'AI_NOT_CONFIGURED')),
      { title: '' },
      en.aiNotConfigured,
    ],
    ['the server failed', 'Call Bo', (s) => (s.fault = () => 'error'), { title: '' }, en.eventParseFailed],
  ])('%s', async (_name, sentence, arrange, form, aiError) => {
    const { n } = await editor();
    // Comes after loading, since the server fault would otherwise strike the plan's own requests
    // too.
    arrange?.(server);
    n.setSentence(`  ${sentence} `);
    const parsing = n.parse();
    // Checked before awaiting: the busy flag has to be set as soon as `parse` is called.
    expect(n.state.parsing).toBe(true);
    await parsing;
    expect(n.state).toMatchObject({ parsing: false, aiError, form });
  });

  it('sends nothing for a blank sentence, and an answer after the sheet closed changes nothing', async () => {
    const { n } = await editor();
    // Comparing with the count beforehand shows that the blank sentence caused no request.
    const before = server.count('POST', '/task-reports/parse-task');
    n.setSentence('   ');
    await n.parse();
    expect(server.count('POST', '/task-reports/parse-task')).toBe(before);

    // The gate holds the answer back on the server, so the editor can be disposed of while the
    // request is under way.
    const held = gate();
    server.route('POST', '/task-reports/parse-task', async () => {
      await held.pass();
      return {
        json: { item: { text: 'Late', priority: null, start_at: null, end_at: null, due_at: null, all_day: false } },
      };
    });
    n.setSentence('Late');
    const parsing = n.parse();
    // Without this wait the editor might be disposed of before the request arrives, and a late
    // answer would not be tested.
    await vi.waitUntil(() => held.reached);
    const shown = n.state;
    n.dispose();
    held.open();
    await parsing;
    // Compares by identity: even a new state object with equal contents would fail.
    expect(n.state).toBe(shown);
    expect(HapticPlayer.play).not.toHaveBeenCalledWith(HapticIntent.aiDone);
  });
});

describe('save', () => {
  it('a new event without a schedule list creates one and goes there, never into another list', async () => {
    const shopping = String(tree.addNote(notebook, 'Shopping', { type: 'todo', content: list() }).id);
    const { n, plan } = await editor();
    // With no schedule list there is no target yet, so saving has to create one.
    expect(n.state.noteId).toBeNull();
    n.setTitle(' Design review ');
    expect(await n.save()).toBe('done');
    const schedule = [...tree.notes.values()].find((x) => x.title === 'Schedule');
    expect(storedTexts(String(schedule?.id))).toEqual(['Design review']);
    expect(storedTexts(shopping)).toEqual([]);
    expect(plan.state.saveError).toBeNull();
  });

  // Each row breaks one thing after the editor has loaded: the notebooks vanish, or PATCH requests
  // fail while others still work.
  it.each<[string, () => void, string]>([
    ['no notebook to hold the schedule list', () => (notebooks = []), 'No notebook available'],
    [
      'the write failed',
      () => (server.fault = (method) => (method === 'PATCH' ? 'error' : null)),
      en.commonSaveFailedRetry,
    ],
  ])('%s: the error is told and the sheet can save again', async (_name, arrange, error) => {
    const { n } = await editor();
    arrange();
    n.setTitle('Design review');
    expect(await n.save()).toEqual({ error });
    // If the flag stayed true after a failure, the sheet would remain busy and the user couldn't
    // retry.
    expect(n.state.saving).toBe(false);
  });

  it('an item moved to another list leaves its old list only once the new one holds it; delete removes it', async () => {
    const from = String(tree.addNote(notebook, 'Schedule', { type: 'todo', content: list('Standup') }).id);
    const to = String(tree.addNote(notebook, 'Work', { type: 'todo', content: list() }).id);
    // This first editor is opened only for its loaded plan, from which the stored item is taken.
    const { plan } = await editor();
    const item = plan.state.dataByNote.get(from)!.items[0]!;
    const { n } = await editor({ item, noteId: from, noteTitle: 'Schedule' });
    n.setNoteId(to);
    n.setNotes('room 4');
    expect(await n.save()).toBe('done');
    expect(storedTexts(from)).toEqual([]);
    expect(storedTexts(to)).toEqual(['Standup']);

    // The earlier plans were loaded before the move, so a new one is needed to find the item in
    // its new list.
    const { plan: again } = await editor();
    const { n: del } = await editor({ item: again.state.dataByNote.get(to)!.items[0]!, noteId: to, noteTitle: 'Work' });
    // The failed delete must report its error and leave the same editor usable, as the second
    // `remove` succeeds once the fault is gone.
    server.fault = (method) => (method === 'PATCH' ? 'error' : null);
    expect(await del.remove()).toEqual({ error: en.commonSaveFailedRetry });
    server.fault = null;
    expect(await del.remove()).toBe('done');
    expect(storedTexts(to)).toEqual([]);
  });
});
