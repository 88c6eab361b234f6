/*
 * Drives the voice task sheet through the rendered plan page, first in a session with a fake
 * server, then in a local session that talks to fake speech and chat vendors. The shared
 * beforeEach makes a new recorder port, and a session must be assigned to the container before
 * openSheet mounts the page. From there openSheet and sayAndStop carry a test to the point where
 * the clip is processed. Checks, uploads and writes finish asynchronously, so the tests poll with
 * until before they assert on a result. The server group shares one server whose notes, replies
 * and faults are reset for each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeRecorderPort } from '../../../../test/fake_recorder';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../../test/fake_server/fake_veltri_server';
import { noteTreeArea, type FakeNoteTree } from '../../../../test/fake_server/note_tree_routes';
import { fakeVoiceTasks, type FakeVoiceTasks } from '../../../../test/fake_server/voice_task_routes';
import { workspaceArea } from '../../../../test/fake_server/workspace_routes';
import { FakeChatVendor } from '../../../../test/fake_vendors/fake_chat_vendor';
import { FakeDeepgram } from '../../../../test/fake_vendors/fake_deepgram';
import { screenHarness } from '../../../../test/screen_harness';
import { until } from '../../../../test/test_scope';
import { localSession, serverSession } from '../../../../test/test_session';
import { notesApiProvider } from '../../../core/api/notes_api';
import { sidebarApiProvider } from '../../../core/api/sidebar_api';
import { asrConfigStoreProvider, asrKeyStoreProvider } from '../../../core/asr/asr_providers';
import { recordingMutexProvider } from '../../../core/audio/recording_mutex';
import { TodoData } from '../../../core/models/todo_data';
import type { ProviderContainer } from '../../../core/providers/provider';
import type { VeltriRouter } from '../../../ui/router_stack';
import { PlanPage } from './plan_page';
import { planProvider } from './plan_provider';

let port: FakeRecorderPort;
let container: ProviderContainer;
let router: VeltriRouter;
const h = screenHarness();

beforeEach(() => {
  port = new FakeRecorderPort(h.profile.files);
});

/**
 * Has to be a function: port is replaced before each test, so the session setup must read it at
 * call time to get the current one.
 */
const platform = () => ({ ...h.profile, recorder: port });
const sheet = () => screen.getByTestId('voice-task-sheet');
/**
 * Searches inside the sheet only, so a button with the same name on the plan page behind it cannot
 * match. It throws when the button is absent, which is why callers wait for it first.
 */
const click = (name: string | RegExp) => fireEvent.click(within(sheet()).getByRole('button', { name }));
/**
 * Returns an empty array rather than throwing while no card exists, so a polled length check can
 * simply fail and be tried again. Calling it anew after each action also avoids holding on to
 * replaced elements.
 */
const cards = () => within(sheet()).queryAllByTestId('voice-task-result');

async function openSheet(compact = true): Promise<void> {
  router = h.show(() => <PlanPage compact={compact} />);
  await until(() => expect(screen.getByTestId('month-grid')).toBeTruthy());
  // The phone layout has a full-width button under the calendar, the wide one a microphone in its bar.
  fireEvent.click(screen.getByRole('button', { name: 'Record tasks by voice' }));
  // The drawer appears before its readiness check has finished, so callers still have to wait for
  // the button or text they need.
  await until(() => expect(sheet()).toBeTruthy());
}

async function sayAndStop(): Promise<void> {
  // The start button is rendered only once the readiness check has said yes.
  await until(() => expect(within(sheet()).getByRole('button', { name: 'Start speaking' })).toBeTruthy());
  click('Start speaking');
  // The clock at 00:00 shows that the asynchronous start went through. Clicking for the stop label
  // straight away could run before the button has changed.
  await until(() => expect(within(sheet()).getByTestId('voice-task-elapsed').textContent).toBe('00:00'));
  click('Stop and record tasks');
}

describe('the voice task sheet with a server', () => {
  let server: FakeVeltriServer;
  let tree: FakeNoteTree;
  let voice: FakeVoiceTasks;
  let listId: string;

  beforeAll(async () => {
    server = await startFakeVeltriServer();
    tree = noteTreeArea(server);
    voice = fakeVoiceTasks(workspaceArea(server));
  });
  afterAll(() => server.close());
  // The list is added before the session starts, so the plan finds it on its first load. Clearing
  // the fault matters as well, because a hanging PATCH left by one test would block the saves of
  // the next.
  beforeEach(async () => {
    tree.notes.clear();
    voice.status = { analysis: true, transcription: true };
    // Two clauses split by the full-width semicolon. The first names nine in the morning, which
    // gives a card ending in 09:00; the second names no time, which gives a card still to be
    // scheduled.
    voice.transcript = '明天上午9点开会；给妈妈打电话！';
    voice.clips.length = 0;
    server.fault = null;
    listId = String(tree.addNote('nb', 'Schedule', { type: 'todo', content: new TodoData([]).toContent() }).id);
    container = h.container = await serverSession(platform(), server);
  });

  it('a spoken clip becomes saved cards on the plan, and undo takes one back out', async () => {
    await openSheet();
    await sayAndStop();
    await until(() => expect(cards()).toHaveLength(2));
    const [first, second] = cards();
    expect(within(first!).getByText('开会')).toBeTruthy();
    // Only the end is matched, because the clause says tomorrow and the day part therefore moves
    // with the day the test runs.
    expect(within(first!).getByTestId('voice-task-date').textContent).toMatch(/ 09:00$/);
    expect(within(first!).getByText('Priority · 中')).toBeTruthy();
    expect(within(second!).getByText('Time to be scheduled')).toBeTruthy();
    await until(() => expect(within(second!).getByText('Saved automatically')).toBeTruthy());
    // Both follow from the state after parsing: existing entries make the transcript read-only,
    // and a transcript that is not empty removes the record button.
    expect(within(sheet()).getByLabelText('Recognized speech')).toHaveProperty('readOnly', true);
    expect(within(sheet()).queryByRole('button', { name: 'Start speaking' })).toBeNull();
    // Reads the plan's own state rather than the cards, and is a function so that it can be
    // evaluated again after the undo.
    const planned = () =>
      container
        .read(planProvider)
        .state.dataByNote.get(listId)
        ?.items.map((i) => i.text);
    expect(planned()).toEqual(['开会', '给妈妈打电话']);

    // The cards are passed the busy flag while the clip is processed, so the undo waits until the
    // progress row has gone.
    await until(() => expect(within(sheet()).queryByTestId('voice-task-progress')).toBeNull());
    fireEvent.click(within(second!).getByRole('button', { name: 'Undo' }));
    // An undone card stays in the list at its old position, so index 1 still finds it.
    await until(() => expect(within(cards()[1]!).getByText('Undone')).toBeTruthy());
    expect(within(cards()[1]!).queryByRole('button', { name: 'Undo' })).toBeNull();
    expect(planned()).toEqual(['开会']);

    click('Close');
    await until(() => expect(screen.queryByTestId('voice-task-sheet')).toBeNull());
    // Closing must leave the recording lock free, or no other recorder in the app could start.
    expect(container.read(recordingMutexProvider).holder).toBeNull();
  });

  it('editing a card in the event editor shows the edited task; deleting it there undoes the card', async () => {
    await openSheet();
    await sayAndStop();
    await until(() => expect(within(sheet()).queryByTestId('voice-task-progress')).toBeNull());
    fireEvent.click(within(cards()[0]!).getByRole('button', { name: 'Edit' }));
    const title = await screen.findByTestId('event-title');
    fireEvent.change(title, { target: { value: '开周会' } });
    fireEvent.click(within(screen.getByTestId('event-editor')).getByRole('button', { name: 'Save' }));
    // Saving closes the editor, and the card then takes the changed task back from the plan.
    await until(() => expect(within(cards()[0]!).getByText('开周会')).toBeTruthy());
    expect(screen.queryByTestId('event-editor')).toBeNull();

    fireEvent.click(within(cards()[1]!).getByRole('button', { name: 'Edit' }));
    fireEvent.click(within(await screen.findByTestId('event-editor')).getByRole('button', { name: 'Delete' }));
    await until(() => expect(within(cards()[1]!).getByText('Undone')).toBeTruthy());
    // Parses the content held by the server instead of the plan's state, which proves that both
    // the edit and the deletion were written.
    const stored = TodoData.fromContent(String(tree.notes.get(listId)?.content)).items.map((i) => i.text);
    expect(stored).toEqual(['开周会']);
  });

  it('five tasks take the card accents in turn and start over with the fifth', async () => {
    voice.transcript = '一；二；三；四；五';
    await openSheet();
    await sayAndStop();
    await until(() => expect(cards()).toHaveLength(5));
    const accents = cards().map((c) => c.firstElementChild?.getAttribute('data-accent'));
    // There are four accents, so positions 0 to 3 each get their own and position 4 shows the
    // colour of position 0 again.
    expect(accents).toEqual(['#087B80', '#7143B6', '#AF4136', '#295EAE', '#087B80']);
  });

  it('not ready: opening the AI settings and coming back checks again', async () => {
    // Both abilities are needed: analysis without transcription still counts as not ready.
    voice.status = { analysis: true, transcription: false };
    await openSheet();
    await until(() =>
      expect(within(sheet()).getByText('Configure an AI chat model and speech recognition first.')).toBeTruthy(),
    );
    // A check that answers no only shows the advice to configure; the alert is kept for errors.
    expect(within(sheet()).queryByRole('alert')).toBeNull();
    // Changed before leaving, so that the check made on return finds both abilities without a
    // click on the recheck button.
    voice.status = { analysis: true, transcription: true };
    click('Open AI settings');
    await until(() => expect(screen.getByTestId('pushed-page').getAttribute('data-path')).toBe('/ai-config'));
    // The drawer is hidden while another page is on top, and popping that page shows it again.
    await until(() => expect(screen.queryByTestId('voice-task-sheet')).toBeNull());
    await act(() => router.pop());
    await until(() => expect(within(sheet()).getByRole('button', { name: 'Start speaking' })).toBeTruthy());
  });

  it('while tasks are being written neither the close button nor the back action closes the sheet', async () => {
    // Holds the write open, which keeps the sheet in its saving state for the rest of the test.
    server.fault = (method) => (method === 'PATCH' ? 'hang' : null);
    await openSheet();
    await sayAndStop();
    await until(() => expect(within(sheet()).getByText('Saving tasks…')).toBeTruthy());
    expect(within(sheet()).getByRole('button', { name: 'Close' })).toHaveProperty('disabled', true);
    fireEvent.keyDown(sheet(), { key: 'Escape' });
    // Nothing signals that a close was refused, so the test gives a wrongly accepted one 50 ms to
    // take effect before looking.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByTestId('voice-task-sheet')).toBeTruthy();
  });

  it('a recorder already running elsewhere shows its text and records nothing', async () => {
    // Another owner takes the lock before the sheet opens. The sheet can still be ready, since the
    // lock is tried only when recording starts.
    container.read(recordingMutexProvider).tryAcquire('mind');
    await openSheet(false);
    await until(() => expect(within(sheet()).getByRole('button', { name: 'Start speaking' })).toBeTruthy());
    click('Start speaking');
    await until(() =>
      expect(within(sheet()).getByRole('alert').textContent).toContain('Finish the current recording first.'),
    );
    // Covers the recorders made by the port, so an attempt on a second recorder would be noticed
    // too.
    expect(port.made.every((r) => r.calls.length === 0)).toBe(true);
  });
});

describe('the voice task sheet in local mode', () => {
  let chat: FakeChatVendor;
  let deepgram: FakeDeepgram;

  beforeAll(async () => {
    [chat, deepgram] = await Promise.all([FakeChatVendor.start(), FakeDeepgram.start()]);
  });
  afterAll(() => Promise.all([chat.close(), deepgram.close()]));

  it('hears the clip with the user’s speech service, splits it with their chat model and saves the tasks', async () => {
    container = h.container = await localSession(platform());
    const configs = container.read(asrConfigStoreProvider);
    const keys = container.read(asrKeyStoreProvider);
    // Shared by both configurations. The chat entry sets chatModel after the spread, so its value
    // replaces the null from here.
    const base = { enabled: true, updatedAtMs: 1, chatModel: null };
    await configs.save({ ...base, scope: 'recording_asr', providerType: 'deepgram', baseUrl: deepgram.origin });
    await configs.save({
      ...base,
      scope: 'chat',
      providerType: 'openai',
      baseUrl: `${chat.origin}/v1`,
      chatModel: 'm',
    });
    // Keys are kept in a store of their own, under the same scope names as the configurations they
    // belong to.
    await keys.write('recording_asr', deepgram.apiKey);
    await keys.write('chat', chat.apiKey);
    const nb = (await container.read(sidebarApiProvider).notebooks())[0];
    const list = await container.read(notesApiProvider).create(String(nb?.id), 'Schedule', 'todo');
    // The punctuated forms are what the transcript is expected to show: Buy and milk. become "Buy
    // milk.", with the full stop.
    deepgram.script = [
      { speaker: 0, word: 'buy', punctuated: 'Buy', start: 0, end: 0.3, confidence: 0.9 },
      { speaker: 0, word: 'milk', punctuated: 'milk.', start: 0.3, end: 0.6, confidence: 0.9 },
    ];
    // The title comes from this reply without a full stop, while the saved notes are expected to
    // hold the spoken wording "Buy milk." with it. The low priority shows up as 低 on the card.
    chat.replyText = JSON.stringify({
      items: [
        {
          text: 'Buy milk',
          source_ids: [0],
          date: null,
          start_time: null,
          end_time: null,
          kind: 'none',
          priority: 'low',
          done: false,
        },
      ],
    });

    await openSheet();
    await sayAndStop();
    await until(() => expect(cards()).toHaveLength(1));
    await until(() => expect(within(cards()[0]!).getByText('Saved automatically')).toBeTruthy());
    expect(within(cards()[0]!).getByText('Priority · 低')).toBeTruthy();
    expect(within(sheet()).getByLabelText('Recognized speech')).toHaveProperty('value', 'Buy milk.');
    // One clip must lead to exactly one request to the speech service.
    expect(deepgram.requests).toHaveLength(1);
    const stored = await container.read(notesApiProvider).get(list.id);
    expect(TodoData.fromContent(stored.content).items.map((i) => [i.text, i.notes])).toEqual([
      ['Buy milk', 'Buy milk.'],
    ]);
  });

  it('without a speech configuration it asks for one', async () => {
    // No configuration is saved here, so the check ends as not ready and the sheet offers to check
    // again instead of a start button.
    container = h.container = await localSession(platform());
    await openSheet();
    await until(() => expect(within(sheet()).getByRole('button', { name: 'Check again' })).toBeTruthy());
    expect(within(sheet()).queryByRole('button', { name: 'Start speaking' })).toBeNull();
  });
});
