import type { LocalBackend } from './local_backend';
import { LocalId } from './local_id';
import { extractPreviewAndWordCount } from './local_note_preview';
import { shelfDefaults } from './local_shelf_defaults';

/**
 * Writes the built-in guide into a local-mode database without shelves: one shelf, nine
 * notebooks and their pages in the app's language (null: the system language, which gets
 * English). The times make the guide read in order when sorted newest first: each later page
 * of a notebook is a second older, each later notebook starts 100 seconds older.
 *
 * All rows go in one transaction: a start that fails part-way leaves no half guide behind
 * (whose shelf would keep every later start from writing the rest).
 */
export async function seedDefaultsIfEmpty(backend: LocalBackend, language: string | null | undefined): Promise<void> {
  // The usual start finds the shelves and does no more work than this one read.
  if ((await backend.database.localShelves.select((qb) => qb.limit(1))).length > 0) return;
  // Only a database that needs the guide loads it: its code, the pages of its one language and
  // their pictures' files.
  const { GuideContent } = await import('./builtin_guide');
  const guide = await GuideContent.dataForLanguage(language);
  // Pictures are inlined before the transaction, so it holds the database only for the writes.
  const resolved = await GuideContent.resolve(guide.notebooks.flatMap((nb) => nb.notes.map((n) => n.content)));
  let next = 0;
  const pages = guide.notebooks.map((nb) => nb.notes.map(() => resolved[next++]!));
  await backend.database.transaction(async (tx) => {
    const existing = await tx.localShelves.select((qb) => qb.limit(1));
    if (existing.length > 0) return;
    const t = backend.now();
    const shelfId = LocalId.newId('sh');
    await tx.localShelves.insert({
      id: shelfId,
      name: guide.shelfName,
      icon: shelfDefaults.icon,
      color: shelfDefaults.color,
      sortOrder: 0,
      createdAt: t,
      updatedAt: t,
    });
    for (const [i, notebook] of guide.notebooks.entries()) {
      const notebookId = LocalId.newId('nb');
      await tx.localNotebooks.insert({
        id: notebookId,
        shelfId,
        parentId: null,
        name: notebook.name,
        icon: notebook.icon,
        color: null,
        systemKind: null,
        sortOrder: i,
        createdAt: t,
        updatedAt: t,
      });
      for (const [j, note] of notebook.notes.entries()) {
        const content = pages[i]![j]!;
        const { preview, wordCount } = extractPreviewAndWordCount(content);
        const at = t - 100_000 * i - 1000 * j;
        await tx.localNotes.insert({
          id: LocalId.newId('n'),
          notebookId,
          title: note.title,
          content,
          preview,
          color: null,
          type: 'note',
          starred: 0,
          pinned: 0,
          isDeleted: 0,
          wordCount,
          rev: 1,
          createdAt: at,
          updatedAt: at,
        });
      }
    }
  });
}
