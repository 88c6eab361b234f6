import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Notebook } from '../../core/models/notebook';
import {
  _hexToArgb,
  NotebookIconEditorSheet,
  notebookIconGroups,
  type NotebookIconChoice,
} from './notebook_icon_editor_sheet';
import { TestScope } from '../../../test/test_scope';

afterEach(cleanup);

const notebookWith = (extra: Record<string, unknown> = {}) =>
  Notebook.fromJson({ id: 'nb-1', shelf_id: 's-1', name: 'Journal', created_at: 1, updated_at: 1, ...extra });

function Harness({ notebook, onClose }: { notebook: Notebook; onClose: (c: NotebookIconChoice | null) => void }) {
  const [open, setOpen] = useState<Notebook | null>(notebook);
  return (
    <>
      <button onClick={() => setOpen(notebook)}>reopen</button>
      <NotebookIconEditorSheet
        notebook={open}
        onClose={(c) => {
          setOpen(null);
          onClose(c);
        }}
      />
    </>
  );
}

function show(notebook: Notebook) {
  const onClose = vi.fn<(c: NotebookIconChoice | null) => void>();
  render(
    <TestScope>
      <Harness notebook={notebook} onClose={onClose} />
    </TestScope>,
  );
  return onClose;
}

const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));
const pressedCells = () => screen.getAllByTestId('icon-cell').filter((c) => c.getAttribute('aria-pressed') === 'true');
const pressedSwatches = () =>
  screen
    .getAllByTestId('color-swatch')
    .filter((c) => c.getAttribute('aria-pressed') === 'true')
    .map((c) => c.getAttribute('aria-label'));

describe('_hexToArgb', () => {
  it.each([
    ['#6B7280', 0xff6b7280],
    ['#806B7280', 0x806b7280],
    ['6B7280', 0xff6b7280],
    ['#zzzzzz', null],
    ['', null],
  ])('%j → %s', (text, want) => expect(_hexToArgb(text)).toBe(want));
});

describe('NotebookIconEditorSheet', () => {
  it('lists four groups of twelve emoji; eight carry the presentation selector', () => {
    expect(notebookIconGroups.map((g) => g.icons.length)).toEqual([12, 12, 12, 12]);
    expect(notebookIconGroups.flatMap((g) => g.icons).filter((i) => i.endsWith('\uFE0F'))).toHaveLength(8);
  });

  it('a notebook without icon and colour opens on the default row and default swatch, the folder in the secondary text colour', () => {
    const onClose = show(notebookWith());
    expect(screen.getByText('Journal')).toBeTruthy();
    expect(screen.queryByTestId('icon-default-check')).not.toBeNull();
    expect(pressedSwatches()).toEqual(['默认']);
    expect(pressedCells()).toHaveLength(0);
    const editor = screen.getByTestId('notebook-icon-editor');
    expect(editor.dataset.currentColor).toMatch(/^#/);
    save();
    expect(onClose).toHaveBeenCalledWith({ icon: '', color: '' });
  });

  it('an icon outside the set shows in the preview, checks nothing, and Save keeps it', () => {
    const onClose = show(notebookWith({ icon: '🦄', color: '#3B82F6' }));
    expect(screen.getByTestId('icon-preview').textContent).toBe('🦄');
    expect(pressedCells()).toHaveLength(0);
    expect(screen.queryByTestId('icon-default-check')).toBeNull();
    expect(pressedSwatches()).toEqual(['蓝']);
    expect(screen.getByTestId('notebook-icon-editor').dataset.currentColor).toBe('rgba(59, 130, 246, 1)');
    save();
    expect(onClose).toHaveBeenCalledWith({ icon: '🦄', color: '#3B82F6' });
  });

  it('picking ✏️ stores its two characters; the default swatch stores the empty text', () => {
    const onClose = show(notebookWith({ color: '#EF4444' }));
    fireEvent.click(screen.getByRole('button', { name: '\u270F\uFE0F' }));
    fireEvent.click(screen.getByRole('button', { name: '默认' }));
    expect(pressedSwatches()).toEqual(['默认']);
    save();
    const choice = onClose.mock.calls[0]?.[0];
    expect(choice).toEqual({ icon: '\u270F\uFE0F', color: '' });
    expect(choice?.icon).toHaveLength(2);
  });

  it('reopened for a notebook now carrying ✏️, that cell is the chosen one', () => {
    show(notebookWith({ icon: '\u270F\uFE0F' }));
    expect(pressedCells().map((c) => c.textContent)).toEqual(['\u270F\uFE0F']);
    fireEvent.click(screen.getByTestId('icon-default'));
    expect(pressedCells()).toHaveLength(0);
    expect(screen.queryByTestId('icon-preview-folder')).not.toBeNull();
  });

  it('closing without Save gives nothing', () => {
    const onClose = show(notebookWith());
    fireEvent.click(screen.getByRole('button', { name: '红' }));
    fireEvent.keyDown(screen.getByTestId('notebook-icon-editor'), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledWith(null);
  });
});
