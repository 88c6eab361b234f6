/*
 * Guards the stored text of recording notes, where reading and writing back must not lose or
 * reorder anything. Most cases parse a text, inspect the document and compare what `serialized`
 * gives; the rest cover editing through `copyWith` and content that cannot be read. Exact strings
 * are used on purpose, since key order, omitted fields and the form of numbers are all part of the
 * format.
 */
import { describe, expect, it } from 'vitest';
import { RecordingDoc } from './recording_doc';
import { RecordingTake } from './recording_take';
import { MeetingSegment } from './meeting_segment';
import { UnreadableContentError } from './unreadable_content_error';

/**
 * The top level is sorted, but nested objects keep the order their own writers use, so `meta` may
 * follow `kind` while its inner keys are unsorted. The empty `glossary` is written because the
 * empty document is built with an explicit empty list.
 */
const emptyText =
  '{"annotations":[],"kind":"meeting","meta":{"glossary":[],"sttLanguage":"auto","minutesLanguage":"follow","consentAcknowledged":false,"userNotes":""},' +
  '"recording":{"durationMs":0,"codec":"opus","sampleRate":48000,"channels":1,"startedAt":0,"endedAt":0,"source":"live","recoveredFromCrash":false},' +
  '"recordings":[],"schemaVersion":1,"status":"recording","transcript":{"speakers":[],"segments":[]}}';

// A document as the app stores it: sorted top level, every optional field set, unknown keys
// at the top level and in a take, reals written as reals.
const fullText =
  '{"Zeta":true,' +
  '"annotations":[{"id":"a1","kind":"marker","segmentId":"s1","takeId":"take_1","timeMs":1500,"rangeStart":10,"rangeEnd":20,"text":"要点","author":"me","createdAt":1700000001000,"color":"#FF0000"},' +
  '{"id":"a2","kind":"note","text":"","author":"","createdAt":0}],' +
  '"kind":"meeting",' +
  '"meta":{"template":"standup","glossary":["Veltri","NAS"],"sttLanguage":"zh","minutesLanguage":"en","consentAcknowledged":true,"userNotes":"带上 🎤"},' +
  '"output":{"summary":"done","items":[1,2.5,"x"]},' +
  '"recording":{"audioAttachmentId":"att-2","durationMs":61000,"codec":"aac","sampleRate":44100,"channels":2,"startedAt":1700000000000,"endedAt":1700000061000,"source":"imported","importedFilename":"board.m4a","sessionId":"sess-1","recoveredFromCrash":true},' +
  '"recordings":[{"deviceModel":"Pixel","id":"take_1","audioAttachmentId":"att-2","durationMs":61000,"startedAt":1700000000000,"endedAt":1700000061000,"source":"imported",' +
  '"importedFilename":"board.m4a","title":"Kick-off","sizeBytes":1536,"recordedAt":1700000000500,"sessionId":"sess-1","recoveredFromCrash":true,"status":"summarized",' +
  '"transcript":{"jobId":"job-9","language":"zh","speakers":[{"key":"S1","displayName":"Chair","role":"host","color":"#00FF00"}],' +
  '"segments":[{"id":"s1","startMs":0,"endMs":1200,"speaker":"S1","text":"大家好","confidence":1.0},{"id":"s2","startMs":1200,"endMs":2000,"speaker":"S1","text":"ok"}]},' +
  '"output":{"summary":"done","items":[1,2.5,"x"]},"outputError":"late"}],' +
  '"schemaVersion":1,"status":"summarized",' +
  '"transcript":{"jobId":"job-9","language":"zh","speakers":[{"key":"S1","displayName":"Chair","role":"host","color":"#00FF00"}],' +
  '"segments":[{"id":"s1","startMs":0,"endMs":1200,"speaker":"S1","text":"大家好","confidence":0.875}]},' +
  '"version":"x"}';

describe('RecordingDoc reading and writing', () => {
  // Blank content is trimmed before the check, so whitespace alone gives the empty document and
  // not an unreadable one.
  it('serializes the empty document exactly, also for blank content', () => {
    expect(RecordingDoc.empty.serialized()).toBe(emptyText);
    expect(RecordingDoc.parse('').serialized()).toBe(emptyText);
    expect(RecordingDoc.parse('  \n ').serialized()).toBe(emptyText);
  });

  // The sample is already in the writer's order, so a plain text comparison covers key order,
  // spacing and number form at once.
  it('round-trips a full stored document byte for byte', () => {
    const doc = RecordingDoc.parse(fullText);
    expect(doc.isUnreadable).toBe(false);
    // `JSON.parse` turns 1.0 into plain 1, so the writer has to put the ".0" back for
    // `confidence`. The 1 inside `output` must stay "1" in the same text.
    expect(doc.recordings[0]?.transcript.segments[0]?.confidence).toBe(1);
    expect(doc.serialized()).toBe(fullText);
  });

  it('puts unknown top-level keys in their sorted place and unknown take keys first', () => {
    const doc = RecordingDoc.parse(
      '{"version":1,"alpha":2,"Zeta":3,"recordings":[{"id":"take_1","extra":[1],"status":"recorded"}]}',
    );
    const text = doc.serialized();
    // Sorting is by UTF-16 code unit, so the capital in 'Zeta' puts it ahead of 'alpha'.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(
      // JSON.parse hoists no keys here: none is integer-like.
      [
        'Zeta',
        'alpha',
        'annotations',
        'kind',
        'meta',
        'recording',
        'recordings',
        'schemaVersion',
        'status',
        'transcript',
        'version',
      ],
    );
    // Takes are not sorted: `extra` comes before `id` because unknown keys are written first, and
    // the missing known fields follow with their defaults.
    expect(text).toContain('"recordings":[{"extra":[1],"id":"take_1","audioAttachmentId":"","durationMs":0,');
  });

  it('reads loosely typed numbers and glossary entries as the document format allows', () => {
    const doc = RecordingDoc.parse(
      '{"schemaVersion":2.9,"meta":{"glossary":[1,"a",true]},"transcript":{"segments":[{"id":"s","confidence":1,"startMs":3.7}]}}',
    );
    // Fractions are cut, so 2.9 gives version 2 and a `startMs` of 3.7 gives 3; glossary entries
    // that are not text are turned into text.
    expect(doc.schemaVersion).toBe(2);
    expect(doc.meta.glossary).toEqual(['1', 'a', 'true']);
    expect(doc.transcript.segments[0]?.startMs).toBe(3);
    expect(doc.serialized()).toContain(
      '"segments":[{"id":"s","startMs":3,"endMs":0,"speaker":"","text":"","confidence":1.0}]',
    );
    expect(RecordingDoc.parse('{}').serialized()).toContain('"schemaVersion":1');
    // An absent glossary stays absent: `meta` starts directly with `sttLanguage`, unlike in the
    // empty document, which writes an empty list.
    expect(RecordingDoc.parse('{}').serialized()).toContain('"meta":{"sttLanguage":"auto"');
  });

  // The output may be any JSON value. The `false` case matters because the writer leaves out null
  // alone; a truthiness test there would drop it.
  it.each([['"minutes as text"'], ['["a",{"b":null}]'], ['{"a":1}'], ['false']])(
    'keeps an output of %s as it was',
    (output) => {
      const text = RecordingDoc.parse(`{"output":${output}}`).serialized();
      // The trailing comma holds because `recording` sorts right after `output` and is written
      // even when the input lacks it.
      expect(text).toContain(`"output":${output},`);
    },
  );

  it('writes no output when there is none, and copyWith clears it on request', () => {
    expect(RecordingDoc.empty.serialized()).not.toContain('"output"');
    const withOutput = RecordingDoc.empty.copyWith({ output: { a: 1 } });
    expect(withOutput.output).toEqual({ a: 1 });
    expect(withOutput.copyWith({ status: 'recorded' }).output).toEqual({ a: 1 });
    // `copyWith` treats null as "keep the old value", so passing a null output cannot remove it.
    // The separate flag does that, and it wins even when a new output is given.
    expect(withOutput.copyWith({ output: { b: 2 }, clearOutput: true }).output).toBeNull();
  });

  // One wrong type anywhere spoils the whole document. In the `durationMs` case the take itself is
  // readable, yet keeping only part would let the next save overwrite the rest.
  it.each([
    ['not JSON', '{"recordings":['],
    ['an array', '[]'],
    ['a number', '42'],
    ['durationMs as text', '{"recording":{"durationMs":"61000"},"recordings":[{"id":"take_1"}]}'],
    ['a take that is not an object', '{"recordings":["take_1"]}'],
    ['a boolean as a number', '{"meta":{"consentAcknowledged":1}}'],
  ])('unreadable content (%s) reads as the empty document and is never written back', (_, content) => {
    const doc = RecordingDoc.parse(content);
    expect(doc.isUnreadable).toBe(true);
    // The original text is kept untrimmed along with the reason for the failure.
    expect(doc.unreadable?.content).toBe(content);
    expect(doc.recordings).toEqual([]);
    // `copyWith` spreads the old document, so the unreadable mark survives the edit and
    // `serialized` still throws. Dropping the mark there would let the new take replace the stored
    // content.
    const edited = doc.copyWith({ recordings: [new RecordingTake({ id: 'take_1' })] });
    expect(() => edited.serialized()).toThrow(UnreadableContentError);
  });

  // Nested readers throw; it is `RecordingDoc.parse` that catches the failure and turns it into an
  // unreadable document.
  it('nested readers used on their own fail on a wrong type', () => {
    expect(() => MeetingSegment.fromJson({ text: 5 })).toThrow();
    expect(() => RecordingTake.fromJson({ transcript: [] })).toThrow();
  });
});
