/** An operation that the current state does not allow (no session, a missing row, a closed database). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
