/**
 * The note id the editor prewarm opens: no note has it, so the editor page loads its code and
 * styles and then waits, without asking for a note that is not there.
 */
export const editorPrewarmNoteId = 'prewarm';
