import { asObject, readId, readInt, readRequiredInt, readTextOrNull } from './json_read';

/**
 * A byte count as the attachment screens show it: "512B", "1.5KB", "2.0MB", with steps
 * of 1024 and no blank before the unit.
 */
export function attachmentSizeLabel(bytes: number): string {
  if (bytes < 1024) return `${bytes}B`;
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(1)}MB`;
  return `${(bytes / 1024).toFixed(1)}KB`;
}

export interface AttachmentItemFields {
  readonly id: string;
  /** Where the file lives: "note" or "mail". */
  readonly source: string;
  readonly filename: string;
  readonly mimeType: string | null;
  readonly size: number;
  /** The note or mail message holding the file. */
  readonly parentId: string;
  readonly parentTitle: string;
  readonly createdAt: number;
}

/** One entry of the attachment center. */
export class AttachmentItem implements AttachmentItemFields {
  readonly id: string;
  readonly source: string;
  readonly filename: string;
  readonly mimeType: string | null;
  readonly size: number;
  readonly parentId: string;
  readonly parentTitle: string;
  readonly createdAt: number;

  constructor(f: AttachmentItemFields) {
    this.id = f.id;
    this.source = f.source;
    this.filename = f.filename;
    this.mimeType = f.mimeType;
    this.size = f.size;
    this.parentId = f.parentId;
    this.parentTitle = f.parentTitle;
    this.createdAt = f.createdAt;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AttachmentItem {
    const o = asObject(json, 'attachment item');
    return new AttachmentItem({
      id: readId(o, 'id'),
      source: readTextOrNull(o, 'source') ?? 'note',
      filename: readTextOrNull(o, 'filename') ?? '',
      mimeType: readTextOrNull(o, 'mime_type'),
      size: readInt(o, 'size', 0),
      parentId: readId(o, 'parent_id'),
      parentTitle: readTextOrNull(o, 'parent_title') ?? '',
      createdAt: readRequiredInt(o, 'created_at'),
    });
  }

  get sizeLabel(): string {
    return attachmentSizeLabel(this.size);
  }
}
