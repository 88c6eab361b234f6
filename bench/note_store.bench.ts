import { tempProfile } from '../test/temp_profile';
import { AppDatabase } from '../src/core/db/app_database';
import { LocalNoteStore, newLocalNoteId } from '../src/core/audio/local_note_store';
import { countWordsForType, previewForType } from '../src/core/audio/note_derived_fields';
import { NoteContentBuilder } from '../src/core/models/note_content_builder';
import { medianOf, type BenchResult } from './bench_kit';

const NOTES = 10_000;
const words = [
  'meeting',
  'budget',
  'Straße',
  '会议',
  '纪要',
  '项目',
  'plan',
  'review',
  '客户',
  'design',
  'release',
  '预算',
  'idea',
  '笔记',
];

/** A deterministic generator, so every run searches the same notes. */
function lcg(seed: number): () => number {
  let s = seed;
  return () => (s = (s * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
}

/** The on-device note store over 10,000 notes of a few hundred characters each. */
export default async function run(): Promise<BenchResult[]> {
  const profile = await tempProfile();
  const db = AppDatabase.file(profile.sqlite);
  try {
    const rnd = lcg(42);
    const pick = () => words[Math.floor(rnd() * words.length)]!;
    await db.transaction(async (tx) => {
      for (let i = 0; i < NOTES; i++) {
        const paragraphs = Array.from({ length: 4 }, () => Array.from({ length: 25 }, pick).join(' '));
        const content = NoteContentBuilder.textNote(paragraphs.join('\n\n'));
        const at = 1_700_000_000_000 + i * 1000;
        await db.insert(
          db.localNotes,
          {
            id: newLocalNoteId(at, rnd),
            notebookId: `nb-${i % 20}`,
            type: 'note',
            title: `${pick()} ${pick()} ${i}`,
            content,
            preview: previewForType(content, 'note'),
            wordCount: countWordsForType(content, 'note'),
            starred: i % 7 === 0,
            isDeleted: i % 50 === 0,
            createdAtMs: at,
            updatedAtMs: at,
          },
          'plain',
          tx,
        );
      }
    });
    const store = new LocalNoteStore(db);
    const queries = ['  Budget ', '纪要 项目', 'nothing-matches', '9999', 'straße'];
    let q = 0;
    const searchMs = await medianOf(30, () => store.search(queries[q++ % queries.length]!), 5);
    const listMs = await medianOf(30, () => store.list(), 5);
    return [
      { name: 'on-device note search over 10,000 notes (per query)', medianMs: searchMs },
      { name: 'list first page of 10,000 notes', medianMs: listMs },
    ];
  } finally {
    await db.close();
    await profile.cleanup();
  }
}
