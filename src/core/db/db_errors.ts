/** An argument that can never be valid, refused before anything is written. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

export interface InvalidColumn {
  readonly column: string;
  readonly reason: string;
}

/** A change record that cannot be inserted; nothing was written. */
export class InvalidDataError extends Error {
  constructor(
    readonly table: string,
    readonly problems: readonly InvalidColumn[],
  ) {
    super(`invalid data for ${table}: ${problems.map((p) => `${p.column} ${p.reason}`).join('; ')}`);
    this.name = 'InvalidDataError';
  }
}

/** A database file written by a newer version of the app; it is left untouched. */
export class SchemaTooNewError extends Error {
  constructor(
    readonly file: string,
    readonly storedVersion: number,
    readonly supportedVersion: number,
  ) {
    super(
      `${file} has schema version ${storedVersion}, newer than the ${supportedVersion} this app knows; ` +
        'it was left unchanged — update the app to open it',
    );
    this.name = 'SchemaTooNewError';
  }
}
