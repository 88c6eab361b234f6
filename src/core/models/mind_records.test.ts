/*
 * Pins down how the record readers treat full, odd and missing JSON. Each case hands a literal to
 * a fromJson and checks either the record or a thrown JsonReadError; the MindAudioPointInput and
 * MindPointBatch cases also check the JSON written back. Two outcomes recur: a scalar of the wrong
 * type mostly falls back to null or a default, while a list key holding something else throws. The
 * cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './json_read';
import { MindArtifact } from './mind_artifact';
import { MindAudioCapture } from './mind_audio_capture';
import { MindAudioPage } from './mind_audio_page';
import { MindAudioPointInput } from './mind_audio_point_input';
import { MindComparison } from './mind_comparison';
import { MindFragment } from './mind_fragment';
import { MindFragmentPage } from './mind_fragment_page';
import { MindLinkEdge } from './mind_link_edge';
import { MindPointBatch } from './mind_point_batch';
import { MindPointReceipt } from './mind_point_receipt';
import { MindProject } from './mind_project';
import { MindProjectDetail } from './mind_project_detail';
import { MindProjectTask } from './mind_project_task';
import { MindRunEvents } from './mind_run_events';
import { MindWorkspace } from './mind_workspace';
import { MindWorkspaceDetail } from './mind_workspace_detail';

describe('MindFragment.fromJson', () => {
  it('reads a full fragment', () => {
    const f = MindFragment.fromJson({
      id: 12,
      content: 'buy a kite',
      client_capture_id: 'c-1',
      is_deleted: 0,
      tags: ['a', 3],
      created_at: 1_700_000_000_000,
      updated_at: 1_700_000_000_500,
      category: 'idea',
      category_pending: 1,
      source: 'manual',
      project_id: { id: 'p' },
      audio_capture_id: 'a-1',
      rev: 3,
      link_count: 2,
    });
    // Compares the whole record, so a new field with a value must be added here too. The number 12
    // becomes the text '12', while tags keep the number 3 next to a text.
    expect(f).toEqual({
      id: '12',
      content: 'buy a kite',
      clientCaptureId: 'c-1',
      isDeleted: 0,
      tags: ['a', 3],
      createdAt: 1_700_000_000_000,
      updatedAt: 1_700_000_000_500,
      category: 'idea',
      categoryPending: 1,
      source: 'manual',
      projectId: { id: 'p' },
      audioCaptureId: 'a-1',
      rev: 3,
      linkCount: 2,
    });
  });

  it('degrades values of the wrong type instead of failing', () => {
    const f = MindFragment.fromJson({
      id: 'f',
      content: 42,
      created_at: '2024-01-01',
      category: 5,
      is_deleted: true,
      rev: '3',
    });
    // Nothing is converted: the date text is not parsed, '3' does not become 3 and true does not
    // become 1. createdAt falls back to 0 rather than null.
    expect(f).toMatchObject({ content: '', createdAt: 0, category: null, isDeleted: null, rev: null });
  });

  it('gives defaults for an empty object and for a value that is not an object', () => {
    // The id is the four-letter text 'null', not the value null, so a truthiness test on id does
    // not detect a missing one.
    const want = { id: 'null', content: '', createdAt: 0, clientCaptureId: null, tags: null, projectId: null };
    expect(MindFragment.fromJson({})).toMatchObject(want);
    expect(MindFragment.fromJson('x')).toMatchObject(want);
  });

  it.each([
    [1_700_000_000_999.9, 1_700_000_000_999],
    [-1.7, -1],
    [-0.5, 0],
  ])('truncates a created_at of %s toward zero', (value, want) => {
    // Object.is tells 0 from -0. Plain truncation of -0.5 gives -0, so this passes only if the
    // reader returns 0. The -1.7 case rules out rounding down, which would give -2.
    expect(Object.is(MindFragment.fromJson({ created_at: value }).createdAt, want)).toBe(true);
  });

  it('fails only on tags that are not a list', () => {
    // A comma-separated text is not split into tags; it throws. Null counts as absent.
    expect(() => MindFragment.fromJson({ tags: 'a,b' })).toThrow(JsonReadError);
    expect(MindFragment.fromJson({ tags: null }).tags).toBeNull();
  });
});

describe('pages', () => {
  it('reads a non-object element as a record of an empty object', () => {
    const page = MindFragmentPage.fromJson({ items: [{ id: 'a', content: 'x' }, 'junk'], page: 2, total: 9 });
    // The junk element keeps its place instead of being dropped, so positions in the record match
    // positions in the reply.
    expect(page.items.map((f) => [f.id, f.content])).toEqual([
      ['a', 'x'],
      ['null', ''],
    ]);
    // The reply's own total wins: it stays 9 although only two items came.
    expect([page.page, page.total]).toEqual([2, 9]);
  });

  it('defaults page to 1 and total to the number of items', () => {
    expect(MindAudioPage.fromJson({ items: [{}, {}, {}] })).toMatchObject({ page: 1, total: 3 });
    // An empty reply still gives page 1, and the total follows the empty list to 0.
    expect(MindFragmentPage.fromJson({})).toEqual({ items: [], page: 1, total: 0 });
  });

  it.each([{ items: {} }, { items: 'a' }, { items: 3 }])('fails on items that are not a list: %j', (reply) => {
    expect(() => MindFragmentPage.fromJson(reply)).toThrow(JsonReadError);
  });
});

describe('MindLinkEdge.fromJson', () => {
  it('takes a text link_id', () => {
    expect(MindLinkEdge.fromJson({ link_id: 'L1', id: 9 }).linkId).toBe('L1');
  });

  it('takes the text form of id when link_id is not a text', () => {
    // The number 55 is not turned into text. It is passed over, and the id 9 becomes '9'.
    expect(MindLinkEdge.fromJson({ link_id: 55, id: 9 }).linkId).toBe('9');
    expect(MindLinkEdge.fromJson({}).linkId).toBe('null');
  });

  it('reads the related fragment only from an object', () => {
    expect(MindLinkEdge.fromJson({ fragment: { id: 'f', content: 'c' } }).fragment).toMatchObject({
      id: 'f',
      content: 'c',
    });
    // An array is also an object to typeof, so this case guards against reading a list as a
    // fragment.
    expect(MindLinkEdge.fromJson({ fragment: ['f'] }).fragment).toBeNull();
  });

  it('holds a numeric score as a number and fails on any other', () => {
    // The fraction survives, unlike in the time fields, which are truncated.
    expect(MindLinkEdge.fromJson({ score: 0.75 }).score).toBe(0.75);
    expect(MindLinkEdge.fromJson({ score: 1 }).score).toBe(1);
    expect(() => MindLinkEdge.fromJson({ score: '0.7' })).toThrow(JsonReadError);
  });
});

describe('MindAudioCapture.fromJson', () => {
  it('tells a missing points list from an empty one', () => {
    // Null means the reply had no points key, and an empty list means it had one with no points.
    // Callers that merge the two lose that difference.
    expect(MindAudioCapture.fromJson({ id: 'a' }).points).toBeNull();
    expect(MindAudioCapture.fromJson({ id: 'a', points: [] }).points).toEqual([]);
    expect(MindAudioCapture.fromJson({ id: 'a' }).pointReceipts).toBeNull();
  });

  it('reads points, receipts and the replay versions', () => {
    const a = MindAudioCapture.fromJson({
      id: 7,
      duration_ms: 1500.9,
      point_replay_version: 1,
      deleted_source_point_replay_version: 1.0,
      points: [{ id: 1, content: 'p', category: ['x'] }],
      point_receipts: [{ client_capture_id: 'c', fragment_id: 'f', is_deleted: 1 }, 'junk'],
    });
    // The duration 1500.9 is cut to 1500. The capture's missing created_at gives 0, while a
    // point's missing times, checked below, give null.
    expect(a).toMatchObject({
      id: '7',
      durationMs: 1500,
      pointReplayVersion: 1,
      deletedSourcePointReplayVersion: 1,
      createdAt: 0,
    });
    expect(a.points).toEqual([{ id: '1', content: 'p', category: ['x'], createdAt: null, updatedAt: null }]);
    // A junk receipt becomes a blank one with empty ids, so code matching receipts by id must
    // expect ''.
    expect(a.pointReceipts).toEqual([
      { clientCaptureId: 'c', fragmentId: 'f', isDeleted: 1 },
      { clientCaptureId: '', fragmentId: '', isDeleted: 0 },
    ]);
  });

  it.each(['points', 'point_receipts'])('fails when %s is not a list', (key) => {
    expect(() => MindAudioCapture.fromJson({ [key]: { a: 1 } })).toThrow(JsonReadError);
  });

  it('reads receipt defaults from odd values', () => {
    // The number 5 gives '' here, not '5': the text conversion used for record ids does not apply
    // to fragment_id.
    expect(MindPointReceipt.fromJson({ fragment_id: 5, is_deleted: 'yes' })).toEqual({
      clientCaptureId: '',
      fragmentId: '',
      isDeleted: 0,
    });
  });
});

describe('MindAudioPointInput.toJson', () => {
  it('writes the keys in order, with fragment_id only when present', () => {
    const update = new MindAudioPointInput({ content: 'c', mode: 'update', fragmentId: 'f1', clientCaptureId: 'cap' });
    // The comparison is made on the serialized text because toEqual would ignore the order of the
    // keys.
    expect(JSON.stringify(update.toJson())).toBe(
      '{"content":"c","mode":"update","fragment_id":"f1","client_capture_id":"cap"}',
    );
    const create = new MindAudioPointInput({ content: 'c', mode: 'create', clientCaptureId: 'cap' });
    // Without a fragment id the key is left out altogether, not written as null.
    expect(JSON.stringify(create.toJson())).toBe('{"content":"c","mode":"create","client_capture_id":"cap"}');
  });
});

describe('MindPointBatch', () => {
  it('keeps only the object points, as copies', () => {
    const point = { content: 'a', mode: 'create', client_capture_id: 'c' };
    const b = MindPointBatch.fromJson({
      id: 'b1',
      points: ['junk', point, { content: 'b', mode: 'create' }],
      dispatch_state: 'never',
    });
    // Unlike the record lists, which keep junk as an empty record, a batch drops it: three
    // elements give two points.
    expect(b.points).toEqual([point, { content: 'b', mode: 'create' }]);
    // The point has moved to index 0 because the text before it was dropped. Being a copy, it can
    // change without touching the object that was passed in.
    expect(b.points[0]).not.toBe(point);
    expect(b.dispatchState).toBe('never');
  });

  // A missing or null id gives '' here, not the text 'null' that other records give. The numbers
  // 42 and 3 are turned into text.
  it.each([
    [{}, '', [], null],
    [{ id: null, points: null, dispatch_state: null }, '', [], null],
    [{ id: 42, dispatch_state: 3 }, '42', [], '3'],
  ])('reads %j with its defaults and text forms', (json, id, points, state) => {
    const b = MindPointBatch.fromJson(json);
    expect([b.id, b.points, b.dispatchState]).toEqual([id, points, state]);
  });

  it('fails when points is not a list', () => {
    expect(() => MindPointBatch.fromJson({ id: 'b', points: { a: 1 } })).toThrow(JsonReadError);
  });

  it('stores id, points and dispatch_state in that order, with null for no state', () => {
    const b = new MindPointBatch('b1', [{ content: 'x', mode: 'create', client_capture_id: 'c' }]);
    const stored = JSON.stringify(b.toJson());
    // JSON.stringify leaves out undefined values, so the state must be null for its key to appear
    // in the stored text.
    expect(stored).toBe(
      '{"id":"b1","points":[{"content":"x","mode":"create","client_capture_id":"c"}],"dispatch_state":null}',
    );
    // Reading the stored text back must give an equal batch, which ties toJson and fromJson
    // together: a change to one needs the matching change in the other.
    expect(MindPointBatch.fromJson(JSON.parse(stored))).toEqual(b);
    expect(JSON.stringify(b.withDispatchState('rejected').toJson())).toContain('"dispatch_state":"rejected"');
  });

  // Only null and the exact text 'unknown' count as possibly accepted. The match is
  // case-sensitive, so 'UNKNOWN' gives false.
  it.each([
    [null, true],
    ['unknown', true],
    ['never', false],
    ['rejected', false],
    ['UNKNOWN', false],
  ])('mayHaveBeenAccepted for state %s is %s', (state, want) => {
    expect(new MindPointBatch('b', [], state).mayHaveBeenAccepted).toBe(want);
  });
});

describe('workshop records', () => {
  it('reads run events from items when events is null, and the next sequence after the highest seq', () => {
    const r = MindRunEvents.fromJson({
      events: null,
      items: [{ seq: 40 }, { seq: 41, type: 'delta', payload: { t: 'x' } }, { seq: 3 }],
    });
    expect(r.events.map((e) => e.seq)).toEqual([40, 41, 3]);
    expect(r.events[1]).toMatchObject({ type: 'delta', payload: { t: 'x' } });
    // The highest seq counts, not the last: 40, 41, 3 gives 41 + 1 = 42.
    expect(r.nextSeq).toBe(42);
  });

  it('prefers events over items and next_seq over the computed sequence', () => {
    const r = MindRunEvents.fromJson({ events: [{ seq: 1 }], items: [{ seq: 9 }], next_seq: 7, status: 'running' });
    expect(r.events.map((e) => e.seq)).toEqual([1]);
    // The computed value would be 1 + 1 = 2, but the reply's next_seq of 7 takes its place.
    expect([r.nextSeq, r.status]).toEqual([7, 'running']);
  });

  it('has next sequence 0 without events, and fails on events that are not a list', () => {
    expect(MindRunEvents.fromJson({}).nextSeq).toBe(0);
    expect(MindRunEvents.fromJson({ events: [] }).nextSeq).toBe(0);
    expect(() => MindRunEvents.fromJson({ events: 'x' })).toThrow(JsonReadError);
    expect(() => MindRunEvents.fromJson({ items: {} })).toThrow(JsonReadError);
  });

  it('reads a run event with odd values as absent', () => {
    const [e] = MindRunEvents.fromJson({ events: [{ seq: 'x', id: 5, payload: [1] }] }).events;
    // A seq that is not a number becomes 0, while the other odd values become null. The payload
    // [1] is a list, not an object, so it is dropped.
    expect(e).toEqual({ seq: 0, id: null, type: null, payload: null, createdAt: null });
  });

  it('reads a workspace detail with nested records and the absent model list', () => {
    const d = MindWorkspaceDetail.fromJson({
      id: 'w',
      goal: 'ship',
      artifacts: [
        { id: 'a', kind: 'plan', current_revision: { id: 'r1', content: 'do it', source_refs: ['x'] } },
        'junk',
      ],
      sources: [{ id: 1, source_kind: 'fragment', source_id: 'f1' }],
      latest_active_run_id: 'run-2',
    });
    // The list in source_refs reads as null without failing the revision, since only an object is
    // held there.
    expect(d.artifacts[0]?.currentRevision).toMatchObject({ id: 'r1', content: 'do it', sourceRefs: null });
    expect(d.artifacts[1]).toMatchObject({ id: 'null', currentRevision: null });
    expect(d.sources).toEqual([{ id: '1', sourceKind: 'fragment', sourceId: 'f1', createdAt: null }]);
    expect(d.usableModels).toBeNull();
    expect(d.latestActiveRunId).toBe('run-2');
    // The two ids default to '' and the remaining fields to null, so a missing account must be
    // tested against the empty text.
    expect(MindWorkspaceDetail.fromJson({ usable_models: [{ model_id: 'm' }] }).usableModels).toEqual([
      { accountId: '', modelId: 'm', accountLabel: null, accountStatus: null, role: null },
    ]);
  });

  it.each(['artifacts', 'sources', 'usable_models'])('fails when the detail %s is not a list', (key) => {
    expect(() => MindWorkspaceDetail.fromJson({ [key]: 'x' })).toThrow(JsonReadError);
  });

  it('reads a comparison with its decision only from an object', () => {
    expect(
      MindComparison.fromJson({ id: 'c', decision: { id: 'd', chosen_revision_id: 'r2' } }).decision,
    ).toMatchObject({ id: 'd', chosenRevisionId: 'r2' });
    // A bare id text in place of the decision object is not kept; the decision is simply null.
    expect(MindComparison.fromJson({ id: 'c', decision: 'd' }).decision).toBeNull();
  });

  it('holds any-valued keys of an artifact as they are', () => {
    const a = MindArtifact.fromJson({ current_revision_id: 5, state: { s: 1 } });
    // The revision id stays the number 5, without the text conversion of id, so comparing it
    // strictly with a record's id needs care.
    expect([a.currentRevisionId, a.state, a.baseRevisionId]).toEqual([5, { s: 1 }, null]);
  });

  it('reads a listed workspace', () => {
    expect(MindWorkspace.fromJson({ id: 3, goal: 'g', goal_rev: 2.0, latest_preview: 7 })).toMatchObject({
      id: '3',
      goal: 'g',
      goalRev: 2,
      latestPreview: null,
    });
  });
});

describe('project records', () => {
  it('reads a nested project and the camelCase fragment lists before the snake_case ones', () => {
    const d = MindProjectDetail.fromJson({
      project: { id: 'p', name: 'Kite', baseline: true, reused: 1 },
      lockedFragments: [{ id: 'f1' }],
      locked_fragments: [{ id: 'f2' }],
      ref_fragments: [{ id: 'f3' }],
      files: [{ id: 1, ref_id: 'att' }],
      tasks: [{ id: 't', title: 'buy', cost_planned: 12.5 }],
    });
    // Only a real boolean is taken: true is kept, but the number 1 gives null.
    expect(d.project).toMatchObject({ id: 'p', name: 'Kite', baseline: true, reused: null });
    // The two spellings are not merged. With lockedFragments present, f2 is ignored; ref_fragments
    // is read because its camelCase key is absent.
    expect(d.lockedFragments.map((f) => f.id)).toEqual(['f1']);
    expect(d.refFragments.map((f) => f.id)).toEqual(['f3']);
    expect(d.files[0]).toMatchObject({ id: '1', refId: 'att' });
    expect(d.tasks[0]).toMatchObject({ title: 'buy', costPlanned: 12.5 });
    expect([d.docs, d.links]).toEqual([[], []]);
  });

  it('reads a flat detail from the top level', () => {
    const d = MindProjectDetail.fromJson({
      id: 'p9',
      name: 'Flat',
      project: 'not an object',
      locked_fragments: [{ id: 'f' }],
    });
    // Because project is a text and not an object, the project is read from the detail's own keys.
    expect(d.project).toMatchObject({ id: 'p9', name: 'Flat' });
    expect(d.lockedFragments.map((f) => f.id)).toEqual(['f']);
  });

  // In the second case a null lockedFragments passes the read on to locked_fragments, whose text
  // then throws. The other cases throw on the key they name.
  it.each([
    { lockedFragments: {} },
    { lockedFragments: null, locked_fragments: 'x' },
    { refFragments: 1 },
    { files: {} },
    { docs: 'x' },
    { tasks: 3 },
    { links: true },
  ])('fails on a list key that is not a list: %j', (reply) => {
    expect(() => MindProjectDetail.fromJson(reply)).toThrow(JsonReadError);
  });

  it.each(['cost_planned', 'cost_actual'])('fails on a task whose %s is not a number', (key) => {
    expect(() => MindProjectTask.fromJson({ [key]: '12' })).toThrow(JsonReadError);
    // Null is a valid cost and does not throw; the other cost is absent and reads as null too.
    expect(MindProjectTask.fromJson({ [key]: null })).toMatchObject({ costPlanned: null, costActual: null });
  });

  it('reads a project with odd values as absent', () => {
    expect(MindProject.fromJson({ id: 1, name: 2, sort_order: '1', baseline: 'yes' })).toMatchObject({
      id: '1',
      name: null,
      sortOrder: null,
      baseline: null,
    });
  });
});
