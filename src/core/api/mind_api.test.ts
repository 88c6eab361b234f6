/*
 * Checks MindApi from both ends against one fake server: the exact request each method sends, and
 * what it makes of the reply or the failure. The server lives for the whole run, while the
 * profile, the signed-in client, the api and the seeded rows are built anew before each test. A
 * test either lets the fake's own routes work on the seeded rows or puts a fixed reply over one
 * path with answer, and that override is taken off again afterwards. Expected errors are caught by
 * failure and inspected as values. The last groups build exceptions, clients and a provider
 * container directly.
 */
import { signedInClient } from '../../../test/signed_in_client';
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  errorReply,
  startFakeVeltriServer,
  type FakeReply,
  type FakeVeltriServer,
} from '../../../test/fake_server/fake_veltri_server';
import { mindArea, type FakeMindArea } from '../../../test/fake_server/mind_routes';
import { tempProfile } from '../../../test/temp_profile';
import { httpPortAdapter } from '../../platform/http';
import { TokenStore } from '../auth/token_store';
import { JsonReadError } from '../models/json_read';
import { MindAudioPointInput } from '../models/mind_audio_point_input';
import { MindPointBatch } from '../models/mind_point_batch';
import { ApiClient } from './api_client';
import { platformProvider } from '../providers/platform_provider';
import { StateError } from '../models/state_error';
import { overrideWithValue, ProviderContainer } from '../providers/provider';
import { MindApi, MindApiException, mindApiProvider } from './mind_api';

let server: FakeVeltriServer;
let area: FakeMindArea;
let profile: Awaited<ReturnType<typeof tempProfile>>;
let client: ApiClient;
let api: MindApi;
/**
 * Undo functions of the routes laid over the fake by answer. The server outlives each test, so an
 * override left in place would also answer the tests that follow.
 */
const removals: Array<() => void> = [];

beforeAll(async () => {
  server = await startFakeVeltriServer();
  area = mindArea(server);
});
afterAll(() => server.close());

beforeEach(async () => {
  profile = await tempProfile();
  // Signing in needs the running server and the fresh profile, so it comes after both. Each test
  // gets its own client, which lets one test close it or revoke its tokens without spoiling the
  // next.
  client = await signedInClient(server, profile);
  api = new MindApi(client.http);
  // Reset has to come before seed: it clears what the previous test left, and the request cases
  // count on a log that then holds exactly their one request.
  area.reset();
  seed(area);
});
afterEach(async () => {
  // splice(0) empties the array while handing over its contents, so each undo runs once and the
  // next test starts with no entries.
  removals.splice(0).forEach((remove) => remove());
  // One test has already closed this client by the time this runs, so close has to tolerate a
  // second call.
  client.close();
  await profile.cleanup();
});

/** Rows with fixed ids, so that every operation of the table finds what it names. */
function seed(m: FakeMindArea): void {
  // f1 and f2 are the only seeded fragments, and the first-page test relies on it: two rows plus
  // the one it creates give a total of 3. Seeding another fragment changes that number.
  m.fragments.set('f1', { id: 'f1', content: 'old', client_capture_id: 'cap-f1', is_deleted: 0, created_at: 1 });
  m.fragments.set('f2', { id: 'f2', content: 'other', is_deleted: 0, created_at: 2 });
  m.links.set('L1', { link_id: 'L1', source_id: 'f1', target_id: 'f2', status: 'suggested', score: 0.5, origin: 'ai' });
  // The seeded capture id cap-a1 differs from the cap-2 and cap-3 that the saveAudio cases send,
  // so those cases name captures the table does not hold yet.
  m.audio.set('a1', {
    id: 'a1',
    client_capture_id: 'cap-a1',
    duration_ms: 1000,
    point_replay_version: 1,
    deleted_source_point_replay_version: 1,
    is_deleted: 0,
    created_at: 3,
  });
  m.workspaces.set('w1', { id: 'w1', goal: 'ship', goal_rev: 1, created_at: 4 });
  // Run r1 belongs to w1 and is still running; the cancelRun, runEvents and startProject cases all
  // name it.
  m.runs.set('r1', { id: 'r1', workspace_id: 'w1', status: 'running', mode: 'fresh', model_id: 'model-a' });
  // These two artifacts supply rev1 and rev2, the revision ids that comparison c1, decision d1 and
  // the request cases refer to. Renaming one here means renaming it in all of those places.
  m.artifacts.set('w1', [
    { id: 'art1', kind: 'plan', current_revision: { id: 'rev1', content: 'A' } },
    { id: 'art2', kind: 'plan', current_revision: { id: 'rev2', content: 'B' } },
  ]);
  // The stored key k0 is kept apart from key-1 and key-2, which the tests send when they create
  // comparisons.
  m.comparisonsByWorkspace.set('w1', [
    {
      id: 'c1',
      workspace_id: 'w1',
      status: 'ready',
      candidate_revision_ids: ['rev1', 'rev2'],
      idempotency_key: 'k0',
      decision: null,
    },
  ]);
  // d1 picks rev1 out of comparison c1, so the startProject case can pass a decision, revision and
  // run that all belong to w1.
  m.decisions.set('d1', { id: 'd1', comparison_id: 'c1', chosen_revision_id: 'rev1' });
  m.projects.set('p1', { id: 'p1', name: 'Kite', created_at: 5 });
  m.projectTasks.set('p1', [{ id: 't1', project_id: 'p1', title: 'buy', status: 'todo' }]);
  m.projectFiles.set('p1', [{ id: 'pf1', project_id: 'p1', kind: 'file', ref_id: 'att-0', title: 'x' }]);
}

/** Answers one path with a fixed reply instead of the fake's own route. */
function answer(method: string, path: string, reply: FakeReply): void {
  // The path may hold a parameter such as /fragments/:id, which then covers every id. The override
  // stays in force until the test ends, so a test that also wants the fake's own reply must ask
  // for it first.
  removals.push(server.route(method, path, () => reply));
}

/**
 * Turns a rejection into a plain value, so that several expectations can look at the same error
 * without repeating the call.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try on purpose: thrown inside, it would be caught and returned as if it
  // were the error of the call, and a call that wrongly succeeds would go unnoticed.
  throw new Error('the call succeeded');
}

/**
 * Already in wire form, because the submit methods take points as JSON objects. The expected
 * bodies embed the same object through JSON.stringify, so both sides share one key order.
 */
const point = new MindAudioPointInput({ content: 'call Bob', mode: 'create', clientCaptureId: 'pt-1' }).toJson();
const criterion = { id: 'criterion-0', label: 'cost', weight: 1, rubric: '' };

// Bodies are compared as text, so key order counts, and so does the difference between a null and
// an absent key. For example, updateAudio without a title sends "title":null but drops null notes,
// while saveAudio drops a missing title. startRun sends a null model and leaves out a null base
// revision; updateProjectTask sends a null detail and leaves out a null due date. Numbers are
// adjusted too: a duration of 1234.4 goes out as 1234, and an event position of -5 as 0.
describe('MindApi requests', () => {
  // [operation, call, method, path, query, body as sent]
  const cases: Array<[string, (a: MindApi) => Promise<unknown>, string, string, string, string]> = [
    ['listFragments', (a) => a.listFragments(2), 'GET', '/fragments', 'page=2&per_page=200', ''],
    [
      'createFragment',
      (a) => a.createFragment('cap-9', 'hello'),
      'POST',
      '/fragments',
      '',
      '{"content":"hello","client_capture_id":"cap-9","source":"manual"}',
    ],
    ['updateFragment', (a) => a.updateFragment('f1', 'new'), 'PATCH', '/fragments/f1', '', '{"content":"new"}'],
    ['deleteFragment', (a) => a.deleteFragment('f1'), 'DELETE', '/fragments/f1', '', ''],
    ['linksAll', (a) => a.linksAll(), 'GET', '/fragments/links/all', '', ''],
    ['confirmLink', (a) => a.confirmLink('L1'), 'POST', '/fragments/links/L1/confirm', '', '{}'],
    ['dismissLink', (a) => a.dismissLink('L1'), 'POST', '/fragments/links/L1/dismiss', '', '{}'],
    ['listAudio', (a) => a.listAudio(1), 'GET', '/mind/audio', 'page=1&per_page=200', ''],
    ['audio', (a) => a.audio('a1'), 'GET', '/mind/audio/a1', '', ''],
    [
      'saveAudio',
      (a) => a.saveAudio('att-1', 'cap-2', 1234, { title: 'Talk' }),
      'POST',
      '/mind/audio/save',
      '',
      '{"attachment_id":"att-1","client_capture_id":"cap-2","duration_ms":1234,"title":"Talk"}',
    ],
    [
      'saveAudio without title',
      (a) => a.saveAudio('att-1', 'cap-3', 1234.4),
      'POST',
      '/mind/audio/save',
      '',
      '{"attachment_id":"att-1","client_capture_id":"cap-3","duration_ms":1234}',
    ],
    [
      'updateAudio with only notes',
      (a) => a.updateAudio('a1', 'n'),
      'PATCH',
      '/mind/audio/a1',
      '',
      '{"title":null,"notes":"n"}',
    ],
    [
      'updateAudio with title only',
      (a) => a.updateAudio('a1', null, { title: 'T' }),
      'PATCH',
      '/mind/audio/a1',
      '',
      '{"title":"T"}',
    ],
    ['deleteAudio', (a) => a.deleteAudio('a1'), 'DELETE', '/mind/audio/a1', '', ''],
    ['retranscribeAudio', (a) => a.retranscribeAudio('a1'), 'POST', '/mind/audio/a1/retranscribe', '', '{}'],
    [
      'submitAudioPoints',
      (a) => a.submitAudioPoints('a1', true, [point]),
      'POST',
      '/mind/audio/a1/points',
      '',
      `{"points":[${JSON.stringify(point)}],"allow_deleted_source":true,"organize":true}`,
    ],
    [
      'submitStandalonePointBatch',
      (a) => a.submitStandalonePointBatch([point]),
      'POST',
      '/mind/audio/point-batches',
      '',
      `{"points":[${JSON.stringify(point)}]}`,
    ],
    [
      'audioPointCapabilities',
      (a) => a.audioPointCapabilities(),
      'GET',
      '/mind/audio/point-batches/capabilities',
      '',
      '',
    ],
    ['pointReplay', (a) => a.pointReplay('a1'), 'GET', '/mind/audio/a1/point-replay', '', ''],
    ['listWorkspaces', (a) => a.listWorkspaces(), 'GET', '/mind/workspaces', '', ''],
    [
      'createWorkspace',
      (a) => a.createWorkspace('g', [{ source_kind: 'fragment', source_id: 'f1' }], 'fresh'),
      'POST',
      '/mind/workspaces',
      '',
      '{"goal":"g","start_mode":"fresh","source_refs":[{"source_kind":"fragment","source_id":"f1"}]}',
    ],
    [
      'createWorkspace without sources',
      (a) => a.createWorkspace('g', null, 'fresh'),
      'POST',
      '/mind/workspaces',
      '',
      '{"goal":"g","start_mode":"fresh"}',
    ],
    ['workspaceDetail', (a) => a.workspaceDetail('w1'), 'GET', '/mind/workspaces/w1', '', ''],
    ['updateGoal', (a) => a.updateGoal('w1', 'g2'), 'PATCH', '/mind/workspaces/w1', '', '{"goal":"g2"}'],
    ['deleteWorkspace', (a) => a.deleteWorkspace('w1'), 'DELETE', '/mind/workspaces/w1', '', ''],
    ['workshopDefaultModel', (a) => a.workshopDefaultModel(), 'GET', '/mind/workshop/default-model', '', ''],
    [
      'thinkingCapability',
      (a) => a.thinkingCapability('model a'),
      'GET',
      '/mind/workshop/thinking-capability',
      'model_id=model+a',
      '',
    ],
    [
      'startRun',
      (a) => a.startRun('w1', 'rev1', 'refine', 'model-a'),
      'POST',
      '/mind/workspaces/w1/runs',
      '',
      '{"mode":"refine","model_id":"model-a","history_carry":"none","base_revision_id":"rev1"}',
    ],
    [
      'startRun without base',
      (a) => a.startRun('w1', null, 'fresh', null),
      'POST',
      '/mind/workspaces/w1/runs',
      '',
      '{"mode":"fresh","model_id":null,"history_carry":"none"}',
    ],
    ['cancelRun', (a) => a.cancelRun('r1'), 'POST', '/mind/runs/r1/cancel', '', '{}'],
    ['runEvents after -5', (a) => a.runEvents('r1', -5), 'GET', '/mind/runs/r1/events', 'after_seq=0', ''],
    ['runEvents after 0', (a) => a.runEvents('r1', 0), 'GET', '/mind/runs/r1/events', 'after_seq=0', ''],
    ['runEvents after 17', (a) => a.runEvents('r1', 17), 'GET', '/mind/runs/r1/events', 'after_seq=17', ''],
    ['comparisons', (a) => a.comparisons('w1'), 'GET', '/mind/workspaces/w1/comparisons', '', ''],
    [
      'createComparison',
      (a) => a.createComparison('w1', ['rev1', 'rev2'], [criterion], 'key-1'),
      'POST',
      '/mind/workspaces/w1/comparisons',
      '',
      `{"mode":"independent","candidate_revision_ids":["rev1","rev2"],"criteria":[${JSON.stringify(criterion)}],"idempotency_key":"key-1"}`,
    ],
    [
      'decide',
      (a) => a.decide('c1', 'rev2'),
      'POST',
      '/mind/comparisons/c1/decide',
      '',
      '{"chosen_revision_id":"rev2"}',
    ],
    [
      'startProject',
      (a) => a.startProject('d1', 'Kite', 'rev1', 'r1'),
      'POST',
      '/mind/runs/r1/start-project',
      '',
      '{"name":"Kite","revision_id":"rev1","decision_id":"d1"}',
    ],
    [
      'startProject without decision',
      (a) => a.startProject(null, 'Kite', 'rev1', 'r1'),
      'POST',
      '/mind/runs/r1/start-project',
      '',
      '{"name":"Kite","revision_id":"rev1"}',
    ],
    ['listProjects', (a) => a.listProjects(), 'GET', '/mind/projects', '', ''],
    ['projectDetail', (a) => a.projectDetail('p1'), 'GET', '/mind/projects/p1', '', ''],
    ['projectDocs', (a) => a.projectDocs('p1'), 'GET', '/mind/projects/p1/docs', '', ''],
    ['projectLinks', (a) => a.projectLinks('p1'), 'GET', '/mind/projects/p1/links', '', ''],
    ['projectTasks', (a) => a.projectTasks('p1'), 'GET', '/mind/projects/p1/tasks', '', ''],
    [
      'updateProjectTask',
      (a) => a.updateProjectTask('p1', 't1', 'd', '2025-03-01', 'done'),
      'PATCH',
      '/mind/projects/p1/tasks/t1',
      '',
      '{"detail":"d","status":"done","due_date":"2025-03-01"}',
    ],
    [
      'updateProjectTask without due date',
      (a) => a.updateProjectTask('p1', 't1', null, null, 'todo'),
      'PATCH',
      '/mind/projects/p1/tasks/t1',
      '',
      '{"detail":null,"status":"todo"}',
    ],
    [
      'uploadProjectFile',
      (a) => a.uploadProjectFile('p1', 'att-7', 'Quote'),
      'POST',
      '/mind/projects/p1/files',
      '',
      '{"kind":"file","ref_id":"att-7","title":"Quote"}',
    ],
    ['deleteProjectFile', (a) => a.deleteProjectFile('p1', 'pf1'), 'DELETE', '/mind/projects/p1/files/pf1', '', ''],
  ];

  it.each(cases)('%s', async (_name, call, method, path, query, body) => {
    await call(api);
    // Exactly one request per call: a retry, a preliminary lookup or a reload after a write would
    // fail here even if the last request were right.
    expect(area.requests).toHaveLength(1);
    // The query is compared in its encoded form, which is why the space in "model a" is expected
    // as a plus sign.
    expect(area.lastRequest).toEqual({ method, path, query, body });
    // The area's record is matched on method, path, query and body; the headers come from the
    // server's own log.
    const sent = server.requests.at(-1);
    expect(sent?.authorization).toMatch(/^Bearer at-/);
    // GET and DELETE cases send no body and are skipped here. A POST with nothing to say still
    // sends {} and so must carry the JSON type.
    if (body !== '') expect(sent?.contentType).toMatch(/^application\/json/);
  });

  // Unencoded, the id x/../y?z would be normalized to the path /fragments/y with the query z and
  // so reach a different fragment. Encoded, its slashes and question mark stay inside a single
  // segment.
  it('encodes each id as one path segment', async () => {
    const e = await failure(api.updateFragment('x/../y?z', 'c'));
    expect(area.lastRequest?.path).toBe('/fragments/x%2F..%2Fy%3Fz');
    // No seeded row has this id, so the 404 also shows that the request went out and was answered.
    expect((e as MindApiException).statusCode).toBe(404);
    // An empty id would leave /mind/audio/ with no capture named. It is refused with a RangeError
    // instead of a MindApiException, and as a rejected promise, not a synchronous throw.
    await expect(api.audio('')).rejects.toBeInstanceOf(RangeError);
  });
});

describe('MindApi replies', () => {
  it('creates a fragment and reads it back on the first page', async () => {
    const made = await api.createFragment('cap-new', 'idea');
    expect(made).toMatchObject({ content: 'idea', clientCaptureId: 'cap-new', source: 'manual' });
    // Called without an argument, listFragments asks for page 1.
    const page = await api.listFragments();
    expect(page.items.map((f) => f.id)).toContain(made.id);
    expect(page).toMatchObject({ page: 1, total: 3 });
  });

  it('submits a stored point batch and reads the capture with its receipts', async () => {
    // Sends the points as the batch object holds them, which shows that a batch can be passed on
    // without converting its points again.
    const batch = new MindPointBatch('b1', [point]);
    const capture = await api.submitAudioPoints('a1', false, batch.points);
    expect(capture.id).toBe('a1');
    expect(capture.pointReceipts).toEqual([{ clientCaptureId: 'pt-1', fragmentId: expect.any(String), isDeleted: 0 }]);
    expect(capture.points?.map((p) => p.content)).toEqual(['call Bob']);
    // pt-1 has just been used for a1, so the standalone batch gets an id of its own by overriding
    // the snake_case key of the wire form.
    const standalone = await api.submitStandalonePointBatch([{ ...point, client_capture_id: 'pt-2' }]);
    expect(standalone).toEqual([{ clientCaptureId: 'pt-2', fragmentId: expect.any(String), isDeleted: 0 }]);
  });

  it('polls a run through to a revision that a comparison and a decision start a project from', async () => {
    const run = await api.startRun('w1', null, 'fresh', 'model-a');
    expect(run.status).toBe('queued');
    const first = await api.runEvents(run.id, 0);
    // Polling works by handing nextSeq of one reply to the next call, which sends it as after_seq.
    // The second poll is the one that brings the delta and done events and the final status.
    const second = await api.runEvents(run.id, first.nextSeq);
    expect(second.status).toBe('done');
    expect(second.events.map((e) => e.type)).toEqual(['delta', 'done']);
    // The payload is untyped and optional. If revision_id were missing, String would yield the
    // text "undefined", and the trouble would only show in the calls below that use it.
    const revisionId = String(second.events[1]?.payload?.revision_id);
    const cmp = await api.createComparison('w1', ['rev1', revisionId].sort(), [criterion], 'key-2');
    expect(cmp.status).toBe('ready');
    const decision = await api.decide(cmp.id, revisionId);
    expect(decision.chosenRevisionId).toBe(revisionId);
    // Each id here comes from an earlier reply, so the steps cannot be reordered: the run yields
    // the revision, the comparison needs the revision, the decision needs the comparison, and the
    // project needs all but the comparison.
    const project = await api.startProject(decision.id, 'Plan', revisionId, run.id);
    const detail = await api.projectDetail(project.id);
    expect(detail.project).toMatchObject({ id: project.id, name: 'Plan' });
    expect(detail.docs[0]?.body).toContain(run.id);
  });

  // One bad element does not cost the caller the whole list: 7 is dropped and w1 and w2 keep their
  // order. In the receipts, 'x' is dropped, and the object that has only a fragment_id is kept
  // with '' and 0 for the fields it lacks.
  it('skips list elements that are not objects', async () => {
    answer('GET', '/mind/workspaces', { json: { items: [{ id: 'w1' }, 7, { id: 'w2' }] } });
    expect((await api.listWorkspaces()).map((w) => w.id)).toEqual(['w1', 'w2']);
    answer('POST', '/mind/audio/point-batches', { json: { point_receipts: ['x', { fragment_id: 'f9' }] } });
    expect(await api.submitStandalonePointBatch([point])).toEqual([
      { clientCaptureId: '', fragmentId: 'f9', isDeleted: 0 },
    ]);
  });

  // An absent items key counts as no rows, whatever total says. An items value of the wrong type
  // is a different matter and fails, as the next cases show.
  it('gives an empty list for a reply without items', async () => {
    answer('GET', '/mind/projects', { json: { total: 3 } });
    expect(await api.listProjects()).toEqual([]);
  });

  // Here the request itself succeeds and only the shape is wrong, so the read error reaches the
  // caller unwrapped. Code that catches just MindApiException will not see it. The version sent as
  // the text '1' shows that numeric strings are not converted.
  it.each([
    ['GET', '/fragments/links/all', { json: { items: { a: 1 } } }, (a: MindApi) => a.linksAll()],
    [
      'POST',
      '/mind/audio/point-batches',
      { json: { point_receipts: 'x' } },
      (a: MindApi) => a.submitStandalonePointBatch([point]),
    ],
    ['GET', '/mind/audio/a1', { json: { points: 'x' } }, (a: MindApi) => a.audio('a1')],
    [
      'GET',
      '/mind/audio/point-batches/capabilities',
      { json: { standalone_point_batch_version: '1' } },
      (a: MindApi) => a.audioPointCapabilities(),
    ],
  ] as const)('fails %s %s with a read error, not a MindApiException', async (method, path, reply, call) => {
    answer(method, path, reply);
    const e = await failure(call(api));
    expect(e).toBeInstanceOf(JsonReadError);
  });

  // A body that is not a JSON object is read as {} instead of failing. The detail then has empty
  // or null fields, and its id is the four-letter text 'null', so a caller cannot tell from a
  // missing id that the reply was unusable.
  it.each([
    ['a JSON array', { json: [{ id: 'w1' }] }],
    ['a text', { body: 'ok', headers: { 'content-type': 'text/plain' } }],
    ['nothing', { body: '' }],
  ])('reads a reply that is %s as an empty object', async (_what, reply) => {
    answer('GET', '/mind/workspaces/w1', reply);
    expect(await api.workspaceDetail('w1')).toMatchObject({
      id: 'null',
      goal: null,
      artifacts: [],
      usableModels: null,
    });
  });

  // The version counts as supported when its whole part is 1: 1.9 is cut to 1 and passes, where
  // rounding would give 2 and fail. Null and a missing key both mean unsupported.
  it.each([
    ['{"standalone_point_batch_version":1}', true],
    ['{"standalone_point_batch_version":1.0}', true],
    ['{"standalone_point_batch_version":1.9}', true],
    ['{"standalone_point_batch_version":2}', false],
    ['{"standalone_point_batch_version":null}', false],
    ['{}', false],
  ])('audioPointCapabilities of %s is %s', async (body, want) => {
    // The body is given as raw text because serializing the number 1.0 would write it as 1, and
    // that case would then repeat the first one.
    answer('GET', '/mind/audio/point-batches/capabilities', { body, headers: { 'content-type': 'application/json' } });
    expect(await api.audioPointCapabilities()).toBe(want);
  });

  // These two reads are lenient where the list reads are strict: a model_id of 5 becomes null and
  // a null thinking_control becomes 'unsupported', with no read error.
  it('reads the default model and the thinking control, with their stand-ins when missing', async () => {
    expect(await api.workshopDefaultModel()).toBe('model-a');
    expect(await api.thinkingCapability('model-a')).toBe('effort');
    expect(await api.thinkingCapability('model-b')).toBe('unsupported');
    answer('GET', '/mind/workshop/default-model', { json: { model_id: 5 } });
    answer('GET', '/mind/workshop/thinking-capability', { json: { thinking_control: null } });
    expect(await api.workshopDefaultModel()).toBeNull();
    expect(await api.thinkingCapability('model-a')).toBe('unsupported');
  });
});

describe('MindApiException', () => {
  // The server's message is used only when it is a non-empty text. An empty one, the number 42, no
  // body at all or a plain-text body falls back to the general text with the status in it, as in
  // 请求失败(500).
  it.each([
    ['a 409 with its message', errorReply(409, 'CONFLICT', '灵感已被修改'), 409, '灵感已被修改'],
    ['a 500 with an empty message', { status: 500, json: { message: '' } }, 500, '请求失败(500)'],
    ['a 403 whose message is not a text', { status: 403, json: { message: 42 } }, 403, '请求失败(403)'],
    ['a 404 without a body', { status: 404 }, 404, '请求失败(404)'],
    ['a 502 with a text body', { status: 502, body: 'Bad Gateway' }, 502, '请求失败(502)'],
  ] as const)('wraps %s', async (_what, reply, status, message) => {
    answer('PATCH', '/fragments/:id', reply);
    const e = await failure(api.updateFragment('f1', 'c'));
    expect(e).toBeInstanceOf(MindApiException);
    expect(e).toMatchObject({ statusCode: status, message });
    expect(String(e)).toBe(`MindApiException(${status}): ${message}`);
  });

  it('has code -1 when the server cannot be reached', async () => {
    // Starting a second server and closing it yields an address where nothing listens any more,
    // while the shared server stays up for the other tests.
    const gone = await startFakeVeltriServer();
    await gone.close();
    const e = await failure(
      new MindApi(
        new ApiClient({
          baseUrl: gone.baseUrl,
          tokenStore: new TokenStore(profile.secureStore),
          adapter: httpPortAdapter(profile.http),
          onSessionExpired: () => undefined,
        }).http,
      ).listFragments(),
    );
    // -1 takes the place of an HTTP status when no reply arrived, and the fallback message shows
    // it in the same form as a real one.
    expect(e).toMatchObject({ statusCode: -1, message: '请求失败(-1)' });
    expect(e).toBeInstanceOf(MindApiException);
  });

  // A request on a closed client ends in the same exception and code as an unreachable server, so
  // callers need only one path for both.
  it('has code -1 once the session client is closed', async () => {
    client.close();
    expect(await failure(api.listAudio())).toMatchObject({ statusCode: -1 });
  });

  it('carries 401 when the session cannot be refreshed', async () => {
    // This hits the shared server, but the next test is unaffected because beforeEach signs in
    // again.
    server.revokeAllTokens();
    const e = await failure(api.listProjects());
    expect(e).toMatchObject({ statusCode: 401, message: '未登录或登录已过期' });
  });

  // Status 0 is not a real HTTP status, so a response carrying it is treated like no response at
  // all and gives -1. Any other code, even an unusual one such as 418, is passed through.
  it.each([
    ['no response', undefined, -1],
    ['a response with status 0', 0, -1],
    ['a response with status 418', 418, 418],
  ])('fromDio reads %s', (_what, status, want) => {
    const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
    const response =
      status === undefined ? undefined : ({ status, data: null, headers: {}, config, statusText: '' } as AxiosResponse);
    const e = MindApiException.fromDio(new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, response));
    expect([e.statusCode, e.message]).toEqual([want, `请求失败(${want})`]);
  });

  // The fallback sits in the constructor, so an exception built directly gets it as well as one
  // made by fromDio.
  it('never has an empty message', () => {
    expect(new MindApiException(400, '').message).toBe('请求失败(400)');
  });
});

describe('mindApiProvider', () => {
  it('fails with the missing-client message before a session client exists', async () => {
    // Only the platform is overridden and no server is configured, so the session client that
    // mindApiProvider depends on cannot exist yet. The read throws at once, which is why it is
    // wrapped in a function and not awaited.
    const container = new ProviderContainer([overrideWithValue(platformProvider, profile)]);
    expect(() => container.read(mindApiProvider)).toThrow(new StateError('ApiClient 未初始化：请先配置服务器'));
    await container.dispose();
  });
});
