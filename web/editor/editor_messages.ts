import type { EditorStatus } from './editor_session';

export interface EditorMessages {
  readonly status: Readonly<Record<EditorStatus, string>>;
  readonly restoredDraft: string;
  readonly degraded: string;
  readonly readOnly: string;
  readonly keepMine: string;
  readonly reload: string;
  readonly attach: string;
  readonly uploadFailed: string;
  readonly tools: Readonly<
    Record<
      'bold' | 'italic' | 'heading1' | 'heading2' | 'bulletList' | 'orderedList' | 'quote' | 'undo' | 'redo',
      string
    >
  >;
}

const en: EditorMessages = {
  status: {
    loading: 'Loading…',
    missing: 'This note does not exist.',
    loadFailed: 'The note could not be loaded.',
    unsupported: 'This kind of note cannot be edited here.',
    saved: 'Saved',
    unsaved: 'Unsaved changes',
    saving: 'Saving…',
    conflict: 'This note was changed elsewhere.',
    saveFailed: 'Saving failed.',
  },
  restoredDraft: 'Unsaved changes from last time were restored.',
  degraded: 'Some formatting of this note is not supported here; its text is kept.',
  readOnly: 'Read only',
  keepMine: 'Keep my version',
  reload: 'Load the saved version',
  attach: 'Attach',
  uploadFailed: 'The file could not be attached.',
  tools: {
    bold: 'Bold',
    italic: 'Italic',
    heading1: 'Heading 1',
    heading2: 'Heading 2',
    bulletList: 'Bulleted list',
    orderedList: 'Numbered list',
    quote: 'Quote',
    undo: 'Undo',
    redo: 'Redo',
  },
};

const zhCN: EditorMessages = {
  status: {
    loading: '加载中…',
    missing: '笔记不存在。',
    loadFailed: '笔记加载失败。',
    unsupported: '此类笔记无法在这里编辑。',
    saved: '已保存',
    unsaved: '有未保存的修改',
    saving: '保存中…',
    conflict: '这条笔记已在别处被修改。',
    saveFailed: '保存失败。',
  },
  restoredDraft: '已恢复上次未保存的修改。',
  degraded: '这条笔记的部分格式在这里不受支持，文字内容会保留。',
  readOnly: '只读',
  keepMine: '保留我的版本',
  reload: '载入已保存的版本',
  attach: '附件',
  uploadFailed: '文件添加失败。',
  tools: {
    bold: '粗体',
    italic: '斜体',
    heading1: '标题 1',
    heading2: '标题 2',
    bulletList: '无序列表',
    orderedList: '有序列表',
    quote: '引用',
    undo: '撤销',
    redo: '重做',
  },
};

const zhTW: EditorMessages = {
  ...zhCN,
  status: {
    loading: '載入中…',
    missing: '筆記不存在。',
    loadFailed: '筆記載入失敗。',
    unsupported: '此類筆記無法在這裡編輯。',
    saved: '已儲存',
    unsaved: '有未儲存的修改',
    saving: '儲存中…',
    conflict: '這則筆記已在別處被修改。',
    saveFailed: '儲存失敗。',
  },
  restoredDraft: '已恢復上次未儲存的修改。',
  degraded: '這則筆記的部分格式在這裡不受支援，文字內容會保留。',
  readOnly: '唯讀',
  keepMine: '保留我的版本',
  reload: '載入已儲存的版本',
  attach: '附件',
  uploadFailed: '檔案新增失敗。',
  tools: {
    ...zhCN.tools,
    bold: '粗體',
    italic: '斜體',
    heading1: '標題 1',
    heading2: '標題 2',
    bulletList: '項目清單',
    orderedList: '編號清單',
    undo: '復原',
    redo: '重做',
  },
};

/** The page's few texts: Chinese and English; every other language reads English. */
export function editorMessages(lang: string): EditorMessages {
  if (lang === 'zh-CN') return zhCN;
  if (lang === 'zh-TW') return zhTW;
  return en;
}

/** Web language codes written right to left. */
export function isRightToLeft(lang: string): boolean {
  return lang === 'ar-SA' || lang === 'ug-CN';
}
