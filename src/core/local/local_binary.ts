/** A handler result sent as raw bytes with their content type. */
export class LocalBinary {
  constructor(
    readonly bytes: Uint8Array,
    readonly contentType: string,
  ) {}
}
