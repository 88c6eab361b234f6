import { expect, it } from 'vitest';
import { supportedLocales } from './app_locale';
import { lookupAppLocalizations } from './app_localizations';
import { scheduleNoteTitles } from './schedule_note_titles';

it('holds the schedule title of every catalogue and nothing else', () => {
  expect(scheduleNoteTitles).toEqual(new Set(supportedLocales.map((l) => lookupAppLocalizations(l).scheduleNoteTitle)));
});
