import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { errorReply, startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { noteTreeArea, type FakeNoteTree } from '../../../test/fake_server/note_tree_routes';
import { workspaceArea, type FakeWorkspaceArea } from '../../../test/fake_server/workspace_routes';
import { screenHarness } from '../../../test/screen_harness';
import { until } from '../../../test/test_scope';
import { localSession, serverSession } from '../../../test/test_session';
import { HapticIntent } from '../../core/feedback/haptic_intent';
import { localAttachmentStoreProvider, localNoteStoreProvider } from '../../core/db/app_database_providers';
import { NoteContentBuilder } from '../../core/models/note_content_builder';
import { imagePickerProvider } from '../../core/providers/image_picker_provider';
import { notesAreaLinkProvider } from '../../core/providers/notes_area_link';
import { overrideWithValue, type ProviderContainer } from '../../core/providers/provider';
import { textRecognitionProvider } from '../../core/providers/text_recognition_provider';
import { FakeImagePicker, type PickedFile } from '../../platform/pickers';
import { FakeTextRecognition } from '../../platform/text_recognition';
import { ScanDocPage } from './scan_doc_page';
import { ScanOcrPage } from './scan_ocr_page';

let server: FakeVeltriServer;
let tree: FakeNoteTree;
let area: FakeWorkspaceArea;
let picker: FakeImagePicker;
let recognition: FakeTextRecognition;

beforeAll(async () => {
  server = await startFakeVeltriServer();
  tree = noteTreeArea(server);
  area = workspaceArea(server);
});
afterAll(() => server.close());
const h = screenHarness();
beforeEach(() => {
  for (const m of [tree.notes, tree.notebooks, tree.shelves]) m.clear();
  area.attachments.clear();
  tree.requests.length = 0;
  picker = new FakeImagePicker();
  recognition = new FakeTextRecognition();
});

const overrides = () => [
  overrideWithValue(imagePickerProvider, picker),
  overrideWithValue(textRecognitionProvider, recognition),
];
const image = (name: string): PickedFile => ({ name, type: 'image/png', data: new Blob([`bytes of ${name}`]) });
const pushed = () => screen.queryByTestId('pushed-page')?.dataset.path ?? null;
const snack = () => document.querySelector('.MuiSnackbarContent-message')?.textContent ?? null;
const played = (intent: HapticIntent) => h.played.includes(intent);

async function show(session: ProviderContainer, page: 'doc' | 'ocr', { notebooks = true } = {}) {
  h.container = session;
  if (notebooks) await until(() => expect(session.read(notesAreaLinkProvider).notebooks().length).toBeGreaterThan(0));
  h.show(() => (page === 'doc' ? <ScanDocPage /> : <ScanOcrPage />));
  await until(() => expect(screen.getByRole('heading')).toBeTruthy());
}

/** Opens the source sheet from `button` and picks from the gallery. */
async function pickFromGallery(button: HTMLElement) {
  fireEvent.click(button);
  fireEvent.click(within(await screen.findByTestId('scan-source-sheet')).getByRole('button', { name: /Gallery/ }));
  await sheetGone();
}

/** The sheet hides the screen from queries until it has gone. */
const sheetGone = () => until(() => expect(screen.queryByTestId('scan-source-sheet')).toBeNull());

const badges = () => screen.queryAllByTestId('scan-page-badge').map((b) => b.textContent);
const saveButton = () => screen.getByRole('button', { name: 'Save as Note' });

function serverTree() {
  const shelf = tree.addShelf('Home');
  return tree.addNotebook(String(shelf.id), 'Inbox');
}

describe('ScanDocPage', () => {
  it('keeps pages in the order picked, renumbers on removal, and saves them as an image note in the first notebook', async () => {
    const notebook = serverTree();
    await show(await serverSession(h.profile, server, { overrides: overrides() }), 'doc');
    expect(saveButton()).toHaveProperty('disabled', true);
    picker.queue.push([image('C.png'), image('A.png'), image('B.png')]);
    await pickFromGallery(screen.getByRole('button', { name: 'Add Page' }));
    await until(() => expect(badges()).toEqual(['1', '2', '3']));
    expect(picker.sources).toEqual(['gallery']);
    fireEvent.click(screen.getByRole('button', { name: 'Delete 2' }));
    await until(() => expect(badges()).toEqual(['1', '2']));
    // The add tile appends; a cancelled camera adds nothing and says nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Add Page' }));
    fireEvent.click(within(await screen.findByTestId('scan-source-sheet')).getByRole('button', { name: 'Take Photo' }));
    await sheetGone();
    await until(() => expect(picker.sources).toEqual(['gallery', 'camera']));
    expect(badges()).toEqual(['1', '2']);
    expect(snack()).toBeNull();

    fireEvent.click(saveButton());
    await until(() => expect(pushed()).toMatch(/^\/note\//));
    const note = [...tree.notes.values()][0]!;
    expect(pushed()).toBe(`/note/${String(note.id)}`);
    expect(note).toMatchObject({ title: 'Scanned Document', type: 'note', notebook_id: notebook.id });
    const uploads = [...area.attachments.values()].map((a) => a.row);
    expect(uploads.map((r) => [r.filename, r.parent_id])).toEqual([
      ['C.png', note.id],
      ['B.png', note.id],
    ]);
    expect(note.content).toBe(NoteContentBuilder.imageNote(uploads.map((r) => String(r.id))));
    expect(played(HapticIntent.noteCreate)).toBe(true);
  });

  it('a save with no notebook fails before any request', async () => {
    await show(await serverSession(h.profile, server, { overrides: overrides() }), 'doc', { notebooks: false });
    picker.queue.push([image('one.png')]);
    await pickFromGallery(screen.getByRole('button', { name: 'Add Page' }));
    await until(() => expect(badges()).toEqual(['1']));
    const before = tree.requests.length;
    fireEvent.click(saveButton());
    await until(() => expect(snack()).toBe('Please create a notebook first'));
    expect(tree.requests.slice(before).filter((r) => r.method !== 'GET')).toEqual([]);
    expect(area.attachments.size).toBe(0);
  });

  it('a failed second upload keeps the note and the first page, and says how many got through', async () => {
    serverTree();
    await show(await serverSession(h.profile, server, { overrides: overrides() }), 'doc');
    picker.queue.push([image('one.png'), image('two.png')]);
    await pickFromGallery(screen.getByRole('button', { name: 'Add Page' }));
    await until(() => expect(badges()).toEqual(['1', '2']));
    let uploads = 0;
    const unroute = server.route('POST', '/attachments', () => {
      uploads++;
      return uploads === 1
        ? { json: { id: 'att-1', filename: 'one.png', mime_type: 'image/png', size: 3, url: '/x' } }
        : errorReply(507, 'STORAGE_FULL', 'Disk full');
    });
    try {
      fireEvent.click(saveButton());
      await until(() => expect(snack()).toBe('Disk full (first 1 pages uploaded; retrying creates a new note)'));
    } finally {
      unroute();
    }
    expect(tree.notes.size).toBe(1);
    expect(badges()).toEqual(['1', '2']);
    expect(saveButton()).toHaveProperty('disabled', false);
    expect(pushed()).toBeNull();
    expect(played(HapticIntent.error)).toBe(true);
  });

  it('in local mode the note and its pages go to the on-device stores the notes list reads', async () => {
    const session = await localSession(h.profile, overrides());
    await show(session, 'doc');
    picker.queue.push([image('page.png')]);
    await pickFromGallery(screen.getByRole('button', { name: 'Add Page' }));
    await until(() => expect(badges()).toEqual(['1']));
    fireEvent.click(saveButton());
    await until(() => expect(pushed()).toMatch(/^\/note\/local-/));
    const id = decodeURIComponent(pushed()!.slice('/note/'.length));
    const stored = await session.read(localNoteStoreProvider).read(id);
    const attachments = await session.read(localAttachmentStoreProvider).listByNote(id);
    expect(attachments.map((a) => a.filename)).toEqual(['page.png']);
    expect(stored).toMatchObject({
      title: 'Scanned Document',
      content: NoteContentBuilder.imageNote([attachments[0]!.id]),
    });
    const notebooks = session.read(notesAreaLinkProvider).notebooks();
    expect(stored?.notebookId).toBe(notebooks[0]?.id);
    expect(await session.read(localNoteStoreProvider).list()).toContainEqual(expect.objectContaining({ id }));
  });
});

describe('ScanOcrPage', () => {
  it('recognises the picked images, lets the text be edited and saves it as a text note', async () => {
    serverTree();
    await show(await serverSession(h.profile, server, { overrides: overrides() }), 'ocr');
    expect(screen.getByText('Pick Images to Recognize')).toBeTruthy();
    expect(saveButton()).toHaveProperty('disabled', true);
    recognition.queue.push(FakeTextRecognition.text(['Hello', 'world'], null), FakeTextRecognition.text(['你好']));
    picker.queue.push([image('a.png'), image('b.png')]);
    await pickFromGallery(screen.getByRole('button', { name: 'Pick Images to Recognize' }));
    const field = await screen.findByLabelText('Recognition Result');
    expect((field as HTMLTextAreaElement).value).toBe('Hello\nworld\n\n你好');
    // Half the words carry 0.9, the others none: only those that carry one count.
    expect(screen.getByTestId('scan-ocr-confidence').textContent).toBe('Confidence 90%');
    expect(screen.getByText('Pick Images Again')).toBeTruthy();
    expect(played(HapticIntent.aiDone)).toBe(true);

    fireEvent.change(field, { target: { value: '   ' } });
    expect(saveButton()).toHaveProperty('disabled', true);
    fireEvent.change(field, { target: { value: ' First \n\n\nSecond ' } });
    fireEvent.click(saveButton());
    await until(() => expect(pushed()).toMatch(/^\/note\//));
    const note = [...tree.notes.values()][0]!;
    expect(note).toMatchObject({ title: 'Scanned Text', content: NoteContentBuilder.textNote(' First \n\n\nSecond ') });
    expect(note.last_device_id).toMatch(/^d-/);
  });

  it('a failed recognition shows its text and keeps the previous text; no confidence reads 0', async () => {
    serverTree();
    await show(await serverSession(h.profile, server, { overrides: overrides() }), 'ocr');
    recognition.queue.push(FakeTextRecognition.text(['bare'], null));
    picker.queue.push([image('a.png')]);
    await pickFromGallery(screen.getByRole('button', { name: 'Pick Images to Recognize' }));
    await until(() => expect(screen.getByTestId('scan-ocr-confidence').textContent).toBe('Confidence 0%'));
    recognition.queue.push(new Error('bad image'));
    picker.queue.push([image('b.png')]);
    await pickFromGallery(screen.getByRole('button', { name: 'Pick Images Again' }));
    await until(() =>
      expect(screen.getByTestId('scan-ocr-error').textContent).toBe('Recognition failed: OcrException(bad image)'),
    );
    expect((screen.getByLabelText('Recognition Result') as HTMLTextAreaElement).value).toBe('bare');
  });

  it('a picker that fails says to check the permissions, and closing the screen closes the recogniser', async () => {
    serverTree();
    await show(await serverSession(h.profile, server, { overrides: overrides() }), 'ocr');
    picker.queue.push(new Error('permission denied'));
    await pickFromGallery(screen.getByRole('button', { name: 'Pick Images to Recognize' }));
    await until(() => expect(snack()).toBe('Cannot read images. Check camera/gallery permissions.'));
    expect(screen.queryByTestId('scan-ocr-images')).toBeNull();
    expect(recognition.created).toBe(1);
    cleanup();
    expect(recognition.closed).toBe(1);
  });
});
