import type { MeetingAnnotation } from './meeting_annotation';
import type { MeetingSegment } from './meeting_segment';
import { MeetingSpeaker } from './meeting_speaker';
import { MeetingTranscript } from './meeting_transcript';
import type { RecordingDoc } from './recording_doc';
import type { RecordingTake } from './recording_take';

export interface TranscriptResult {
  readonly takeId: string;
  readonly jobId: string | null;
  readonly language: string | null;
  /** The minutes; none removes the take's minutes. */
  readonly output?: unknown;
  readonly segments: readonly MeetingSegment[];
  readonly speakers: readonly MeetingSpeaker[];
  readonly outputError?: string | null;
}

function isUnboundMarker(a: MeetingAnnotation): boolean {
  return a.isMarker && (a.takeId === null || a.takeId === '');
}

/**
 * Take operations on a recording document. Each returns a new document whose top-level
 * recording, transcript, output and status mirror the last take, for readers that know
 * only the single-recording form.
 */
export const RecordingDocTakes = {
  nextTakeId(doc: RecordingDoc): string {
    let max = 0;
    for (const take of doc.recordings) {
      const m = /^take_([+-]?\d+)$/.exec(take.id);
      if (m) max = Math.max(max, Number(m[1]));
    }
    return `take_${max + 1}`;
  },

  /** Markers not yet bound to a take and set since the take started are bound to it. */
  appendTake(doc: RecordingDoc, take: RecordingTake): RecordingDoc {
    const annotations = doc.annotations.map((a) =>
      isUnboundMarker(a) && a.createdAt >= take.startedAt ? a.copyWith({ takeId: take.id }) : a,
    );
    return RecordingDocTakes.syncLegacyMirror(doc.copyWith({ recordings: [...doc.recordings, take], annotations }));
  },

  /** Speaker names and roles the user gave are kept; those arriving with the result are not used. */
  applyTranscript(doc: RecordingDoc, result: TranscriptResult): RecordingDoc {
    const index = doc.recordings.findIndex((t) => t.id === result.takeId);
    const take = doc.recordings[index];
    if (!take) return doc;
    const current = new Map<string, MeetingSpeaker>();
    for (const s of take.transcript.speakers) current.set(s.key, s);
    const speakers = result.speakers.map((s) => {
      const old = current.get(s.key);
      return new MeetingSpeaker(s.key, old?.displayName ?? null, old?.role ?? null, s.color ?? old?.color ?? null);
    });
    const output = result.output ?? null;
    const outputError = result.outputError ?? null;
    const updated = take.copyWith({
      transcript: new MeetingTranscript(result.jobId, result.language, speakers, result.segments),
      output,
      clearOutput: output === null,
      outputError,
      clearOutputError: outputError === null,
      status: 'summarized',
    });
    const recordings = doc.recordings.map((t, i) => (i === index ? updated : t));
    return RecordingDocTakes.syncLegacyMirror(doc.copyWith({ recordings }));
  },

  /** A title of none leaves the old one. */
  renameTake(doc: RecordingDoc, takeId: string, title: string | null): RecordingDoc {
    const recordings = doc.recordings.map((t) => (t.id === takeId ? t.copyWith({ title }) : t));
    return RecordingDocTakes.syncLegacyMirror(doc.copyWith({ recordings }));
  },

  /** Drops the take and its markers; other annotations stay. */
  removeTake(doc: RecordingDoc, takeId: string): RecordingDoc {
    const recordings = doc.recordings.filter((t) => t.id !== takeId);
    const annotations = doc.annotations.filter((a) => !(a.isMarker && a.takeId === takeId));
    return RecordingDocTakes.syncLegacyMirror(doc.copyWith({ recordings, annotations }));
  },

  /** Without takes the top level stays as it is (documents from before takes, or after the last was removed). */
  syncLegacyMirror(doc: RecordingDoc): RecordingDoc {
    const last = doc.recordings[doc.recordings.length - 1];
    if (!last) return doc;
    return doc.copyWith({
      recording: doc.recording.copyFromTake(last),
      transcript: last.transcript,
      output: last.output,
      clearOutput: last.output === null,
      status: last.status,
    });
  },
} as const;
