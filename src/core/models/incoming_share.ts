/*
 * Reads a share reply into a frozen record and derives its kind, date and shown name from the
 * stored fields. fromJson supplies the defaults for absent values and the getters build on them,
 * so a change to a default also changes what the getters return.
 */
import { asObject, readId, readTextOrNull, readTruncatedIntOrNull } from './json_read';
import { readOptionalId } from './record_read';

export interface IncomingShareFields {
  readonly id: string;
  /** "note" for a note; anything else is a notebook. */
  readonly resourceType: string;
  /**
   * Holds the text "null" when the reply has no resource_id, since readId does not fail on a
   * missing key.
   */
  readonly resourceId: string;
  readonly permission: string | null;
  /**
   * Milliseconds since 1970 with any fraction cut off. A missing or null time is stored as 0,
   * which createdAt turns into the start of 1970.
   */
  readonly createdAtMs: number;
  readonly createdBy: string | null;
  readonly ownerUsername: string | null;
  readonly resourceName: string | null;
}

/** A note or notebook that another user shared with the signed-in user. */
export class IncomingShare implements IncomingShareFields {
  readonly id: string;
  readonly resourceType: string;
  readonly resourceId: string;
  readonly permission: string | null;
  readonly createdAtMs: number;
  readonly createdBy: string | null;
  readonly ownerUsername: string | null;
  readonly resourceName: string | null;

  constructor(f: IncomingShareFields) {
    this.id = f.id;
    this.resourceType = f.resourceType;
    this.resourceId = f.resourceId;
    this.permission = f.permission;
    this.createdAtMs = f.createdAtMs;
    this.createdBy = f.createdBy;
    this.ownerUsername = f.ownerUsername;
    this.resourceName = f.resourceName;
    Object.freeze(this);
  }

  static fromJson(json: unknown): IncomingShare {
    const o = asObject(json, 'incoming share');
    return new IncomingShare({
      id: readId(o, 'id'),
      resourceType: readTextOrNull(o, 'resource_type') ?? '',
      resourceId: readId(o, 'resource_id'),
      permission: readTextOrNull(o, 'permission'),
      createdAtMs: readTruncatedIntOrNull(o, 'created_at') ?? 0,
      createdBy: readOptionalId(o, 'created_by'),
      ownerUsername: readTextOrNull(o, 'owner_username'),
      resourceName: readTextOrNull(o, 'resource_name'),
    });
  }

  get isNote(): boolean {
    return this.resourceType === 'note';
  }

  /** In the device's zone. */
  get createdAt(): Date {
    return new Date(this.createdAtMs);
  }

  /**
   * An empty name counts as missing. With the type missing too, isNote is false and the notebook
   * text is used.
   */
  get displayName(): string {
    if (this.resourceName) return this.resourceName;
    return this.isNote ? '无标题' : '未命名笔记本';
  }
}
