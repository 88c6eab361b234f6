import { describe, expect, it } from 'vitest';
import { messagesDe, messagesZhTw } from './whole_catalogues';
import { loadNoteEditorTexts, noteEditorCatalogueOf } from './note_editor_texts';

describe('the note editor page texts', () => {
  it.each([
    ['zh-CN', 'zh'],
    ['zh-TW', 'zh_TW'],
    ['zh-Hant-HK', 'zh_TW'],
    ['pt-PT', 'pt'],
    ['fil-PH', 'fil'],
    ['ug-CN', 'ug'],
    ['he-IL', 'en'],
    ['', 'en'],
  ])('the web code %j reads the %s catalogue', (code, want) => expect(noteEditorCatalogueOf(code)).toBe(want));

  it('come from the catalogue of the language', async () => {
    const de = await loadNoteEditorTexts('de-DE');
    expect(de.noteEditorStatusSaved).toBe(messagesDe.noteEditorStatusSaved);
    expect(de.noteEditorToolBold).toBe('Fett');
    expect((await loadNoteEditorTexts('zh-TW')).noteEditorStatusSaving).toBe(messagesZhTw.noteEditorStatusSaving);
  });
});
