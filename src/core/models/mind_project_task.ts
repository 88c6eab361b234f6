/*
 * Turns one untyped JSON value into a frozen task record. MindProjectTask is both the type and the
 * object holding fromJson, so one import serves both uses. _map first gives an object to read
 * from, then one reader per key fills the fields. A field typed unknown gets no type here, so
 * callers must narrow it before use.
 */
import { _map, mindAny, mindEpoch, mindId, mindNumber, mindText } from './mind_json';

/** A task of a project. */
export interface MindProjectTask {
  readonly id: string;
  readonly projectId: unknown;
  readonly phase: unknown;
  readonly priority: unknown;
  readonly startDate: unknown;
  readonly owner: unknown;
  readonly vendor: unknown;
  readonly parentId: string | null;
  readonly title: string | null;
  readonly detail: string | null;
  readonly status: string | null;
  readonly dueDate: string | null;
  readonly doneAt: number | null;
  readonly createdAt: number | null;
  readonly updatedAt: number | null;
  /**
   * Costs are read strictly: the text '12' makes the whole read throw JsonReadError, while null
   * gives null.
   */
  readonly costPlanned: number | null;
  readonly costActual: number | null;
  readonly dependsOn: string | null;
}

export const MindProjectTask = {
  fromJson(json: unknown): MindProjectTask {
    const o = _map(json);
    // The freeze is shallow, so an object held in an unknown field is not frozen by it.
    return Object.freeze({
      id: mindId(o, 'id'),
      projectId: mindAny(o, 'project_id'),
      phase: mindAny(o, 'phase'),
      priority: mindAny(o, 'priority'),
      startDate: mindAny(o, 'start_date'),
      owner: mindAny(o, 'owner'),
      vendor: mindAny(o, 'vendor'),
      parentId: mindText(o, 'parent_id'),
      title: mindText(o, 'title'),
      detail: mindText(o, 'detail'),
      status: mindText(o, 'status'),
      dueDate: mindText(o, 'due_date'),
      doneAt: mindEpoch(o, 'done_at'),
      createdAt: mindEpoch(o, 'created_at'),
      updatedAt: mindEpoch(o, 'updated_at'),
      costPlanned: mindNumber(o, 'cost_planned'),
      costActual: mindNumber(o, 'cost_actual'),
      dependsOn: mindText(o, 'depends_on'),
    });
  },
};
