import Database from 'better-sqlite3';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempProfile } from '../test/temp_profile';
import { DiskAttachmentStore } from '../src/core/local/disk_attachment_store';
import { LocalArchiveExporter } from '../src/core/local/local_archive_exporter';
import { LocalDatabase } from '../src/core/local/local_database';
import { MailSecretStore } from '../src/core/local/mail_secret_store';
import { medianOf, type BenchResult } from './bench_kit';
import { lcg, sampleNote } from './note_fixture';

const noteCount = 10_000;
const attachmentCount = 100;
const attachmentBytes = 1024 * 1024;

/** 10,000 notes of about 2 KB and 100 attachments of 1 MB, written straight into the files. */
function fill(documents: string): void {
  const raw = new Database(join(documents, LocalDatabase.fileName));
  const rnd = lcg(42);
  const note = raw.prepare(
    `INSERT INTO local_notes (id, notebook_id, title, content, preview, color, type, starred, pinned, is_deleted, word_count, rev, created_at, updated_at)
     VALUES (?, 'nb-1', ?, ?, ?, NULL, 'note', 0, 0, 0, 300, 1, ?, ?)`,
  );
  const att = raw.prepare(
    `INSERT INTO local_attachments (id, note_id, filename, mime_type, size, created_at) VALUES (?, ?, ?, 'application/octet-stream', ?, ?)`,
  );
  raw.transaction(() => {
    for (let i = 0; i < noteCount; i++) {
      const n = sampleNote(i, rnd);
      note.run(`n-${i}`, n.title, n.content, n.title, n.at, n.at);
    }
    for (let i = 0; i < attachmentCount; i++) att.run(`att-${i}`, `n-${i}`, `file-${i}.bin`, attachmentBytes, i);
  })();
  raw.close();
  const dir = join(documents, DiskAttachmentStore.folder);
  mkdirSync(dir, { recursive: true });
  const bytes = new Uint8Array(attachmentBytes);
  for (let i = 0; i < attachmentCount; i++) {
    for (let j = 0; j < bytes.length; j += 4096) bytes[j] = Math.floor(rnd() * 256);
    writeFileSync(join(dir, `att-${i}`), bytes);
  }
}

/** The whole export (reads, Base64, JSON, key derivation, AES-GCM) beside AES-GCM alone on the same envelope bytes. */
export default async function run(): Promise<BenchResult[]> {
  const profile = await tempProfile();
  const db = new LocalDatabase(profile.sqlite);
  try {
    await db.open();
    fill(join(profile.dir, 'documents'));
    const exporter = new LocalArchiveExporter(db, null, {
      files: profile.files,
      secrets: new MailSecretStore(profile.secureStore),
    });
    const plaintext = new TextEncoder().encode(JSON.stringify(await exporter._buildEnvelope()));
    const mb = plaintext.length / 1e6;
    const exportMs = await medianOf(3, () => exporter.export('benchmark password'), 1);
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']);
    const rawMs = await medianOf(
      5,
      () => crypto.subtle.encrypt({ name: 'AES-GCM', iv: crypto.getRandomValues(new Uint8Array(12)) }, key, plaintext),
      1,
    );
    const rate = (ms: number) => (mb / (ms / 1000)).toFixed(0);
    return [
      {
        name: `archive export of ${noteCount.toLocaleString('en')} notes + ${attachmentCount} MB attachments (${mb.toFixed(0)} MB envelope): ${(exportMs / 1000).toFixed(2)} s, ${rate(exportMs)} MB/s; raw AES-GCM ${rate(rawMs)} MB/s`,
        medianMs: exportMs,
        baselineName: 'raw AES-256-GCM on the same bytes',
        baselineMs: rawMs,
      },
    ];
  } finally {
    await db.close();
    await profile.cleanup();
  }
}
