/*
 * Turns calls about fragments, audio captures, plan workspaces and projects into HTTP requests,
 * and the JSON replies into model objects. A method builds its path and body, sends them through
 * the one axios instance it was given, and hands the reply to a model's `fromJson`, usually by way
 * of `_data` for a record or `_items` for a list. Request and parsing both run inside `guard`,
 * which settles what kind of error the caller sees. Nothing is cached between calls: ids, page
 * numbers and event positions come from the caller each time. The provider at the end builds the
 * client from the session's current HTTP client.
 */
import { isJsonObject, type JsonObject } from '../models/json_guards';
import { isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { JsonReadError } from '../models/json_read';
import { MindAudioCapture } from '../models/mind_audio_capture';
import { MindAudioPage } from '../models/mind_audio_page';
import { MindComparison } from '../models/mind_comparison';
import { MindDecision } from '../models/mind_decision';
import { MindFragment } from '../models/mind_fragment';
import { MindFragmentPage } from '../models/mind_fragment_page';
import { _map } from '../models/mind_json';
import { MindLinkEdge } from '../models/mind_link_edge';
import { MindPointReceipt } from '../models/mind_point_receipt';
import { MindProject } from '../models/mind_project';
import { MindProjectDetail } from '../models/mind_project_detail';
import { MindProjectDoc } from '../models/mind_project_doc';
import { MindProjectFile } from '../models/mind_project_file';
import { MindProjectLink } from '../models/mind_project_link';
import { MindProjectTask } from '../models/mind_project_task';
import { MindRun } from '../models/mind_run';
import { MindRunEvents } from '../models/mind_run_events';
import { MindWorkspace } from '../models/mind_workspace';
import { MindWorkspaceDetail } from '../models/mind_workspace_detail';
import { provider } from '../providers/provider';
import { apiPath } from './api_path';
import { MindApiException } from './mind_api_exception';
import { currentApiClientProvider } from './api_client_provider';

export { MindApiException } from './mind_api_exception';

/** Inbox and discovery pages are this long. */
export const mindPageSize = 200;

/** A criterion of a plan comparison, as the workshop writes it. */
export interface MindComparisonCriterion {
  /**
   * The member names of this interface are also the names in the request, because
   * `createComparison` puts the objects into its body without mapping them. Renaming one here
   * changes what the server receives.
   */
  readonly id: string;
  readonly label: string;
  readonly weight: number;
  readonly rubric: string;
}

/**
 * Names a value's JSON type for error messages. `typeof` answers "object" for both null and
 * arrays, so these two are tested first: `describe(null)` gives "null", `describe([1])` gives
 * "array" and `describe('2')` gives "string".
 */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/**
 * The client of the server's "/fragments" and "/mind" areas. Every HTTP failure leaves it
 * as a `MindApiException`; replies are read leniently. Local mode has no mind area.
 */
export class MindApi {
  /**
   * The paths below name no host, so the server's address has to come from this instance's own
   * configuration.
   */
  constructor(private readonly http: AxiosInstance) {}

  // Fragments and links

  listFragments(page = 1): Promise<MindFragmentPage> {
    // The page size is fixed and not a parameter, so that successive page numbers cut the list at
    // the same places.
    return this.guard(async () => {
      const res = await this.http.get<unknown>('/fragments', { params: { page, per_page: mindPageSize } });
      return MindFragmentPage.fromJson(this._data(res));
    });
  }

  createFragment(clientCaptureId: string, content: string): Promise<MindFragment> {
    return this.guard(async () => {
      // The capture id comes from the caller and is not generated here, so repeating a call with
      // the same arguments sends an identical body.
      const res = await this.http.post<unknown>('/fragments', {
        content,
        client_capture_id: clientCaptureId,
        source: 'manual',
      });
      // The result is read from the reply, not built from the arguments, so it holds what the
      // server reports for the new fragment.
      return MindFragment.fromJson(this._data(res));
    });
  }

  updateFragment(id: string, content: string): Promise<MindFragment> {
    return this.guard(async () => {
      // `apiPath` is a template tag and receives the id apart from the fixed path text. A plain
      // template string would bypass whatever it does with the id.
      const res = await this.http.patch<unknown>(apiPath`/fragments/${id}`, { content });
      return MindFragment.fromJson(this._data(res));
    });
  }

  deleteFragment(id: string): Promise<void> {
    return this.guard(async () => {
      // The reply's body is not looked at, so an empty one counts as success.
      await this.http.delete(apiPath`/fragments/${id}`);
    });
  }

  linksAll(): Promise<readonly MindLinkEdge[]> {
    return this.guard(async () =>
      this._items(await this.http.get<unknown>('/fragments/links/all'), MindLinkEdge.fromJson),
    );
  }

  confirmLink(id: string): Promise<void> {
    // Nothing is returned, so a caller that wants to see the links after confirming or dismissing
    // has to fetch them again, for example with `linksAll`.
    return this.guard(async () => {
      await this.http.post(apiPath`/fragments/links/${id}/confirm`);
    });
  }

  dismissLink(id: string): Promise<void> {
    return this.guard(async () => {
      await this.http.post(apiPath`/fragments/links/${id}/dismiss`);
    });
  }

  // Audio captures and points

  listAudio(page = 1): Promise<MindAudioPage> {
    return this.guard(async () => {
      const res = await this.http.get<unknown>('/mind/audio', { params: { page, per_page: mindPageSize } });
      return MindAudioPage.fromJson(this._data(res));
    });
  }

  audio(id: string): Promise<MindAudioCapture> {
    return this.guard(async () =>
      MindAudioCapture.fromJson(this._data(await this.http.get<unknown>(apiPath`/mind/audio/${id}`))),
    );
  }

  saveAudio(
    attachmentId: string,
    clientCaptureId: string,
    durationMs: number,
    options: { readonly title?: string | null } = {},
  ): Promise<MindAudioCapture> {
    return this.guard(async () => {
      const body: Record<string, unknown> = {
        attachment_id: attachmentId,
        client_capture_id: clientCaptureId,
        // The server stores whole milliseconds; a recorder's clock may give fractions.
        duration_ms: Math.round(durationMs),
      };
      // Only null and undefined leave the title out; an empty string is sent. This differs from
      // `updateAudio`, where a null title is part of the body.
      if (options.title !== undefined && options.title !== null) body.title = options.title;
      return MindAudioCapture.fromJson(this._data(await this.http.post<unknown>('/mind/audio/save', body)));
    });
  }

  /** "title" is always sent (null clears it); "notes" only when given. */
  updateAudio(
    id: string,
    notes: string | null,
    options: { readonly title?: string | null } = {},
  ): Promise<MindAudioCapture> {
    return this.guard(async () => {
      // Undefined is turned into null because JSON serialization drops undefined members, and the
      // title would then be missing from the body. `updateAudio(id, 'x')` therefore sends a null
      // title next to the notes, so a caller that changes only the notes must pass the current
      // title along.
      const body: Record<string, unknown> = { title: options.title ?? null };
      // An empty string passes this test, so notes can be emptied with '' while null leaves them
      // out of the request.
      if (notes !== null && notes !== undefined) body.notes = notes;
      return MindAudioCapture.fromJson(this._data(await this.http.patch<unknown>(apiPath`/mind/audio/${id}`, body)));
    });
  }

  deleteAudio(id: string): Promise<void> {
    return this.guard(async () => {
      await this.http.delete(apiPath`/mind/audio/${id}`);
    });
  }

  retranscribeAudio(id: string): Promise<MindAudioCapture> {
    // Sends an empty JSON object as the body, where `confirmLink` and `dismissLink` send none.
    return this.guard(async () =>
      MindAudioCapture.fromJson(this._data(await this.http.post<unknown>(apiPath`/mind/audio/${id}/retranscribe`, {}))),
    );
  }

  /** The points of one stored point batch, sent unchanged. */
  submitAudioPoints(id: string, allowDeletedSource: boolean, points: readonly JsonObject[]): Promise<MindAudioCapture> {
    return this.guard(async () => {
      // `organize` is fixed to true here, while the standalone batch below sends its points alone.
      const body = { points, allow_deleted_source: allowDeletedSource, organize: true };
      return MindAudioCapture.fromJson(
        this._data(await this.http.post<unknown>(apiPath`/mind/audio/${id}/points`, body)),
      );
    });
  }

  /** Points of a capture that has no server id yet. */
  submitStandalonePointBatch(points: readonly JsonObject[]): Promise<readonly MindPointReceipt[]> {
    return this.guard(async () => {
      const res = await this.http.post<unknown>('/mind/audio/point-batches', { points });
      // The list sits under its own key, so this calls `readList` directly instead of `_items`.
      // Elements that are not objects are dropped, so the receipts may be fewer than the points
      // sent and must not be matched to them by position alone.
      return this.readList(this._data(res), 'point_receipts', MindPointReceipt.fromJson);
    });
  }

  /** Whether the server takes point batches of captures it does not know yet. */
  audioPointCapabilities(): Promise<boolean> {
    return this.guard(async () => {
      const version = this._data(
        await this.http.get<unknown>('/mind/audio/point-batches/capabilities'),
      ).standalone_point_batch_version;
      // Only a successful reply without a version means "no". A server that answers this path with
      // an HTTP error makes the call fail with `MindApiException`, not return false.
      if (version === undefined || version === null) return false;
      if (typeof version !== 'number')
        throw new JsonReadError(`"standalone_point_batch_version" must be a number, got ${describe(version)}`);
      // Only version 1 counts: 1 and 1.5 give true, while 2 gives false, so a higher version is
      // not taken as compatible.
      return Math.trunc(version) === 1;
    });
  }

  pointReplay(id: string): Promise<MindAudioCapture> {
    return this.guard(async () =>
      MindAudioCapture.fromJson(this._data(await this.http.get<unknown>(apiPath`/mind/audio/${id}/point-replay`))),
    );
  }

  // Plan workspaces, runs, comparisons and decisions

  listWorkspaces(): Promise<readonly MindWorkspace[]> {
    return this.guard(async () =>
      this._items(await this.http.get<unknown>('/mind/workspaces'), MindWorkspace.fromJson),
    );
  }

  createWorkspace(goal: string, sourceRefs: readonly JsonObject[] | null, startMode: string): Promise<MindWorkspace> {
    return this.guard(async () => {
      const body: Record<string, unknown> = { goal, start_mode: startMode };
      // An empty list is still sent; only null or undefined leaves the key out.
      if (sourceRefs !== null && sourceRefs !== undefined) body.source_refs = sourceRefs;
      return MindWorkspace.fromJson(this._data(await this.http.post<unknown>('/mind/workspaces', body)));
    });
  }

  workspaceDetail(id: string): Promise<MindWorkspaceDetail> {
    return this.guard(async () =>
      MindWorkspaceDetail.fromJson(this._data(await this.http.get<unknown>(apiPath`/mind/workspaces/${id}`))),
    );
  }

  updateGoal(id: string, goal: string): Promise<MindWorkspace> {
    return this.guard(async () =>
      MindWorkspace.fromJson(this._data(await this.http.patch<unknown>(apiPath`/mind/workspaces/${id}`, { goal }))),
    );
  }

  deleteWorkspace(id: string): Promise<void> {
    return this.guard(async () => {
      await this.http.delete(apiPath`/mind/workspaces/${id}`);
    });
  }

  /** The workshop's default model id, or null when the server names none. */
  workshopDefaultModel(): Promise<string | null> {
    return this.guard(async () => {
      const id = this._data(await this.http.get<unknown>('/mind/workshop/default-model')).model_id;
      // A value of another type is read as null without an error, unlike the version in
      // `audioPointCapabilities`, which must be a number.
      return typeof id === 'string' ? id : null;
    });
  }

  /** How a model's thinking can be controlled; "unsupported" when the server does not say. */
  thinkingCapability(modelId: string): Promise<string> {
    return this.guard(async () => {
      // The model id travels as a query parameter, so axios encodes it and a slash within it
      // cannot split the path.
      const res = await this.http.get<unknown>('/mind/workshop/thinking-capability', { params: { model_id: modelId } });
      const control = this._data(res).thinking_control;
      // Any string is passed on unchecked, so callers need a branch for values they do not know.
      return typeof control === 'string' ? control : 'unsupported';
    });
  }

  startRun(workspaceId: string, baseRevisionId: string | null, mode: string, modelId: string | null): Promise<MindRun> {
    return this.guard(async () => {
      // `model_id` is sent even when it is null, whereas a null base revision is left out of the
      // body altogether.
      const body: Record<string, unknown> = { mode, model_id: modelId, history_carry: 'none' };
      if (baseRevisionId !== null && baseRevisionId !== undefined) body.base_revision_id = baseRevisionId;
      return MindRun.fromJson(
        this._data(await this.http.post<unknown>(apiPath`/mind/workspaces/${workspaceId}/runs`, body)),
      );
    });
  }

  cancelRun(runId: string): Promise<MindRun> {
    // The run's state after the request is the one in the reply; a caller should read it there and
    // not assume that the run has already stopped.
    return this.guard(async () =>
      MindRun.fromJson(this._data(await this.http.post<unknown>(apiPath`/mind/runs/${runId}/cancel`, {}))),
    );
  }

  /** The events after `afterSeq`; a negative one asks from the start. */
  runEvents(runId: string, afterSeq: number): Promise<MindRunEvents> {
    return this.guard(async () => {
      // Both -1 and 0 go out as `after_seq=0`, and 7 stays 7, so a caller can use -1 for "nothing
      // received yet".
      const res = await this.http.get<unknown>(apiPath`/mind/runs/${runId}/events`, {
        params: { after_seq: afterSeq < 0 ? 0 : afterSeq },
      });
      // A cut-off or garbled reply must not pass for "no news": the run would look stalled.
      if (!isJsonObject(res.data)) throw new JsonReadError('运行事件的回复不是 JSON 对象');
      // Reads `res.data` directly because the check above has already proved it an object. Going
      // through `_data` instead would turn a bad body into a record without events, the very case
      // that check rejects.
      return MindRunEvents.fromJson(res.data);
    });
  }

  comparisons(workspaceId: string): Promise<readonly MindComparison[]> {
    return this.guard(async () =>
      this._items(
        await this.http.get<unknown>(apiPath`/mind/workspaces/${workspaceId}/comparisons`),
        MindComparison.fromJson,
      ),
    );
  }

  /** Always an independent comparison, whatever mode the workshop generated in. */
  createComparison(
    workspaceId: string,
    candidateRevisionIds: readonly string[],
    criteria: readonly MindComparisonCriterion[],
    idempotencyKey: string,
  ): Promise<MindComparison> {
    return this.guard(async () => {
      // The key is neither generated nor stored here. A caller that retries the same comparison
      // has to pass the same key again, and a new one for a new comparison.
      const body = {
        mode: 'independent',
        candidate_revision_ids: candidateRevisionIds,
        criteria,
        idempotency_key: idempotencyKey,
      };
      return MindComparison.fromJson(
        this._data(await this.http.post<unknown>(apiPath`/mind/workspaces/${workspaceId}/comparisons`, body)),
      );
    });
  }

  decide(comparisonId: string, chosenRevisionId: string): Promise<MindDecision> {
    return this.guard(async () => {
      const res = await this.http.post<unknown>(apiPath`/mind/comparisons/${comparisonId}/decide`, {
        chosen_revision_id: chosenRevisionId,
      });
      return MindDecision.fromJson(this._data(res));
    });
  }

  startProject(decisionId: string | null, name: string, revisionId: string, runId: string): Promise<MindProject> {
    return this.guard(async () => {
      // `revisionId` goes into the body and `runId` into the path. Both are plain strings, so
      // swapping them at a call site still compiles. Without a decision the `decision_id` key is
      // absent.
      const body: Record<string, unknown> = { name, revision_id: revisionId };
      if (decisionId !== null && decisionId !== undefined) body.decision_id = decisionId;
      return MindProject.fromJson(
        this._data(await this.http.post<unknown>(apiPath`/mind/runs/${runId}/start-project`, body)),
      );
    });
  }

  // Projects

  listProjects(): Promise<readonly MindProject[]> {
    return this.guard(async () => this._items(await this.http.get<unknown>('/mind/projects'), MindProject.fromJson));
  }

  projectDetail(id: string): Promise<MindProjectDetail> {
    return this.guard(async () =>
      MindProjectDetail.fromJson(this._data(await this.http.get<unknown>(apiPath`/mind/projects/${id}`))),
    );
  }

  projectDocs(id: string): Promise<readonly MindProjectDoc[]> {
    return this.guard(async () =>
      this._items(await this.http.get<unknown>(apiPath`/mind/projects/${id}/docs`), MindProjectDoc.fromJson),
    );
  }

  projectLinks(id: string): Promise<readonly MindProjectLink[]> {
    return this.guard(async () =>
      this._items(await this.http.get<unknown>(apiPath`/mind/projects/${id}/links`), MindProjectLink.fromJson),
    );
  }

  projectTasks(id: string): Promise<readonly MindProjectTask[]> {
    return this.guard(async () =>
      this._items(await this.http.get<unknown>(apiPath`/mind/projects/${id}/tasks`), MindProjectTask.fromJson),
    );
  }

  /** "detail" and "status" are always sent; "due_date" only when given. */
  updateProjectTask(
    projectId: string,
    taskId: string,
    detail: string | null,
    dueDate: string | null | undefined,
    status: string | null,
  ): Promise<MindProjectTask> {
    return this.guard(async () => {
      // A null detail or status is sent as null, so a caller that changes one of them has to
      // supply the other too. A null due date only leaves its key out; this method does not send
      // an explicit null for it.
      const body: Record<string, unknown> = { detail, status };
      if (dueDate !== null && dueDate !== undefined) body.due_date = dueDate;
      return MindProjectTask.fromJson(
        this._data(await this.http.patch<unknown>(apiPath`/mind/projects/${projectId}/tasks/${taskId}`, body)),
      );
    });
  }

  /** Adds an attachment that is already uploaded to the attachment center. */
  uploadProjectFile(projectId: string, refId: string, title: string): Promise<MindProjectFile> {
    return this.guard(async () => {
      // No file content is sent, only the reference to the attachment and its title.
      const res = await this.http.post<unknown>(apiPath`/mind/projects/${projectId}/files`, {
        kind: 'file',
        ref_id: refId,
        title,
      });
      return MindProjectFile.fromJson(this._data(res));
    });
  }

  deleteProjectFile(projectId: string, fileId: string): Promise<void> {
    return this.guard(async () => {
      await this.http.delete(apiPath`/mind/projects/${projectId}/files/${fileId}`);
    });
  }

  // Reading and errors

  /** The request and the reading of its reply fail alike: HTTP errors as `MindApiException`, the rest unchanged. */
  private async guard<T>(run: () => Promise<T>): Promise<T> {
    try {
      // The `await` is needed: returning the bare promise would leave this `try` before the
      // promise settles, and a rejection would skip the `catch`.
      return await run();
    } catch (e) {
      // A 404 whose body has the message "gone" becomes status 404 with that text. A timeout has
      // no response, so it becomes status -1 with the built-in message.
      if (isAxiosError(e)) throw MindApiException.fromDio(e);
      // A `JsonReadError` from the parsing passes through here, so callers that handle only
      // `MindApiException` will not catch a malformed reply.
      throw e;
    }
  }

  /** A reply of another shape is read as if every member were absent. */
  private _data(res: AxiosResponse<unknown>): JsonObject {
    // The readers that follow decide what a missing member means. For a list method, a successful
    // reply that is not an object therefore gives an empty list and not an error.
    return _map(res.data);
  }

  private _items<T>(res: AxiosResponse<unknown>, read: (json: unknown) => T): readonly T[] {
    return this.readList(this._data(res), 'items', read);
  }

  /** Unlike a record's own lists, elements that are not objects are skipped. */
  private readList<T>(o: JsonObject, key: string, read: (json: unknown) => T): readonly T[] {
    const v = o[key];
    // A missing or null list is read as empty, and frozen like the normal result, so callers can
    // treat both alike.
    if (v === undefined || v === null) return Object.freeze([]);
    // A value that is present but not a list is an error: `items` holding an object fails with the
    // text "must be a list, got object".
    if (!Array.isArray(v)) throw new JsonReadError(`"${key}" must be a list, got ${describe(v)}`);
    // Filtering comes before reading so that `read` sees only objects: one record, a null and the
    // number 3 give a list of one. An object that `read` rejects still fails the whole list.
    // `filter` and `map` make new arrays, so freezing does not touch the reply, and it covers the
    // list itself, not the records in it.
    return Object.freeze((v as unknown[]).filter(isJsonObject).map(read));
  }
}

/** The session's `MindApi`; fails with "ApiClient 未初始化：请先配置服务器" while the session has no client. */
export const mindApiProvider = provider(
  (ref) => new MindApi(ref.read(currentApiClientProvider).http),
  'mindApiProvider',
);
