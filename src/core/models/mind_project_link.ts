/*
 * Reads one saved web link into a frozen record; MindProjectDetail calls this reader for each
 * element of its "links" list. Values are checked for type but not for content, so the url may be
 * null or any text and needs its own check before it is opened.
 */
import { _map, mindEpoch, mindId, mindText } from './mind_json';

/** A web link kept in a project. */
export interface MindProjectLink {
  readonly id: string;
  readonly url: string | null;
  readonly title: string | null;
  /** Why the link matters to the project. */
  readonly why: string | null;
  readonly projectId: string | null;
  readonly siteName: string | null;
  readonly excerpt: string | null;
  readonly kind: string | null;
  /**
   * Text, not a number: "12.50" is kept as written, while a numeric 12.5 is read as null.
   */
  readonly price: string | null;
  readonly taskId: string | null;
  readonly docId: string | null;
  readonly status: string | null;
  readonly createdAt: number | null;
  readonly updatedAt: number | null;
}

export const MindProjectLink = {
  fromJson(json: unknown): MindProjectLink {
    const o = _map(json);
    return Object.freeze({
      id: mindId(o, 'id'),
      url: mindText(o, 'url'),
      title: mindText(o, 'title'),
      why: mindText(o, 'why'),
      projectId: mindText(o, 'project_id'),
      siteName: mindText(o, 'site_name'),
      excerpt: mindText(o, 'excerpt'),
      kind: mindText(o, 'kind'),
      price: mindText(o, 'price'),
      taskId: mindText(o, 'task_id'),
      docId: mindText(o, 'doc_id'),
      status: mindText(o, 'status'),
      createdAt: mindEpoch(o, 'created_at'),
      updatedAt: mindEpoch(o, 'updated_at'),
    });
  },
};
