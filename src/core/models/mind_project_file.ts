/*
 * Reads one project file into a frozen record, which holds a reference and descriptive text but no
 * file content. MindProjectDetail calls this reader for each element of its "files" list.
 */
import { _map, mindEpoch, mindId, mindText } from './mind_json';

/** A file of a project: an attachment of the attachment center, named by "ref_id". */
export interface MindProjectFile {
  readonly id: string;
  readonly caption: string | null;
  readonly kind: string | null;
  /**
   * Null unless the reply gives text, so a numeric "ref_id" is dropped.
   */
  readonly refId: string | null;
  readonly title: string | null;
  readonly projectId: string | null;
  readonly promptUsed: string | null;
  readonly createdAt: number | null;
}

export const MindProjectFile = {
  fromJson(json: unknown): MindProjectFile {
    const o = _map(json);
    return Object.freeze({
      id: mindId(o, 'id'),
      caption: mindText(o, 'caption'),
      kind: mindText(o, 'kind'),
      refId: mindText(o, 'ref_id'),
      title: mindText(o, 'title'),
      projectId: mindText(o, 'project_id'),
      promptUsed: mindText(o, 'prompt_used'),
      createdAt: mindEpoch(o, 'created_at'),
    });
  },
};
