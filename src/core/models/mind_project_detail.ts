import { isJsonObject, type JsonObject } from './json_guards';
import { MindFragment } from './mind_fragment';
import { _map, mindRecordList } from './mind_json';
import { MindProject } from './mind_project';
import { MindProjectDoc } from './mind_project_doc';
import { MindProjectFile } from './mind_project_file';
import { MindProjectLink } from './mind_project_link';
import { MindProjectTask } from './mind_project_task';

/** A project opened with everything in it. */
export interface MindProjectDetail {
  readonly project: MindProject;
  readonly files: readonly MindProjectFile[];
  /** The fragments fixed into the project. */
  readonly lockedFragments: readonly MindFragment[];
  /** The fragments the project refers to. */
  readonly refFragments: readonly MindFragment[];
  readonly docs: readonly MindProjectDoc[];
  readonly tasks: readonly MindProjectTask[];
  readonly links: readonly MindProjectLink[];
}

const none: readonly never[] = Object.freeze([]);

// The only camelCase keys of the mind replies; the snake_case key is read when they are missing.
function fragments(o: JsonObject, camel: string, snake: string): readonly MindFragment[] {
  const key = o[camel] === undefined || o[camel] === null ? snake : camel;
  return mindRecordList(o, key, MindFragment.fromJson) ?? none;
}

export const MindProjectDetail = {
  fromJson(json: unknown): MindProjectDetail {
    const o = _map(json);
    // Some replies give the project's own keys at the top instead of a "project" object.
    const project = MindProject.fromJson(isJsonObject(o.project) ? o.project : o);
    return Object.freeze({
      project,
      files: mindRecordList(o, 'files', MindProjectFile.fromJson) ?? none,
      lockedFragments: fragments(o, 'lockedFragments', 'locked_fragments'),
      refFragments: fragments(o, 'refFragments', 'ref_fragments'),
      docs: mindRecordList(o, 'docs', MindProjectDoc.fromJson) ?? none,
      tasks: mindRecordList(o, 'tasks', MindProjectTask.fromJson) ?? none,
      links: mindRecordList(o, 'links', MindProjectLink.fromJson) ?? none,
    });
  },
};
