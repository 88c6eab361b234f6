/** What the host puts in the editor's address fragment: "#/embed/editor?noteId=…&token=…&refresh=…". */
export interface EditorParams {
  readonly noteId: string;
  readonly token: string;
  readonly readOnly: boolean;
  readonly viewing: boolean;
  /** A web language code such as "zh-CN"; "en-US" when none is given. */
  readonly lang: string;
}

export function editorParamsOf(hash: string): EditorParams | null {
  const at = hash.indexOf('?');
  const route = at < 0 ? hash : hash.slice(0, at);
  if (route !== '#/embed/editor') return null;
  const q = new URLSearchParams(at < 0 ? '' : hash.slice(at + 1));
  const noteId = q.get('noteId') ?? '';
  if (noteId === '') return null;
  return {
    noteId,
    token: q.get('token') ?? '',
    readOnly: q.get('readOnly') === 'true',
    viewing: q.get('viewing') === 'true',
    lang: q.get('lang') || 'en-US',
  };
}
