import { baseKeymap, setBlockType, toggleMark, wrapIn } from 'prosemirror-commands';
import { history, redo, undo } from 'prosemirror-history';
import { keymap } from 'prosemirror-keymap';
import type { Node as ProseNode } from 'prosemirror-model';
import { liftListItem, sinkListItem, splitListItem, wrapInList } from 'prosemirror-schema-list';
import { EditorState, type Command, type Transaction } from 'prosemirror-state';
import { EditorView } from 'prosemirror-view';
import 'prosemirror-view/style/prosemirror.css';
import './editor.css';
import { pageDraftStore } from './draft_store';
import { httpEditorApi, type UploadedFile } from './editor_api';
import { editorPrewarmNoteId } from '../../src/core/models/editor_prewarm';
import { editorParamsOf } from './editor_fragment';
import { isRightToLeft, loadEditorMessages, type EditorMessages } from './editor_messages';
import { marks, nodes } from './editor_schema';
import { EditorSession } from './editor_session';
import { insertAttachment } from './insert_attachment';
import { tableCellPaste } from './table_paste';
import { documentOf, storedContentOf } from './stored_content';

declare global {
  interface Window {
    __veltriFlushSave?: () => Promise<boolean>;
    __veltriHasUnsavedEdits?: () => boolean;
    __veltriSetViewing?: (viewing: boolean) => boolean;
    __veltriNativeSaveResult?: boolean | null;
  }
}

const draftDelayMs = 300;
const autosaveDelayMs = 1500;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string> = {},
  text = '',
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  if (text !== '') el.textContent = text;
  return el;
}

function start(t: EditorMessages): void {
  const params = editorParamsOf(location.hash);

  const root = document.getElementById('editor-root')!;
  const toolbar = element('div', { class: 'toolbar', role: 'toolbar' });
  const statusLine = element('div', { class: 'status', role: 'status', 'data-testid': 'editor-status' });
  const notice = element('div', { class: 'notice', 'data-testid': 'editor-notice' });
  const conflictBar = element('div', { class: 'conflict', hidden: '' });
  const surface = element('div', { class: 'surface' });
  root.append(toolbar, statusLine, conflictBar, notice, surface);

  window.__veltriNativeSaveResult = null;
  if (!params || params.noteId === editorPrewarmNoteId) {
    if (!params) statusLine.textContent = t.status.loadFailed;
    window.__veltriHasUnsavedEdits = () => false;
    window.__veltriFlushSave = async () => true;
    window.__veltriSetViewing = () => false;
    return;
  }

  const session = new EditorSession(httpEditorApi(params.token), pageDraftStore(), params.noteId, {
    readOnly: params.readOnly,
    normalise: (content) => storedContentOf(documentOf(content).doc),
  });
  let viewing = params.viewing;
  let view: EditorView | null = null;
  let cachedDoc: ProseNode | null = null;
  let cachedContent = '';
  let draftTimer: ReturnType<typeof setTimeout> | undefined;
  let saveTimer: ReturnType<typeof setTimeout> | undefined;

  /** The stored text of what the editor shows, computed once per document. */
  const current = (): string => {
    const doc = view!.state.doc;
    if (doc !== cachedDoc) {
      cachedDoc = doc;
      cachedContent = storedContentOf(doc);
    }
    return cachedContent;
  };

  const editing = () => session.writable && !viewing;
  const refresh = () => {
    view?.setProps({ editable: editing });
    toolbar.hidden = !editing();
    root.classList.toggle('viewing', !editing());
  };

  const writeDraftNow = () => {
    clearTimeout(draftTimer);
    if (view) session.changed(current());
  };
  const saveNow = (): Promise<boolean> => {
    clearTimeout(saveTimer);
    if (!view) return Promise.resolve(true);
    writeDraftNow();
    return session.flush(current);
  };

  session.onStatus((s) => {
    statusLine.textContent = params.readOnly && s === 'saved' ? t.readOnly : t.status[s];
    conflictBar.hidden = s !== 'conflict';
    refresh();
  });
  statusLine.textContent = t.status.loading;

  const keepMine = element('button', { type: 'button' }, t.keepMine);
  const reload = element('button', { type: 'button' }, t.reload);
  conflictBar.append(keepMine, reload);
  keepMine.addEventListener('click', () => void session.keepMine(current));
  reload.addEventListener('click', () => {
    void session.reload().then((opened) => {
      if (opened && view) show(opened.content);
    });
  });

  const insertUploaded = (file: UploadedFile) => {
    if (!view) return;
    view.dispatch(insertAttachment(view.state, file).scrollIntoView());
  };
  const upload = async (files: readonly File[]) => {
    notice.textContent = '';
    for (const file of files) {
      try {
        insertUploaded(await httpEditorApi(params.token).upload(params.noteId, file));
      } catch {
        notice.textContent = t.uploadFailed;
      }
    }
  };

  const tools: Array<[keyof EditorMessages['tools'], string, Command]> = [
    ['bold', 'B', toggleMark(marks.strong)],
    ['italic', 'I', toggleMark(marks.em)],
    ['heading1', 'H1', setBlockType(nodes.heading, { level: 1 })],
    ['heading2', 'H2', setBlockType(nodes.heading, { level: 2 })],
    ['bulletList', '•', wrapInList(nodes.bulletList)],
    ['orderedList', '1.', wrapInList(nodes.orderedList)],
    ['quote', '❝', wrapIn(nodes.blockquote)],
    ['undo', '↶', undo],
    ['redo', '↷', redo],
  ];
  for (const [name, label, command] of tools) {
    const b = element('button', { type: 'button', title: t.tools[name], 'aria-label': t.tools[name] }, label);
    // Pressing a tool must not take the selection away from the text.
    b.addEventListener('mousedown', (e) => e.preventDefault());
    b.addEventListener('click', () => {
      if (view && command(view.state, view.dispatch, view)) view.focus();
    });
    toolbar.append(b);
  }
  const picker = element('input', { type: 'file', hidden: '', multiple: '' });
  const attach = element('button', { type: 'button', title: t.attach, 'aria-label': t.attach }, '📎');
  attach.addEventListener('click', () => picker.click());
  picker.addEventListener('change', () => {
    const files = [...(picker.files ?? [])];
    picker.value = '';
    void upload(files);
  });
  toolbar.append(attach, picker);

  const show = (content: string | null) => {
    const loaded = documentOf(content);
    const state = EditorState.create({
      doc: loaded.doc,
      plugins: [
        history(),
        keymap({
          'Mod-z': undo,
          'Mod-y': redo,
          'Shift-Mod-z': redo,
          'Mod-b': toggleMark(marks.strong),
          'Mod-i': toggleMark(marks.em),
        }),
        keymap({
          Enter: splitListItem(nodes.listItem),
          Tab: sinkListItem(nodes.listItem),
          'Shift-Tab': liftListItem(nodes.listItem),
        }),
        keymap(baseKeymap),
        tableCellPaste(),
      ],
    });
    if (loaded.degraded) notice.textContent = t.degraded;
    if (view) {
      view.updateState(state);
      refresh();
      return;
    }
    view = new EditorView(surface, {
      state,
      editable: editing,
      attributes: { 'aria-label': 'note', spellcheck: 'true' },
      dispatchTransaction(tr: Transaction) {
        const v = view!;
        v.updateState(v.state.apply(tr));
        if (!tr.docChanged) return;
        clearTimeout(draftTimer);
        draftTimer = setTimeout(writeDraftNow, draftDelayMs);
        clearTimeout(saveTimer);
        saveTimer = setTimeout(() => void saveNow(), autosaveDelayMs);
      },
      handlePaste(_v, event) {
        const files = [...(event.clipboardData?.files ?? [])];
        if (files.length === 0 || !editing()) return false;
        void upload(files);
        return true;
      },
    });
    refresh();
  };

  const opened = session.open().then((note) => {
    if (note) {
      show(note.content);
      if (note.restoredDraft) notice.textContent = t.restoredDraft;
    }
  });

  window.__veltriHasUnsavedEdits = () => view !== null && session.hasUnsavedEdits(current());
  window.__veltriFlushSave = async () => {
    await opened;
    return saveNow();
  };
  window.__veltriSetViewing = (next: boolean) => {
    if (!next && (params.readOnly || session.status === 'unsupported' || session.status === 'missing')) return false;
    viewing = next;
    refresh();
    if (!next) view?.focus();
    return true;
  };

  // Leaving the page: the draft is written at once, the call being synchronous; saving is the host's call.
  const leaving = () => {
    if (view) writeDraftNow();
  };
  window.addEventListener('pagehide', leaving);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') leaving();
  });
  refresh();
}

// Another note or other settings in the fragment: start over, as a new load would.
window.addEventListener('hashchange', () => location.reload());
const lang = editorParamsOf(location.hash)?.lang ?? 'en-US';
document.documentElement.lang = lang;
document.documentElement.dir = isRightToLeft(lang) ? 'rtl' : 'ltr';
// Until the texts of the page's language have loaded, no note is open: nothing to save or switch.
window.__veltriHasUnsavedEdits = () => false;
window.__veltriFlushSave = async () => true;
window.__veltriSetViewing = () => false;
void loadEditorMessages(lang).then(start);
