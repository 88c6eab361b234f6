/*
 * Turns the attachment totals of a reply into a frozen record. The static reader checks the outer
 * object, takes the note and mail groups from it and passes plain numbers to the constructor; the
 * size label is worked out from the two stored sizes whenever it is read.
 */
import { asObject, readInt } from './json_read';
import { attachmentSizeLabel } from './attachment_item';
import { readObjectOrNull } from './record_read';

export interface AttachmentStatsFields {
  readonly noteCount: number;
  readonly noteSize: number;
  readonly mailCount: number;
  readonly mailSize: number;
}

/** Totals of the attachment center by source. */
export class AttachmentStats implements AttachmentStatsFields {
  readonly noteCount: number;
  readonly noteSize: number;
  readonly mailCount: number;
  readonly mailSize: number;

  constructor(f: AttachmentStatsFields) {
    this.noteCount = f.noteCount;
    this.noteSize = f.noteSize;
    this.mailCount = f.mailCount;
    this.mailSize = f.mailSize;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AttachmentStats {
    const o = asObject(json, 'attachment stats');
    // A null group becomes an empty object, so its count and size both read as 0.
    const note = readObjectOrNull(o, 'note') ?? {};
    const mail = readObjectOrNull(o, 'mail') ?? {};
    return new AttachmentStats({
      noteCount: readInt(note, 'count', 0),
      noteSize: readInt(note, 'size', 0),
      mailCount: readInt(mail, 'count', 0),
      mailSize: readInt(mail, 'size', 0),
    });
  }

  get totalSizeLabel(): string {
    return attachmentSizeLabel(this.noteSize + this.mailSize);
  }
}
