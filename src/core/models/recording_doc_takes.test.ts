/*
 * Exercises the operations that add, fill, rename and remove takes, then the label and size text
 * of a take by itself. The document cases build a document in memory, pass it through one or more
 * operations and look at the take list, the annotations and the top-level fields that follow the
 * last take. Because an operation hands back a new document, a starting document can be reused
 * across cases. Where toBe compares objects, the very same reference has to come back, not an
 * equal copy.
 */
import { describe, expect, it } from 'vitest';
import { MeetingAnnotation } from './meeting_annotation';
import { MeetingSegment } from './meeting_segment';
import { MeetingSpeaker } from './meeting_speaker';
import { MeetingTranscript } from './meeting_transcript';
import { RecordingDoc } from './recording_doc';
import { RecordingDocTakes as Takes } from './recording_doc_takes';
import { RecordingTake } from './recording_take';

/**
 * The takes get no start time, so startedAt falls back to 0; these documents suit cases about ids
 * and titles.
 */
function docWithTakes(...ids: string[]): RecordingDoc {
  return RecordingDoc.empty.copyWith({ recordings: ids.map((id) => new RecordingTake({ id, status: 'recorded' })) });
}

/**
 * Without a third argument the marker is unbound, which is what appendTake looks for.
 */
const marker = (id: string, createdAt: number, takeId: string | null = null) =>
  new MeetingAnnotation({ id, kind: 'marker', createdAt, takeId });

describe('take ids', () => {
  it('counts from the highest "take_" number and ignores other ids', () => {
    expect(Takes.nextTakeId(RecordingDoc.empty)).toBe('take_1');
    const doc = docWithTakes('take_1', 'take_3', 'import');
    expect(Takes.nextTakeId(doc)).toBe('take_4');
    // Numbers are not reserved: with take_3 gone the highest left is 1, so the next id is take_2
    // and a freed number can come back.
    expect(Takes.nextTakeId(Takes.removeTake(doc, 'take_3'))).toBe('take_2');
    // Neither id has digits after the underscore, so the pattern matches nothing, the maximum
    // stays 0 and numbering starts at 1.
    expect(Takes.nextTakeId(docWithTakes('take_x', 'take_'))).toBe('take_1');
  });
});

describe('appendTake', () => {
  it('binds unbound markers set since the take started and mirrors the take to the top level', () => {
    const doc = RecordingDoc.empty.copyWith({
      annotations: [
        marker('m999', 999),
        marker('m1000', 1000),
        marker('m5000', 5000, ''),
        marker('other', 2000, 'take_0'),
        new MeetingAnnotation({ id: 'n', kind: 'note', createdAt: 3000 }),
      ],
    });
    const take = new RecordingTake({
      id: 'take_1',
      audioAttachmentId: 'att',
      durationMs: 9000,
      startedAt: 1000,
      endedAt: 10_000,
      sessionId: 's',
      status: 'recorded',
    });
    const next = Takes.appendTake(doc, take);
    // The start time is inclusive: 999 is before 1000 and stays unbound, while 1000 itself is
    // bound. An empty takeId counts as unbound, a marker of take_0 keeps its take, and the note is
    // passed over although its time fits.
    expect(next.annotations.map((a) => a.takeId)).toEqual([null, 'take_1', 'take_1', 'take_0', null]);
    expect(next.recordings.map((t) => t.id)).toEqual(['take_1']);
    expect(next.status).toBe('recorded');
    // The take has no codec, sample rate or channel count, so those three values come from
    // elsewhere than the take.
    expect(next.recording).toMatchObject({
      audioAttachmentId: 'att',
      durationMs: 9000,
      startedAt: 1000,
      endedAt: 10_000,
      sessionId: 's',
      codec: 'opus',
      sampleRate: 48000,
      channels: 1,
    });
    // The input document must keep its own empty list; the new take is visible in the returned
    // document alone.
    expect(doc.recordings).toEqual([]);
  });
});

describe('applyTranscript', () => {
  const chair = new MeetingSpeaker('S1', 'Chair', 'host', '#111111');
  // The take starts with a named speaker, old minutes and no segments, so the cases below can tell
  // what is kept, replaced or cleared.
  const start = Takes.appendTake(
    RecordingDoc.empty,
    new RecordingTake({
      id: 'take_1',
      status: 'recorded',
      transcript: new MeetingTranscript(null, null, [chair], []),
      output: { old: true },
    }),
  );
  const segments = [new MeetingSegment('s1', 0, 1000, 'S1', 'hello')];

  it('returns the document unchanged for an unknown take', () => {
    const res = Takes.applyTranscript(start, { takeId: 'take_9', jobId: 'j', language: 'en', segments, speakers: [] });
    // No index matches take_9, so the call returns before any copy is made and callers can detect
    // the no-op by reference.
    expect(res).toBe(start);
  });

  it('keeps the names the user gave and takes colours from the result', () => {
    const res = Takes.applyTranscript(start, {
      takeId: 'take_1',
      jobId: 'job-1',
      language: 'en',
      output: { minutes: 'm' },
      segments,
      speakers: [new MeetingSpeaker('S1', 'Alice', 'guest', null), new MeetingSpeaker('S3', 'Bob', null, '#333333')],
    });
    const take = res.recordings[0];
    expect(take?.status).toBe('summarized');
    expect(take?.transcript.jobId).toBe('job-1');
    // S1 is already known, so Chair and host beat Alice and guest, and its null colour falls back
    // to #111111. S3 is new, so Bob is dropped and the name stays null, but the colour #333333 is
    // taken.
    expect(take?.transcript.speakers).toEqual([
      new MeetingSpeaker('S1', 'Chair', 'host', '#111111'),
      new MeetingSpeaker('S3', null, null, '#333333'),
    ]);
    expect(take?.hasTranscript).toBe(true);
    expect(res.transcript).toBe(take?.transcript);
    expect(res.output).toEqual({ minutes: 'm' });
    expect(res.status).toBe('summarized');
  });

  it('removes minutes when the result has none, with the top-level output of the last take', () => {
    const res = Takes.applyTranscript(start, {
      takeId: 'take_1',
      jobId: 'j',
      language: null,
      segments,
      speakers: [],
      outputError: 'timeout',
    });
    // The old minutes go because a missing output turns on clearOutput; a null output by itself
    // would make copyWith keep them.
    expect(res.recordings[0]?.output).toBeNull();
    expect(res.recordings[0]?.outputError).toBe('timeout');
    expect(res.output).toBeNull();
    // The closing quote is part of the searched text, so the key "outputError" does not match.
    expect(res.serialized()).not.toContain('"output"');
  });
});

describe('rename and remove', () => {
  it('renames the take, and a title of none keeps the old one', () => {
    const doc = Takes.renameTake(docWithTakes('take_1'), 'take_1', 'Kick-off');
    expect(doc.recordings[0]?.title).toBe('Kick-off');
    expect(Takes.renameTake(doc, 'take_1', null).recordings[0]?.title).toBe('Kick-off');
  });

  it('drops the take with its markers and mirrors the new last take', () => {
    let doc = Takes.appendTake(
      RecordingDoc.empty.copyWith({ annotations: [marker('early', 0)] }),
      new RecordingTake({ id: 'take_1', durationMs: 1, status: 'summarized' }),
    );
    doc = Takes.appendTake(
      doc.copyWith({ annotations: [...doc.annotations, marker('late', 50)] }),
      new RecordingTake({ id: 'take_2', startedAt: 10, durationMs: 2, status: 'recorded' }),
    );
    // The note names take_2 but is no marker, so removeTake must leave it; the marker "late" (50,
    // after the start at 10) is bound to take_2 and goes.
    doc = doc.copyWith({
      annotations: [...doc.annotations, new MeetingAnnotation({ id: 'note', kind: 'note', takeId: 'take_2' })],
    });
    const res = Takes.removeTake(doc, 'take_2');
    expect(res.recordings.map((t) => t.id)).toEqual(['take_1']);
    expect(res.annotations.map((a) => a.id)).toEqual(['early', 'note']);
    expect(res.recording.durationMs).toBe(1);
    expect(res.status).toBe('summarized');
  });

  it('removing the only take leaves the top level as it was', () => {
    const doc = Takes.appendTake(
      RecordingDoc.empty,
      new RecordingTake({ id: 'take_1', durationMs: 7, status: 'summarized', output: 'm' }),
    );
    const res = Takes.removeTake(doc, 'take_1');
    expect(res.recordings).toEqual([]);
    // With no last take to copy from, the mirror step returns early, so these are the same objects
    // as before the removal.
    expect(res.recording).toBe(doc.recording);
    expect(res.transcript).toBe(doc.transcript);
    expect(res.output).toBe('m');
    expect(res.status).toBe('summarized');
  });
});

describe('take labels and sizes', () => {
  // The rows follow the fallback order: trimmed title, filename of an imported take, then
  // position. A blank title or empty filename counts as missing, and a live take ignores its
  // filename.
  it.each([
    [{ title: '  Kick-off ' }, 0, 'Kick-off'],
    [{ title: '   ', source: 'imported', importedFilename: 'board.m4a' }, 0, 'board.m4a'],
    [{ source: 'imported', importedFilename: '' }, 2, '录音 3'],
    [{ source: 'live', importedFilename: 'x.m4a' }, 0, '录音 1'],
  ])('%j at %i is labelled %s', (fields, index, want) => {
    expect(new RecordingTake({ id: 'take_1', ...fields }).label(index)).toBe(want);
  });

  // The rows sit at the unit limits. 1536 / 1024 is 1.5 and rounds to 2 KB; 1_048_575 is one byte
  // short of a megabyte, so it stays in KB and rounds up to 1024.
  it.each([
    [null, null],
    [0, null],
    [-5, null],
    [500, '500 B'],
    [1023, '1023 B'],
    [1536, '2 KB'],
    [1_048_575, '1024 KB'],
    [5_242_880, '5.0 MB'],
    [15_728_640, '15 MB'],
    [2_147_483_648, '2.0 GB'],
  ])('%s bytes read %s', (sizeBytes, want) => {
    expect(new RecordingTake({ id: 't', sizeBytes }).sizeText).toBe(want);
  });
});
