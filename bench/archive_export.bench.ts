/*
 * Measures what exporting a large local archive costs in time and memory, and reports it as one
 * result. A temporary profile is filled with notes and attachment files, then one envelope is
 * captured in memory, so its bytes can feed the cipher baselines and its size the rates. The full
 * export is timed in turns with plain AES-GCM, its parts are timed one after another, and memory
 * is sampled last in runs of its own. The database has to be open before it is filled, and filled
 * before the envelope is captured.
 */
import Database from 'better-sqlite3';
import { createCipheriv, randomBytes } from 'node:crypto';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempProfile } from '../test/temp_profile';
import { DiskAttachmentStore } from '../src/core/local/disk_attachment_store';
import { LocalArchiveExporter } from '../src/core/local/local_archive_exporter';
import { LocalDatabase } from '../src/core/local/local_database';
import { MailSecretStore } from '../src/core/local/mail_secret_store';
import { medianOf, medianPairOf, type BenchResult } from './bench_kit';
import { lcg, sampleNote } from './note_fixture';

const noteCount = 10_000;
/**
 * Attachment i belongs to note i, so this must not exceed noteCount.
 */
const attachmentCount = 100;
const attachmentBytes = 1024 * 1024;

/** 10,000 notes of about 2 KB and 100 attachments of 1 MB, written straight into the files. */
function fill(documents: string): void {
  const raw = new Database(join(documents, LocalDatabase.fileName));
  // One generator with a fixed seed serves the notes first and the file bytes after them, so
  // changing the order or number of draws changes the data that follows.
  const rnd = lcg(42);
  const note = raw.prepare(
    `INSERT INTO local_notes (id, notebook_id, title, content, preview, color, type, starred, pinned, is_deleted, word_count, rev, created_at, updated_at)
     VALUES (?, 'nb-1', ?, ?, ?, NULL, 'note', 0, 0, 0, 300, 1, ?, ?)`,
  );
  const att = raw.prepare(
    `INSERT INTO local_attachments (id, note_id, filename, mime_type, size, created_at) VALUES (?, ?, ?, 'application/octet-stream', ?, ?)`,
  );
  // One transaction for all 10,100 rows, so SQLite commits once instead of once per insert.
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
    // Changes one byte in every 4096, 256 per file, which is cheap and still varies the content.
    // The buffer is reused, so the other bytes stay zero.
    for (let j = 0; j < bytes.length; j += 4096) bytes[j] = Math.floor(rnd() * 256);
    writeFileSync(join(dir, `att-${i}`), bytes);
  }
}

/** Peak growth of the heap and of buffers outside it while fn runs, sampled every few milliseconds, in MB. */
async function peakGrowthMb(fn: () => Promise<unknown>): Promise<number> {
  const used = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.arrayBuffers;
  };
  const base = used();
  let peak = base;
  // The timer fires only when the event loop is free, so a peak inside a long synchronous stretch
  // can be missed; the last reading after fn covers its end.
  const timer = setInterval(() => (peak = Math.max(peak, used())), 5);
  try {
    await fn();
  } finally {
    clearInterval(timer);
  }
  return (Math.max(peak, used()) - base) / 1e6;
}

/**
 * The export as the export screen runs it (reads, JSON, key derivation, AES-GCM as the
 * envelope is written, the file) beside AES-GCM alone on the same envelope bytes, in turns.
 * Also the parts of the time, and the memory an export takes beside the earlier whole-envelope road.
 */
export default async function run(): Promise<BenchResult[]> {
  const profile = await tempProfile();
  const db = new LocalDatabase(profile.sqlite);
  try {
    // Must come before fill, which inserts into tables it does not create.
    await db.open();
    fill(join(profile.dir, 'documents'));
    const options = { files: profile.files, secrets: new MailSecretStore(profile.secureStore) };
    // The two exporters differ only in sealedFiles, so the memory figures at the end compare the
    // two roads over the same data.
    const streamed = new LocalArchiveExporter(db, null, { ...options, sealedFiles: profile.sealedFiles });
    const whole = new LocalArchiveExporter(db, null, options);

    const pieces: Uint8Array[] = [];
    // Each piece is copied, so it stays intact even if its buffer is written to again after the
    // call.
    await whole._writeEnvelope({ write: (p) => Promise.resolve(void pieces.push(p.slice())) });
    const plaintext = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
    // The accumulator is the write offset: pieces of 10 and 5 bytes land at 0 and 10, and it ends
    // at 15.
    pieces.reduce((at, p) => (plaintext.set(p, at), at + p.length), 0);
    pieces.length = 0;
    const mb = plaintext.length / 1e6;

    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']);
    const rawAes = () =>
      crypto.subtle.encrypt({ name: 'AES-GCM', iv: crypto.getRandomValues(new Uint8Array(12)) }, key, plaintext);
    const exportFile = () => streamed.exportToFile('benchmark password', 'documents', 'bench.veltri');
    const [exportMs, rawMs] = await medianPairOf(5, exportFile, rawAes, 1);

    // Where the time goes: the envelope's text without the attachment files (read, encoded and
    // encrypted by the host) and without a cipher; the attachment files alone into a sealed file;
    // the key; node's GCM alone over the envelope's bytes.
    const textMs = await medianOf(
      3,
      () => streamed._writeEnvelope({ write: () => Promise.resolve(), writeFileBase64: () => Promise.resolve() }),
      1,
    );
    const filesMs = await medianOf(
      3,
      async () => {
        const sealed = await profile.sealedFiles.create({
          root: 'temporary',
          path: 'files-only.bin',
          header: new Uint8Array(36),
          key: new Uint8Array(32),
          nonce: new Uint8Array(12),
        });
        const quote = new TextEncoder().encode('"');
        const calls: Promise<void>[] = [];
        for (let i = 0; i < attachmentCount; i++) {
          const sources = [{ root: 'documents' as const, path: `${DiskAttachmentStore.folder}/att-${i}` }];
          calls.push(sealed.writeFileBase64(sources, quote, quote, quote));
          // Once a fifth call is pending, the oldest is awaited before the next starts, so no more
          // than five overlap. The rest are awaited below, before the file is finished.
          if (calls.length > 4) await calls.shift();
        }
        await Promise.all(calls);
        await sealed.finish();
      },
      1,
    );
    const deriveMs = await medianOf(
      3,
      async () => {
        const m = await crypto.subtle.importKey('raw', new TextEncoder().encode('pw'), 'PBKDF2', false, ['deriveBits']);
        await crypto.subtle.deriveBits(
          { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(16), iterations: 100_000 },
          m,
          256,
        );
      },
      1,
    );
    const nodeGcmMs = await medianOf(
      3,
      () => {
        const c = createCipheriv('aes-256-gcm', randomBytes(32), randomBytes(12));
        // Feeds the cipher views of 1 MiB without copying; subarray stops at the end of the data,
        // so the last one may be shorter.
        for (let at = 0; at < plaintext.length; at += 1 << 20) c.update(plaintext.subarray(at, at + (1 << 20)));
        c.final();
      },
      1,
    );
    // Reads the file left by the timed exports, so it has to follow them.
    const fileMb = statSync(join(profile.dir, 'documents', 'bench.veltri')).size / 1e6;

    // The plaintext was allocated before either starting reading, so it counts towards neither
    // growth.
    const streamedPeak = await peakGrowthMb(exportFile);
    const wholePeak = await peakGrowthMb(() => whole.exportToFile('benchmark password', 'documents', 'whole.veltri'));

    // Megabytes per second from milliseconds: 150 MB in 500 ms gives 300.
    const rate = (ms: number) => (mb / (ms / 1000)).toFixed(0);
    return [
      {
        name:
          `archive export to a file of ${noteCount.toLocaleString('en')} notes + ${attachmentCount} MB attachments ` +
          `(${mb.toFixed(0)} MB envelope, ${fileMb.toFixed(0)} MB file): ${(exportMs / 1000).toFixed(2)} s, ${rate(exportMs)} MB/s; ` +
          `raw AES-GCM ${rate(rawMs)} MB/s; parts: text without the attachment files or a cipher ${textMs.toFixed(0)} ms, ` +
          `the attachment files alone into a sealed file ${filesMs.toFixed(0)} ms, ` +
          `key ${deriveMs.toFixed(0)} ms, node's GCM alone ${nodeGcmMs.toFixed(0)} ms; ` +
          `peak memory growth ${streamedPeak.toFixed(0)} MB (whole envelope in memory: ${wholePeak.toFixed(0)} MB)`,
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
