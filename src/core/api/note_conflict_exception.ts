/** A note save refused because the note changed on the server since the edit's base revision. */
export class NoteConflictException extends Error {
  constructor(
    /** The server's current revision of the note. */
    readonly headRev: number,
    /** Empty when the server sent none. */
    readonly oursVersionId: string = '',
  ) {
    super(`NoteConflictException(headRev: ${headRev}, oursVersionId: ${oursVersionId})`);
    this.name = 'NoteConflictException';
  }

  override toString(): string {
    return this.message;
  }
}
