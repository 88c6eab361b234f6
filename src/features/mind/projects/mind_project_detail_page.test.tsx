/*
 * Drives the project page through a rendered screen against the fixture's project data, then
 * checks the download-name rule as a table. Each page test seeds a project through fx.mind, calls
 * show to render and wait for the load, acts through roles and labels, and checks both the screen
 * and the stored data. The picker and the list of opened files are shared at module level and
 * renewed before each test, so what one test picks or opens does not reach the next.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mindScreenFixture } from '../../../../test/mind_screen_fixture';
import { until } from '../../../../test/test_scope';
import { HapticPlayer } from '../../../core/feedback/haptic_player';
import { fileOpenerProvider } from '../../../core/providers/file_opener_provider';
import { filePickerProvider } from '../../../core/providers/file_picker_provider';
import { overrideWithValue } from '../../../core/providers/provider';
import { FakeFilePicker, type FileOpener } from '../../../platform/pickers';
import { MindProjectDetailPage, mindProjectDownloadName } from './mind_project_detail_page';

const fx = mindScreenFixture();
let picker: FakeFilePicker;
/**
 * The opener below closes over this one array, so it is emptied in place between tests, not
 * replaced.
 */
const opened: string[] = [];
const opener: FileOpener = {
  open(fileName) {
    opened.push(fileName);
    return Promise.resolve({ done: true });
  },
};

beforeEach(async () => {
  opened.length = 0;
  picker = new FakeFilePicker();
  // Switching sections calls HapticPlayer.play, so it is stubbed for each test and put back by
  // restoreAllMocks.
  vi.spyOn(HapticPlayer, 'play').mockImplementation(() => undefined);
  await fx.signIn({
    overrides: [overrideWithValue(filePickerProvider, picker), overrideWithValue(fileOpenerProvider, opener)],
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * The ready text has to be something that appears once the load has ended, and in exactly one
 * element, since getByText throws on several matches. Waiting for the page box alone is not
 * enough: it is there during the spinner too.
 */
async function show(projectId: string, ready: string) {
  fx.show(() => <MindProjectDetailPage projectId={projectId} />);
  await until(() => expect(screen.getByTestId('mind-project-detail-page')).toBeTruthy());
  await until(() => expect(screen.getByText(ready)).toBeTruthy());
}

const section = (name: string) => fireEvent.click(screen.getByRole('radio', { name }));

describe('MindProjectDetailPage', () => {
  it('without a name or goal: the id as title, no goal, no next step, and the progress of all tasks', async () => {
    // Name and goal hold only spaces, so both count as blank: the title falls back to the id and
    // the goal to its placeholder.
    const p = fx.mind.addProject('  ', { goal: '  ' });
    const id = String(p.id);
    fx.mind.addProjectTask(id, '完成的', { status: 'done' });
    fx.mind.addProjectTask(id, '受阻的', { status: 'blocked', due_date: '  ' });
    // The title is the id both before and after this load, so the progress line serves as the sign
    // that the data has arrived.
    await show(id, '1 / 2 tasks confirmed done');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(id);
    expect(screen.getByText('No goal set')).toBeTruthy();
    // One task is done and the other blocked, and neither is offered as the next step, yet both
    // count in the total of 2.
    expect(screen.getByText(/^Nothing to advance right now/)).toBeTruthy();
    expect(screen.getByText('1 / 2 tasks confirmed done')).toBeTruthy();
    section('Plan');
    expect(screen.getByText('Blocked · No due date')).toBeTruthy();
    section('Outcomes');
    expect(screen.getByText('No outcome documents yet')).toBeTruthy();
  });

  it('a task opened from the overview is marked done in the dialog and saved', async () => {
    const id = String(fx.mind.addProject('搬家', { goal: '月底前搬完' }).id);
    const task = fx.mind.addProjectTask(id, '打包', { due_date: '2027-01-05', depends_on: '[]' });
    await show(id, '搬家');
    fireEvent.click(screen.getByText('打包'));
    const dialog = within(await screen.findByRole('dialog'));
    // The dependency text is shown as stored, so even "[]" appears, because it is not blank.
    expect(dialog.getByText('Depends on: []')).toBeTruthy();
    expect(dialog.getByRole('button', { name: 'Save task changes' })).toBeTruthy();
    // The MUI select opens on mouse down, not on click, and its list is rendered outside the
    // dialog, so the options are looked up on the whole screen.
    fireEvent.mouseDown(dialog.getByRole('combobox'));
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Done' }));
    fireEvent.change(dialog.getByRole('textbox', { name: 'Notes and log' }), { target: { value: '都装好了' } });
    // The save button changes its label once the chosen status is done, so finding it by this name
    // also proves that the choice reached the state.
    fireEvent.click(dialog.getByRole('button', { name: 'Confirm this task is done and save' }));
    await until(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The record returned by the fixture shows what the save wrote; the due date was not touched
    // in the dialog and has to survive.
    expect(task).toMatchObject({ status: 'done', detail: '都装好了', due_date: '2027-01-05' });
    await until(() => expect(screen.getByText('1 / 1 tasks confirmed done')).toBeTruthy());
    section('Plan');
    expect(screen.getByText('Done · 2027-01-05')).toBeTruthy();
  });

  it('materials: an upload adds the file; only files and images download; a delete asks first', async () => {
    const id = String(fx.mind.addProject('资料').id);
    // A file of kind "note" gets a delete button but no download button, so the count of download
    // buttons goes from 0 to 1 with the upload.
    fx.mind.projectFiles.set(id, [{ id: 'file-note', kind: 'note', title: '笔记引用', ref_id: 'n1' }]);
    // With a null title the link is listed under its URL.
    fx.mind.projectLinks.set(id, [{ id: 'l1', url: 'https://example.com/a', title: null, why: '参考价格' }]);
    fx.mind.fragments.set('f1', { id: 'f1', content: '来源想法', project_id: id });
    await show(id, '资料');
    section('Materials');
    expect(screen.getByText('https://example.com/a')).toBeTruthy();
    expect(screen.getByText('参考价格')).toBeTruthy();
    expect(screen.getByText('来源想法')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Download and read' })).toBeNull();

    picker.queue.push(FakeFilePicker.file('dir/报价.pdf', 'pdf bytes'));
    fireEvent.click(screen.getByRole('button', { name: 'Upload material' }));
    await until(() => expect(screen.getAllByRole('button', { name: 'Download and read' })).toHaveLength(1));
    // The title is read back from the stored file, so the test does not depend on how the picked
    // path was turned into a title.
    const uploaded = fx.mind.projectFiles.get(id)!.find((f) => f.id !== 'file-note')!;
    expect(screen.getByText(String(uploaded.title))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Download and read' }));
    await until(() => expect(opened).toEqual([String(uploaded.title)]));

    // Index 1 is the note, as the uploaded file is listed before it; the last check confirms which
    // of the two was removed.
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete material' })[1]!);
    const confirm = within(await screen.findByRole('dialog'));
    fireEvent.click(confirm.getByRole('button', { name: 'Cancel' }));
    await until(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fx.mind.projectFiles.get(id)).toHaveLength(2);
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete material' })[1]!);
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'OK' }));
    await until(() => expect(screen.queryByText('笔记引用')).toBeNull());
    expect(fx.mind.projectFiles.get(id)?.map((f) => f.id)).toEqual([uploaded.id]);
  });

  it('a failed load shows the error bar, and its retry loads the project', async () => {
    const id = String(fx.mind.addProject('重试').id);
    // Only paths under /mind/ fail. The fault is set before the page is shown, so it hits the
    // first load, and it is lifted before the retry is pressed.
    fx.server.fault = (_m, path) => (path.startsWith('/mind/') ? 'error' : null);
    await show(id, 'Retry');
    fx.server.fault = null;
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Retry' }));
    await until(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('重试');
  });
});

describe('mindProjectDownloadName', () => {
  it.each([
    ['a/b\\c.pdf', 'c.pdf'],
    ['报价.pdf', '报价.pdf'],
    ['  ', 'file'],
    ['dir/', 'file'],
    ['..', 'file'],
    [null, 'file'],
  ])('%s is saved as %s', (title, want) => expect(mindProjectDownloadName(title)).toBe(want));
});
