/*
 * Runs the mind capture store against a database in a temporary profile, so SQL, transactions and
 * row order are tested together with the rules. Each test starts with a new profile, database and
 * DAO, and small helpers build the usual rows: a text capture, a finished recording and its
 * points. Most tests drive a row through its states by DAO calls and read it back; direct table
 * updates stand in for states that a test wants without the side effects of the normal call.
 * Refusals are compared by error code, because the code shows which check stopped the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempProfile } from '../../../test/temp_profile';
import { MindAudioCapture } from '../models/mind_audio_capture';
import { MindAudioPointInput, type MindPointMode } from '../models/mind_audio_point_input';
import { MindFragment } from '../models/mind_fragment';
import type { MindPointBatch } from '../models/mind_point_batch';
import { MindSyncContext } from '../sync/mind_sync_context';
import { AppDatabase } from './app_database';
import {
  _mayExistRemotely,
  _parseBatches,
  _validateOwner,
  interruptedRecordingText,
  MindCaptureDao,
  type MindCapture,
} from './mind_capture_dao';
import { isMindCaptureId, mindOwnerKey, newMindCaptureUuid } from './mind_capture_id';
import { MindCaptureStoreError, type MindCaptureStoreErrorCode } from './mind_capture_store_error';

/**
 * Both keys share the server and differ in the user part, so an owner check that compared just the
 * server would let the mismatch tests fail.
 */
const owner = 'http://nas.local:8080/api::u-1';
const other = 'http://nas.local:8080/api::u-2';

let profile: Awaited<ReturnType<typeof tempProfile>>;
let db: AppDatabase;
let dao: MindCaptureDao;

// List lengths and orders below are exact, so rows left over from another test would break them.
beforeEach(async () => {
  profile = await tempProfile();
  db = AppDatabase.file(profile.sqlite);
  dao = new MindCaptureDao(db);
});
// The database is closed before the profile is cleaned up, so the DAO's own connection is no
// longer open on it by then.
afterEach(async () => {
  await db.close();
  await profile.cleanup();
});

/**
 * The predicate tests the code as well as the error type; a call refused by the wrong check
 * therefore fails the test.
 */
async function refused(p: Promise<unknown>, code: MindCaptureStoreErrorCode): Promise<void> {
  await expect(p).rejects.toSatisfy((e: unknown) => MindCaptureStoreError.is(e, code));
}

/**
 * Captures made with the default time share created_at_ms 1000, which leaves their order to rowid.
 * Tests about order pass their own times.
 */
const text = (content: string, who: string | null = owner, at = 1000) =>
  dao.commitTextDraft(content, at, newMindCaptureUuid(), who);

/** A finished recording of the owner. */
async function recording(who: string | null = owner): Promise<MindCapture> {
  // prepareAudio leaves the row "recording", a state in which points are refused; finishAudio
  // moves it to "saved", which confirmAudioPoints accepts.
  const row = await dao.prepareAudio(who);
  return dao.finishAudio(row.id, 4000);
}

const point = (content: string, id = newMindCaptureUuid(), mode: MindPointMode = 'create', fragmentId?: string) =>
  new MindAudioPointInput({ content, mode, clientCaptureId: id, fragmentId: fragmentId ?? null });

/**
 * Reads the row again on each call, so a batch fetched earlier keeps its old dispatch state.
 * Several tests rely on that difference.
 */
async function batchesOf(id: string): Promise<MindPointBatch[]> {
  return _parseBatches((await dao.capture(id)).pointBatchesJson);
}

/** Writes the stored dispatch state of every batch of an audio capture. */
async function setDispatchState(id: string, state: string | null): Promise<void> {
  // Ids and points are kept, so _sameBatch still matches the rewritten batches. Unlike
  // markPointBatchDispatched, this leaves remoteCreateAttempted on the point captures alone.
  const batches = (await batchesOf(id)).map((b) => ({ id: b.id, points: b.points, dispatch_state: state }));
  await db.update(db.mindCaptures, { pointBatchesJson: JSON.stringify(batches) }, (qb) => qb.where('id', '=', id));
}

describe('ids, owners and the sync context', () => {
  it('trims the base URL, its trailing slashes and the user id', () => {
    expect(mindOwnerKey('  https://nas.local/api///  ', '  u-7 ')).toBe('https://nas.local/api::u-7');
  });

  it('makes version-4 ids in lower case that pass the id check', () => {
    // The version digit is fixed at 4, but the first digit of the fourth group may be 8, 9, a or
    // b. One draw could pass by luck, hence the repetition.
    for (let i = 0; i < 50; i++) {
      const id = newMindCaptureUuid();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(isMindCaptureId(id)).toBe(true);
    }
    // The check accepts more than the generator makes: upper case and a 6 as version digit pass,
    // but the hyphens are required.
    expect(isMindCaptureId('0A1B2C3D-4E5F-6A7B-8C9D-0E1F2A3B4C5D')).toBe(true);
    expect(isMindCaptureId('0A1B2C3D4E5F6A7B8C9D0E1F2A3B4C5D')).toBe(false);
  });

  it.each([
    ['  ', true],
    ['unknown', true],
    [null, false],
    ['local', false],
  ])('owner %j refused: %s', (who, bad) => {
    // Null and "local" pass here; cacheAudioSource refuses "local" by a check of its own.
    const run = () => _validateOwner(who);
    if (bad) expect(run).toThrow(MindCaptureStoreError);
    else expect(run).not.toThrow();
  });

  it('contexts are equal only when the owner and all three flags are', () => {
    const a = new MindSyncContext(owner, true, false, true);
    expect(a.equals(new MindSyncContext(owner, true, false, true))).toBe(true);
    expect(a.hashCode).toBe(new MindSyncContext(owner, true, false, true).hashCode);
    expect(a.equals(new MindSyncContext(owner, true, true, true))).toBe(false);
    expect(a.equals(new MindSyncContext(other, true, false, true))).toBe(false);
    expect(MindSyncContext.noOwner.usable).toBe(false);
    expect(MindSyncContext.localMode.usable).toBe(false);
    // All three flags are true, so the owner alone makes this context unusable.
    expect(new MindSyncContext('unknown', true, true, true).usable).toBe(false);
  });
});

describe('text captures', () => {
  it('checks the id before the text, and the text before the owner', async () => {
    // The id is malformed and the text is blank, so the code returned shows that the id is checked
    // first.
    await refused(dao.commitTextDraft('  ', 1, 'not-a-uuid', owner), 'invalidState');
    await refused(dao.commitTextDraft('  ', 1, newMindCaptureUuid(), owner), 'emptyText');
    await refused(dao.commitTextDraft('想法', 1, newMindCaptureUuid(), 'unknown'), 'invalidOwner');
  });

  it('commits a draft once; a second commit with another text edits it', async () => {
    const id = newMindCaptureUuid();
    // The surrounding spaces are stored as typed; trimming serves just to decide whether the text
    // is blank.
    const first = await dao.commitTextDraft(' 想法 ', 1234, id, owner);
    expect(first).toMatchObject({ id, kind: 'text', owner, createdAtMs: 1234, content: ' 想法 ', state: 'saved' });
    // Equal text returns the existing row before any write, so the later time 9999 has no effect
    // and the whole row compares equal.
    expect(await dao.commitTextDraft(' 想法 ', 9999, id, owner)).toEqual(first);
    // Sets up a synced row with an error, so that the edit shows both effects of update: "synced"
    // falls back to "saved", and the old error is cleared.
    await db.update(db.mindCaptures, { state: 'synced', syncError: 'x' }, (qb) => qb.where('id', '=', id));
    const edited = await dao.commitTextDraft('新的想法', 9999, id, owner);
    expect(edited).toMatchObject({ content: '新的想法', state: 'saved', syncError: null, createdAtMs: 1234 });
    expect(await dao.list(owner)).toHaveLength(1);
  });

  it("refuses another owner's row and a row of the other kind", async () => {
    const mine = await text('想法');
    await refused(dao.commitTextDraft('想法', 1, mine.id, other), 'ownerMismatch');
    // This row belongs to the same owner, so the call gets past the owner check and is refused for
    // its kind.
    const audio = await recording();
    await refused(dao.commitTextDraft('想法', 1, audio.id, owner), 'invalidState');
  });

  it('update: blank text refused, blank notes allowed, deleting rows refused', async () => {
    const t = await text('想法');
    await refused(dao.update(t.id, ' '), 'emptyText');
    // On an audio row the content holds the notes, which may be empty; the blank check applies to
    // text rows.
    const audio = await recording();
    expect((await dao.update(audio.id, '')).content).toBe('');
    // The row still exists as "deleting", which gives invalidState, while an id without a row
    // gives notFound.
    await dao.requestDeletion(t.id);
    await refused(dao.update(t.id, '再改'), 'invalidState');
    await refused(dao.update(newMindCaptureUuid(), '再改'), 'notFound');
  });

  it('lists by owner, oldest first, the null owner on its own', async () => {
    // The newer capture is written first, so the expected order a, b can come from created_at_ms
    // but not from the order of insertion.
    await text('b', owner, 2000);
    await text('a', owner, 1000);
    await text('n', null, 1500);
    expect((await dao.list(owner)).map((r) => r.content)).toEqual(['a', 'b']);
    // Rows without an owner need IS NULL in the query, because in SQL a comparison with = NULL
    // matches no row.
    expect((await dao.list(null)).map((r) => r.content)).toEqual(['n']);
  });
});

describe('audio captures and recovery', () => {
  it('prepares a recording row named after its id and finishes it with a non-negative duration', async () => {
    const row = await dao.prepareAudio(owner);
    expect(row).toMatchObject({ kind: 'audio', state: 'recording', title: null, audioFilename: `${row.id}.m4a` });
    // A duration of -5 is raised to 0. The call also moves the row to "saved", and that is why
    // finishing it a second time is refused.
    expect((await dao.finishAudio(row.id, -5)).durationMs).toBe(0);
    await refused(dao.finishAudio(row.id, 10), 'invalidState');
  });

  it('recovers interrupted recordings by probing only rows with a file name', async () => {
    const withFile = await dao.prepareAudio(owner);
    const withoutName = await dao.prepareAudio(null);
    // prepareAudio stores a file name on the row, so it is removed by hand to reach the branch
    // that skips the probe.
    await db.update(db.mindCaptures, { audioFilename: null }, (qb) => qb.where('id', '=', withoutName.id));
    const probed: string[] = [];
    const rows = await dao.recoverInterruptedRecordings(async (id) => {
      probed.push(id);
      // The probe says yes to whatever it is asked; the nameless row can therefore end as
      // "needsRecovery" only because it was not asked about.
      return true;
    });
    expect(probed).toEqual([withFile.id]);
    expect(rows.map((r) => [r.id, r.state, r.syncError])).toEqual(
      expect.arrayContaining([
        [withFile.id, 'saved', null],
        [withoutName.id, 'needsRecovery', interruptedRecordingText],
      ]),
    );
    // arrayContaining tolerates extra elements, so the length is checked separately.
    expect(rows).toHaveLength(2);
  });
});

describe('mirrors of server items', () => {
  const serverRecording = MindAudioCapture.fromJson({
    id: 'audio-9',
    title: '晨会',
    notes: null,
    duration_ms: 3000,
    attachment_id: 'att-9',
    created_at: 1_700_000_000_000,
  });

  it('mirrors a server recording once per owner, not after its deletion, never for "local"', async () => {
    // Null notes become empty content. remoteCreateAttempted starts out true because the item came
    // from the server, so a later deletion has to reach it there.
    const first = await dao.cacheAudioSource(serverRecording, owner);
    expect(first).toMatchObject({
      kind: 'audio',
      title: '晨会',
      content: '',
      remoteId: 'audio-9',
      attachmentId: 'att-9',
      remoteCreateAttempted: true,
      state: 'synced',
      createdAtMs: 1_700_000_000_000,
    });
    expect((await dao.cacheAudioSource(serverRecording, owner)).id).toBe(first.id);
    // The owner is part of the lookup, so the same server id gets a separate row for each owner.
    expect((await dao.cacheAudioSource(serverRecording, other)).id).not.toBe(first.id);
    // The lookup also finds rows in deletion. It refuses here instead of inserting a second, live
    // mirror of an item the user has just deleted.
    await dao.requestDeletion(first.id);
    await refused(dao.cacheAudioSource(serverRecording, owner), 'invalidState');
    await refused(dao.cacheAudioSource(serverRecording, 'local'), 'invalidOwner');
  });

  it('mirrors a server fragment, also for "local"', async () => {
    const fragment = MindFragment.fromJson({ id: 'frag-3', content: '服务器上的想法', created_at: 5 });
    const row = await dao.cacheRemoteText(fragment, 'local');
    expect(row).toMatchObject({ kind: 'text', content: '服务器上的想法', remoteId: 'frag-3', state: 'synced' });
    expect((await dao.cacheRemoteText(fragment, 'local')).id).toBe(row.id);
  });
});

describe('bookkeeping of the synchronisation', () => {
  it('markRemoteSuccess keeps "saved" when the row changed meanwhile and writes nothing on a tombstone', async () => {
    const row = await text('原文');
    // The snapshot in row still holds the text from before this edit. The server id is stored all
    // the same, but the row stays "saved" so that the new text is sent later.
    await dao.update(row.id, '改过');
    expect(await dao.markRemoteSuccess(row.id, 'frag-1', row)).toMatchObject({ remoteId: 'frag-1', state: 'saved' });
    // A snapshot read after the edit matches the stored content, title and duration, so the same
    // call now reaches "synced".
    const fresh = await dao.capture(row.id);
    expect((await dao.markRemoteSuccess(row.id, 'frag-1', fresh)).state).toBe('synced');
    await refused(dao.markRemoteSuccess(row.id, 'frag-1', { ...fresh, owner: other }), 'ownerMismatch');

    const gone = await text('删');
    await dao.requestDeletion(gone.id);
    // A text capture has no recording, so neither file callback is called; they are there to fill
    // the parameters.
    await dao.completeDeletion(
      gone.id,
      async () => false,
      async () => undefined,
    );
    expect((await dao.markRemoteSuccess(gone.id, 'frag-2', gone)).remoteId).toBeNull();
  });

  it("markRetryError on a tombstone passes the text to its batch's live point captures", async () => {
    const audio = await recording();
    const [a, b] = await dao.confirmAudioPoints(audio.id, owner, [point('一'), point('二')]);
    // With the state "unknown", deleting b leaves its point in the batch. Were it still "never",
    // the point would be taken out, and the check on b below would no longer test the skipping of
    // tombstones.
    await setDispatchState(audio.id, 'unknown');
    await dao.requestDeletion(b!.id);
    await dao.completeDeletion(
      b!.id,
      async () => false,
      async () => undefined,
    );
    // The tombstone of a signed-in owner's recording keeps its batches, and markRetryError finds
    // the point captures through them.
    await dao.requestDeletion(audio.id);
    await dao.completeDeletion(
      audio.id,
      async () => false,
      async () => undefined,
    );
    await dao.markRetryError(audio.id, '失败');
    expect((await dao.capture(a!.id)).syncError).toBe('失败');
    // b is still named in the batch, but the update leaves out rows that are "deleted".
    expect((await dao.capture(b!.id)).syncError).toBeNull();
    expect((await dao.capture(audio.id)).syncError).toBe('失败');

    // A tombstone without batches has nobody to pass the text to, so it is returned before any
    // write.
    const bare = await text('无批次');
    await dao.requestDeletion(bare.id);
    await dao.completeDeletion(
      bare.id,
      async () => false,
      async () => undefined,
    );
    expect((await dao.markRetryError(bare.id, '失败')).syncError).toBeNull();
  });
});

describe('point batches', () => {
  it('queues up to 100 points in one batch; 101 leave nothing behind', async () => {
    const audio = await recording();
    const many = Array.from({ length: 101 }, (_, i) => point(`要点${i}`));
    // The limit is tested after the point captures have been inserted, so the single row left in
    // the list shows that the transaction rolled all 101 back.
    await refused(dao.confirmAudioPoints(audio.id, owner, many), 'invalidState');
    expect(await dao.list(owner)).toHaveLength(1);
    const rows = await dao.confirmAudioPoints(audio.id, owner, many.slice(0, 100));
    expect(rows).toHaveLength(100);
    const [batch] = await batchesOf(audio.id);
    expect(batch?.points).toHaveLength(100);
    expect(batch?.dispatchState).toBe('never');
  });

  it('limits a point to 2000 code units, skips blank points, keeps spaces and the first of repeated ids', async () => {
    const audio = await recording();
    // Each of these characters is one UTF-16 code unit, so 2001 of them exceed the limit by one
    // and the 2000 below just fit.
    await refused(dao.confirmAudioPoints(audio.id, owner, [point('字'.repeat(2001))]), 'invalidState');
    const id = newMindCaptureUuid();
    // Four inputs give two captures: the blank point is skipped, and the second use of the id is
    // dropped, so its text "重复" is not stored.
    const rows = await dao.confirmAudioPoints(audio.id, owner, [
      point('字'.repeat(2000)),
      point('   '),
      point('  留空格  ', id),
      point('重复', id),
    ]);
    expect(rows.map((r) => r.content)).toEqual(['字'.repeat(2000), '  留空格  ']);
    expect(rows[1]).toMatchObject({ sourceAudioId: audio.id, state: 'saved', remoteId: null });
    const [batch] = await batchesOf(audio.id);
    // Comparing the JSON text fixes the key order too, which matters because _sameBatch recognises
    // a batch by its stringified points.
    expect(JSON.stringify(batch?.points[1])).toBe(
      JSON.stringify({ content: '  留空格  ', mode: 'create', client_capture_id: id }),
    );
  });

  it('a point confirmed again adds nothing; an update of a known fragment edits its capture', async () => {
    const audio = await recording();
    const id = newMindCaptureUuid();
    const [first] = await dao.confirmAudioPoints(audio.id, owner, [point('一', id)]);
    // Puts the capture in the state an accepted create leaves, with a server id that the update
    // further down can look up.
    await db.update(db.mindCaptures, { remoteId: 'frag-1', state: 'synced' }, (qb) => qb.where('id', '=', id));
    const again = await dao.confirmAudioPoints(audio.id, owner, [point('一', id)]);
    expect(again[0]?.id).toBe(first?.id);
    // The known create is not queued again, yet its id counts as accepted, so a second batch is
    // stored with no points. The update below therefore lands at index 2.
    expect((await batchesOf(audio.id))[1]?.points).toEqual([]);

    // The fresh id passed here is replaced: the lookup by recording and fragment id finds the
    // first capture, and its id goes into the queued point.
    const [edited] = await dao.confirmAudioPoints(audio.id, owner, [
      point('一改', newMindCaptureUuid(), 'update', 'frag-1'),
    ]);
    expect(edited).toMatchObject({ id, content: '一改', state: 'saved' });
    expect((await batchesOf(audio.id))[2]?.points).toEqual([
      { content: '一改', mode: 'update', fragment_id: 'frag-1', client_capture_id: id },
    ]);
  });

  it('refuses points on a recording in progress and on another owner', async () => {
    const live = await dao.prepareAudio(owner);
    await refused(dao.confirmAudioPoints(live.id, owner, [point('一')]), 'invalidState');
    const audio = await recording();
    await refused(dao.confirmAudioPoints(audio.id, other, [point('一')]), 'ownerMismatch');
  });

  // The batch has two points, and each case breaks one condition. The empty fragment id is paired
  // with "f1", so the ids still differ and the test for emptiness has to catch it; the flag of 2
  // likewise comes with distinct ids.
  it.each([
    ['one receipt too few', (ids: string[]) => [{ clientCaptureId: ids[0]!, fragmentId: 'f1', isDeleted: 0 }]],
    [
      'a repeated fragment id',
      (ids: string[]) => ids.map((id) => ({ clientCaptureId: id, fragmentId: 'f1', isDeleted: 0 })),
    ],
    [
      'an empty fragment id',
      (ids: string[]) => ids.map((id, i) => ({ clientCaptureId: id, fragmentId: i ? '' : 'f1', isDeleted: 0 })),
    ],
    [
      'a deleted flag of 2',
      (ids: string[]) => ids.map((id, i) => ({ clientCaptureId: id, fragmentId: `f${i}`, isDeleted: 2 })),
    ],
  ])('refuses receipts with %s and keeps the batch', async (_name, receipts) => {
    const audio = await recording();
    const rows = await dao.confirmAudioPoints(audio.id, owner, [point('一'), point('二')]);
    const [batch] = await batchesOf(audio.id);
    // The receipts are checked as a whole before any row is written, so the batch stays queued and
    // the captures gain no server id.
    await refused(dao.acknowledgePointBatch(audio.id, batch!, owner, receipts(rows.map((r) => r.id))), 'invalidState');
    expect(await batchesOf(audio.id)).toHaveLength(1);
    expect((await dao.capture(rows[0]!.id)).remoteId).toBeNull();
  });

  it('acknowledges receipts: live points synced, tombstones with a live fragment back to "deleting"', async () => {
    const audio = await recording();
    const [a, b] = await dao.confirmAudioPoints(audio.id, owner, [point('一'), point('二')]);
    const [batch] = await batchesOf(audio.id);
    // The batch was read as "never" and remains usable after this call, since batches are matched
    // by id and points and not by dispatch state.
    expect(await dao.markPointBatchDispatched(audio.id, batch!, false)).toBe(true);
    expect((await dao.capture(a!.id)).remoteCreateAttempted).toBe(true);
    // The deletion comes after the dispatch, so b's point stays in the batch and the receipt for
    // it can still be matched.
    await dao.requestDeletion(b!.id);
    await dao.completeDeletion(
      b!.id,
      async () => false,
      async () => undefined,
    );
    // The receipt for b reports a live fragment although b is already a tombstone. Going back to
    // "deleting" with the server id lets the deletion be carried out on the server as well.
    await dao.acknowledgePointBatch(audio.id, batch!, owner, [
      { clientCaptureId: a!.id, fragmentId: 'f-a', isDeleted: 0 },
      { clientCaptureId: b!.id, fragmentId: 'f-b', isDeleted: 0 },
    ]);
    expect(await dao.capture(a!.id)).toMatchObject({ remoteId: 'f-a', state: 'synced' });
    expect(await dao.capture(b!.id)).toMatchObject({ remoteId: 'f-b', state: 'deleting' });
    expect(await batchesOf(audio.id)).toEqual([]);
  });

  it('a rejected batch that was never sent marks its new captures as not created', async () => {
    const audio = await recording();
    const [a] = await dao.confirmAudioPoints(audio.id, owner, [point('一')]);
    const [batch] = await batchesOf(audio.id);
    await dao.markPointBatchDispatched(audio.id, batch!, false);
    // The guard looks at the batch passed in, which was read before the dispatch and still says
    // "never", so the refusal is applied although the stored state is "unknown".
    await dao.markPointBatchRejected(audio.id, batch!);
    expect((await batchesOf(audio.id))[0]?.dispatchState).toBe('rejected');
    expect((await dao.capture(a!.id)).remoteCreateAttempted).toBe(false);
    // Read after its dispatch, the batch may have been accepted: nothing changes.
    const [sent] = await batchesOf(audio.id);
    await dao.markPointBatchDispatched(audio.id, sent!, false);
    // This copy carries "unknown" itself, so markPointBatchRejected returns before it opens a
    // transaction.
    const [unknown] = await batchesOf(audio.id);
    await dao.markPointBatchRejected(audio.id, unknown!);
    expect((await batchesOf(audio.id))[0]?.dispatchState).toBe('unknown');
  });
});

describe('deletion', () => {
  it('takes a deleted point out of a batch never sent, under a new id', async () => {
    const audio = await recording();
    const [a, b] = await dao.confirmAudioPoints(audio.id, owner, [point('一'), point('二')]);
    const [before] = await batchesOf(audio.id);
    const deleting = await dao.requestDeletion(a!.id);
    const [after] = await batchesOf(audio.id);
    // The new id, like the changed points, keeps a copy of the batch read earlier from matching
    // the rebuilt one.
    expect(after?.id).not.toBe(before?.id);
    expect(after?.points.map((p) => p.client_capture_id)).toEqual([b!.id]);
    expect(after?.dispatchState).toBe('never');
    // The server can never have had it, so the deletion completes without the server.
    expect(deleting.state).toBe('deleting');
    // With no flag set, a signed-in owner's text counts as possibly on the server. The false
    // written by requestDeletion is what turns the answer here.
    expect(_mayExistRemotely(deleting)).toBe(false);
  });

  it('keeps a batch that may have been accepted whole and notes the possible create', async () => {
    const audio = await recording();
    const [a] = await dao.confirmAudioPoints(audio.id, owner, [point('一'), point('二')]);
    // The helper changes the batch alone, so the flag found on the capture afterwards must have
    // been set by requestDeletion.
    await setDispatchState(audio.id, 'unknown');
    const [before] = await batchesOf(audio.id);
    const deleting = await dao.requestDeletion(a!.id);
    expect(await batchesOf(audio.id)).toEqual([before]);
    expect(deleting.remoteCreateAttempted).toBe(true);
  });

  it('requestRemoteDeletion marks the live mirror, or inserts a deletion marker', async () => {
    const mirror = await dao.cacheRemoteText(
      MindFragment.fromJson({ id: 'frag-5', content: '有', created_at: 1 }),
      owner,
    );
    expect((await dao.requestRemoteDeletion('text', owner, 'frag-5')).id).toBe(mirror.id);
    // No local row mirrors this recording, so a new one is inserted already "deleting", carrying
    // the server id the deletion needs.
    const marker = await dao.requestRemoteDeletion('audio', owner, 'audio-77');
    expect(marker).toMatchObject({ kind: 'audio', remoteId: 'audio-77', state: 'deleting', content: '' });
  });

  it('a local-only recording loses its batches, detaches its points and then its file', async () => {
    const audio = await recording('local');
    const [p] = await dao.confirmAudioPoints(audio.id, 'local', [point('一')]);
    await dao.requestDeletion(audio.id);
    const calls: string[] = [];
    await dao.completeDeletion(
      audio.id,
      async (id) => {
        calls.push(`present ${id}`);
        return true;
      },
      async (id) => {
        calls.push(`delete ${id}`);
      },
    );
    // Presence is asked before the file is removed, and both happen after the transaction has
    // committed. If removing the file fails, the tombstone therefore stands.
    expect(calls).toEqual([`present ${audio.id}`, `delete ${audio.id}`]);
    expect(await dao.capture(audio.id)).toMatchObject({
      state: 'deleted',
      audioFilename: null,
      durationMs: 0,
      pointBatchesJson: '[]',
    });
    // The point capture outlives its recording and is just marked as detached from it.
    expect((await dao.capture(p!.id)).sourceAudioDetached).toBe(true);
  });

  it("a signed-in owner's recording keeps its batches for the server", async () => {
    const audio = await recording();
    await dao.confirmAudioPoints(audio.id, owner, [point('一')]);
    await dao.requestDeletion(audio.id);
    await dao.completeDeletion(
      audio.id,
      async () => false,
      async () => undefined,
    );
    // The recording has no server id here; the signed-in owner is enough to keep the queued points
    // on the tombstone.
    expect(await batchesOf(audio.id)).toHaveLength(1);
  });

  it('completes only "deleting" rows and leaves tombstones alone', async () => {
    const t = await text('留');
    await refused(
      dao.completeDeletion(
        t.id,
        async () => false,
        async () => undefined,
      ),
      'invalidState',
    );
    await dao.requestDeletion(t.id);
    await dao.completeDeletion(
      t.id,
      async () => false,
      async () => undefined,
    );
    const tomb = await dao.capture(t.id);
    await dao.completeDeletion(
      t.id,
      async () => false,
      async () => undefined,
    );
    // The second completion returns at the first read, so the whole row is unchanged.
    expect(await dao.capture(t.id)).toEqual(tomb);
    expect(tomb).toMatchObject({ state: 'deleted', content: '' });
    // Asking again does not move a tombstone back to "deleting".
    expect((await dao.requestDeletion(t.id)).state).toBe('deleted');
  });
});

describe('the inbox pages', () => {
  it('walk the owner’s live captures newest first, keep same-millisecond rows apart, and use the owner index', async () => {
    const ids: string[] = [];
    // Three rows share each millisecond, so only the row order keeps pages apart.
    for (let i = 0; i < 9; i++) {
      // Captures 0 to 2 get time 1000, 3 to 5 get 1001 and 6 to 8 get 1002.
      ids.push((await dao.commitTextDraft(`t${i}`, 1000 + Math.floor(i / 3), newMindCaptureUuid(), owner)).id);
    }
    await dao.commitTextDraft('other owner', 5000, newMindCaptureUuid(), other);
    await dao.commitTextDraft('no owner', 5000, newMindCaptureUuid(), null);
    const gone = await dao.requestDeletion(ids[4]!);
    await dao.completeDeletion(
      gone.id,
      async () => false,
      async () => undefined,
    );
    const seen: string[] = [];
    let after = null;
    do {
      // Eight live rows make pages 8, 7, 6, then 5, 3, 2, then 1, 0. The second page ends inside
      // millisecond 1000, so the third is right only if the cursor compares rowid as well. The
      // written type is needed because page and after depend on each other, which blocks
      // inference.
      const page: Awaited<ReturnType<MindCaptureDao['livePage']>> = await dao.livePage(owner, { limit: 3, after });
      expect(page.items.length).toBeLessThanOrEqual(3);
      seen.push(...page.items.map((r) => r.id));
      after = page.next;
    } while (after !== null);
    const want = [8, 7, 6, 5, 3, 2, 1, 0].map((i) => ids[i]);
    expect(seen).toEqual(want);
    expect((await dao.tombstones(owner)).map((r) => r.id)).toEqual([ids[4]]);
    // The upper bound is exclusive, so captures 6 to 8 at 1002 do not count; of the three at 1001
    // one is a tombstone, which leaves 2.
    expect(await dao.liveCounts(owner, 1001, 1002)).toEqual({ total: 8, audio: 0, inRange: 2 });
    expect((await dao.liveLinkedTo(owner, [], [ids[0]!, ids[4]!])).map((r) => r.id)).toEqual([ids[0]]);
    const conn = await profile.sqlite.open('veltri_nb.sqlite', 'documents');
    // This statement repeats by hand the filter and order that livePage builds, so a change there
    // has to be made here too for the check to keep its meaning.
    const plan = await conn.query(
      `EXPLAIN QUERY PLAN SELECT * FROM mind_captures WHERE owner = ? AND state != 'deleted' ORDER BY created_at_ms DESC, rowid DESC LIMIT 3`,
      [owner],
    );
    expect(plan.map((r) => String(r.detail)).join('\n')).toMatch(/USING INDEX mind_captures_by_owner/);
    // A temporary B-tree in the plan would mean that SQLite sorts the owner's rows for each page
    // instead of reading them in index order and stopping at the limit.
    expect(plan.map((r) => String(r.detail)).join('\n')).not.toMatch(/TEMP B-TREE/);
  });
});
