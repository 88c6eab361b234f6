/** One file of a multipart form as the backend receives it. */
export interface LocalUploadFile {
  readonly filename: string;
  /** "application/octet-stream" when the part named none. */
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** A multipart/form-data body: text fields by name and files in body order. */
export class LocalUpload {
  constructor(
    readonly fields: ReadonlyMap<string, string> = new Map(),
    readonly files: readonly LocalUploadFile[] = [],
  ) {}
}
