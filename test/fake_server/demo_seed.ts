import { DateTime } from 'luxon';
import { TodoData } from '../../src/core/models/todo_data';
import { TodoItem } from '../../src/core/models/todo_item';
import type { FakeVeltriServer } from './fake_veltri_server';
import { mindArea } from './mind_routes';
import { noteTreeArea } from './note_tree_routes';
import { workspaceArea } from './workspace_area';

/** Who signs in to a demo server. */
export interface DemoSignIn {
  readonly username: string;
  readonly password: string;
}

/**
 * Adds the demo user and a little data in every area a signed-in user sees: notebooks with
 * notes, a recording, to-do lists with dated items, ideas and a project, attachments,
 * notifications, a share from another user and a configured AI provider. The mail area
 * starts with the fake server's own accounts and messages.
 */
export function seedDemo(server: FakeVeltriServer, password: string, now = DateTime.local()): DemoSignIn {
  const username = 'demo';
  server.addUser({ id: 'u-demo', username, password, email: 'demo@example.com', role: 'admin' });

  const tree = noteTreeArea(server);
  const shelf = String(tree.addShelf('Personal').id);
  const notebook = String(tree.addNotebook(shelf, 'Getting started').id);
  const work = String(tree.addNotebook(shelf, 'Work').id);
  const welcome = tree.addNote(notebook, 'Welcome to Veltri', {
    content: '# Welcome\n\nThis is a demo server. Notes, mail, tasks and ideas here are sample data.',
    preview: 'This is a demo server.',
    word_count: 16,
    pinned: 1,
  });
  tree.addNote(work, 'Meeting notes', {
    content: '- Agree on the release date\n- Review the budget',
    preview: 'Agree on the release date',
    word_count: 9,
    starred: 1,
  });
  tree.addNote(work, 'Team sync recording', { type: 'recording', preview: 'A recorded meeting' });
  tree.addTag('demo', { color: '#4caf50' });

  const at = (days: number, hour: number) => now.startOf('day').plus({ days, hours: hour }).toMillis();
  const item = (id: string, text: string, due: number | null, extra: Record<string, unknown> = {}) =>
    TodoItem.fromJson({ id, text, created_at: now.toMillis(), due_at: due, ...extra });
  tree.addNote(work, 'Launch checklist', {
    type: 'todo',
    content: new TodoData([
      item('t-1', 'Write the release notes', at(0, 15)),
      item('t-2', 'Send the invitation', at(1, 10)),
      item('t-3', 'Book the room', null, { done: true }),
    ]).toContent(),
  });
  tree.addNote(notebook, 'Schedule', {
    type: 'todo',
    content: new TodoData([item('t-4', 'Dentist', at(2, 9))]).toContent(),
  });

  const mind = mindArea(server);
  const idea = mind.addFragment('A weekly digest of open questions could save the Monday meeting.');
  const other = mind.addFragment('Ask the team which reports nobody reads.');
  mind.addLink(String(idea.id), String(other.id));
  const project = String(mind.addProject('Quarterly planning', { goal: 'A plan everyone agrees on' }).id);
  mind.addProjectTask(project, 'Collect the proposals');
  mind.addProjectTask(project, 'Draft the plan', { status: 'done' });

  const area = workspaceArea(server);
  area.addAttachment({
    filename: 'agenda.txt',
    bytes: Buffer.from('1. Release date\n2. Budget\n'),
    mime_type: 'text/plain',
    parent_id: String(welcome.id),
    parent_title: String(welcome.title),
  });
  area.addNotification({ type: 'todo_reminder', title: 'Write the release notes', resource_id: null });
  area.addNotification({ type: 'share', title: 'Ann shared a note with you' });
  area.incomingShares.push({
    id: 'share-demo-1',
    resource_type: 'note',
    resource_id: String(welcome.id),
    permission: 'read',
    created_at: now.toMillis(),
    owner_username: 'ann',
    resource_name: 'Welcome to Veltri',
  });
  area.aiConfigs.set('global', {
    id: 'cfg-global',
    scope: 'global',
    provider_type: 'openai',
    base_url: null,
    chat_model: 'gpt-4o-mini',
    embed_model: null,
    enabled: 1,
    has_api_key: false,
    api_key: null,
    updated_at: now.toMillis(),
  });
  return { username, password };
}
